// The Arabic flat lookup: the keys this table words itself, in the order of the English
// lookup; a key left out here is answered by the English lookup.

import { cardinalRule } from "./plural_rules";
import type { TranslationsAr } from "./strings_ar";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

/**
 * Created once at load, so the day and hour texts share one rule object. Arabic has all six CLDR
 * categories, and both texts supply all six forms, so neither needs the fallback to `other`. For
 * 103 hours, 103 modulo 100 is 3, which selects `few` and gives "103 ساعات"; 11 selects `many`,
 * and 100 selects `other`. For 0, the rule returns the empty `zero` form at once, because it tests
 * for undefined and not for an empty string.
 */
const pluralAr = cardinalRule("ar");

/**
 * An entry holds either a plain text or a function of the root. That function yields a finished
 * text for linked entries, or a second function taking the caller's parameters. "validPortRange",
 * for instance, reads `validPortRangeEx` from the root and puts it after a line break, so the
 * example is worded in one place. Rich texts are generic in the link type: the caller's builders
 * receive the translated words and supply the pieces between the plain spans. Texts that also have
 * a typed getter are written twice, here and in the node class, and must be changed together.
 */
export const arabicEntries: ReadonlyArray<FlatEntry<TranslationsAr>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "موافق"],
	["common.cancel", "إلغاء"],
	["common.close", "إغلاق"],
	["common.auto", "تلقائي"],
	["common.hide", "إخفاء"],
	["common.decline", "رفض"],
	["common.agree", "أوافق"],
	["common.timeout", "انتهى الوقت"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralAr(n, { zero: "", one: "يوم واحد", two: "يومان", few: `${n} أيام`, many: `${n} يومًا`, other: `${n} يوم` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralAr(n, { zero: "", one: "ساعة واحدة", two: "ساعتان", few: `${n} ساعات`, many: `${n} ساعة`, other: `${n} ساعة` }),
	],
	[
		"intro.termsAndPolicyCaution",
		(root) =>
		<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("بالاستمرار، أنت توافق على "),
				tap(root.pages.about.termsAndConditions),
			),
	],
	[
		"intro.info",
		() =>
		<L>({ tap_source, tap_license }: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("صُنع بـ ❤\ufe0f بواسطة Quarno - "),
				tap_source("مفتوح المصدر"),
				textSpan(" ("),
				tap_license("الرخصة"),
				textSpan(")"),
			),
	],
	["pages.home.title", "الرئيسية"],
	["pages.home.encrypted", "مشفّر"],
	["pages.home.vpnOff", "VPN متوقف"],
	["pages.home.internet", "الإنترنت"],
	["pages.home.noInternet", "لا يوجد إنترنت"],
	["pages.home.connectionFailed", "فشل الاتصال"],
	["pages.proxies.testDelay", "اختبار التأخير"],
	[
		"pages.proxies.delay.result",
		() => ({ delay }: { readonly delay: unknown }): string => `التأخير: ${String(delay)} مللي ثانية`,
	],
	["pages.proxies.delay.timeout", "انتهى وقت اختبار التأخير"],
	["pages.proxies.delay.testing", "التأخير: قيد الاختبار..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string => `اسم الملف النشط: "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string => `تحديد "${String(name)}" كملف نشط`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string => `لم يتم العثور على اشتراك مجاني لمنطقة "${String(region)}"`,
	],
	["pages.profiles.msg.update.success", "تم تحديث الملف الشخصي بنجاح"],
	[
		"pages.profiles.msg.update.successNamed",
		() => ({ name }: { readonly name: unknown }): string => `تم تحديث "${String(name)}" بنجاح`,
	],
	["pages.profiles.msg.update.failure", "فشل تحديث الملف الشخصي"],
	[
		"pages.profiles.msg.update.failureNamed",
		() => ({ name }: { readonly name: unknown }): string => `فشل تحديث "${String(name)}"`,
	],
	["pages.logs.title", "السجلات"],
	["pages.about.title", "حول التطبيق"],
	["pages.about.termsAndConditions", "الشروط والأحكام"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	[
		"pages.settings.routing.routeRule.rule.validUrl",
		(root) => `"URL" صالح مثل\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe or google chrome or chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessName",
		(root) => `"اسم العملية" صالح مثل\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessPath",
		(root) => `"مسار العملية" صالح مثل\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`,
	],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 or 1-65000"],
	[
		"pages.settings.routing.routeRule.rule.validPortRange",
		(root) => `"منفذ" أو "نطاق منافذ" صالح مثل\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`,
	],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 or 192.168.0.0/16"],
	[
		"pages.settings.routing.routeRule.rule.validIpCidr",
		(root) => `IP CIDR صالح مثل\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com or www.example.com"],
	[
		"pages.settings.routing.routeRule.rule.validDomain",
		(root) => `"نطاق" صالح مثل\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com or .ir"],
	[
		"pages.settings.routing.routeRule.rule.validDomainSuffix",
		(root) => `"لاحقة نطاق" صالحة مثل\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string => `لم يتم العثور على اختيار تلقائي لمنطقة "${String(region)}"`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string => `تم تعطيل ميزة الاختيار التلقائي للبروكسي بسبب تغيير المنطقة إلى "${String(region)}"`,
	],
	[
		"pages.settings.chain.psiphon.regions.auto",
		(root) => root.common.auto,
	],
	["components.stats.uplink", "الإرسال"],
	["components.stats.downlink", "الاستقبال"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string => `متبقٍ ${String(duration)} يوم`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string => `${String(duration)} يوم`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string => `تم استهلاك ${String(consumed)} من ${String(total)}`,
	],
	["dialogs.warpLicense.title", "موافقة Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
		<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("Cloudflare WARP هو مزود VPN مجاني لـ WireGuard. بتفعيل هذا الخيار، فإنك توافق على "),
				tos("شروط الخدمة"),
				textSpan(" و "),
				privacy("سياسة الخصوصية"),
				textSpan(" الخاصة بـ Cloudflare WARP."),
			),
	],
	[
		"dialogs.newVersion.msg",
		(root) => `إصدار جديد من ${root.common.appTitle} متاح. هل ترغب في التحديث الآن؟`,
	],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string => `هل أنت متأكد من رغبتك في حذف قاعدة "${String(rulename)}"؟`,
	],
	["dialogs.experimentalNotice.title", "ميزات تجريبية قيد الاستخدام"],
	["dialogs.experimentalNotice.msg", "لقد فعّلت ميزات تجريبية قد تؤثر على جودة الاتصال وتسبب أخطاء غير متوقعة. يمكنك دائمًا تغيير هذه الخيارات أو إعادة تعيينها من صفحة الإعدادات."],
	["dialogs.experimentalNotice.disable", "لا تعرض مرة أخرى"],
	["dialogs.windowClosing.alertMessage", "هل تريد إخفاء التطبيق أم الخروج منه؟"],
	["dialogs.windowClosing.remember", "تذكر خياري"],
	["connection.tapToConnect", "انقر للاتصال"],
	["connection.connect", "اتصال"],
	["connection.connecting", "جار الاتصال..."],
	["connection.connected", "متصل"],
	["connection.disconnect", "قطع الاتصال"],
	["connection.disconnecting", "جاري قطع الاتصال..."],
	["connection.reconnect", "إعادة الاتصال"],
	["connection.reconnectMsg", "جاري إعادة الاتصال لتطبيق التغييرات..."],
	["errors.unexpected", "خطأ غير متوقع"],
	["errors.connection.unexpected", "خطأ اتصال غير متوقع"],
	["errors.connection.timeout", "انتهى وقت الاتصال"],
	["errors.connection.badResponse", "استجابة غير صالحة"],
	["errors.connection.connectionError", "خطأ في الاتصال"],
	["errors.connection.badCertificate", "شهادة غير صالحة"],
	["errors.profiles.unexpected", "خطأ غير متوقع"],
	["errors.profiles.notFound", "لم يتم العثور على الملف الشخصي"],
	["errors.profiles.invalidConfig", "تكوينات غير صالحة"],
	["errors.profiles.canceledByUser", "تم الإلغاء من قبل المستخدم"],
	["errors.connectivity.unexpected", "فشل غير متوقع"],
	["errors.connectivity.missingVpnPermission", "إذن الـ VPN مفقود"],
	["errors.connectivity.missingNotificationPermission", "إذن الإشعارات مفقود"],
	["errors.singbox.serviceNotRunning", "الخدمة لا تعمل"],
	["errors.singbox.invalidConfig", "تكوين غير صالح"],
	["errors.warp.missingLicense", "رخصة WARP مفقودة"],
	["errors.warp.missingLicenseMsg", "الملف الشخصي المحدد يستخدم ميزة WARP. لاستخدام هذه الميزة، يجب الموافقة على شروط رخصة WARP."],
];
