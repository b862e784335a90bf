// The Persian flat lookup: the keys this table words itself, in the order of the English
// lookup; a key left out here is answered by the English lookup.

import { cardinalRule } from "./plural_rules";
import type { TranslationsFa } from "./strings_fa";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

/**
 * Built once when the module loads and shared by both interval entries. The `one` and `other`
 * texts are the same because a Persian noun keeps its singular form after a number, while `zero`
 * is empty: for hours, n = 0 gives "", n = 1 gives "1 ساعت" and n = 2 gives "2 ساعت". A caller
 * that places an interval inside a longer sentence must therefore expect an empty string for zero.
 */
const pluralFa = cardinalRule("fa");

/**
 * An entry holds either a finished text or a function of the root. Such a function returns a text
 * built from other getters, or a second function that takes the parameters. Reading through the
 * root keeps linked texts in step: `regions.auto` follows `common.auto`. The plain texts, however,
 * repeat the literals of the node classes, so a wording must be changed in both places. Parameters
 * other than `n` and the link builders are `unknown` and go through `String`, so null would print
 * as "null". `TranslationsFa` is a type-only import, since that module imports this table at run
 * time.
 */
export const persianEntries: ReadonlyArray<FlatEntry<TranslationsFa>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "باشه"],
	["common.cancel", "لغو"],
	["common.close", "بستن"],
	["common.auto", "خودکار"],
	["common.hide", "پنهان کردن"],
	["common.decline", "رد کردن"],
	["common.agree", "موافقم"],
	["common.timeout", "عدم پاسخ"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralFa(n, { zero: "", one: `${n} روز`, other: `${n} روز` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralFa(n, { zero: "", one: `${n} ساعت`, other: `${n} ساعت` }),
	],
	[
		"intro.termsAndPolicyCaution",
		(root) =>
		<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("با ادامه، شما با "),
				tap(root.pages.about.termsAndConditions),
				textSpan(" موافقت می\u200cکنید"),
			),
	],
	[
		"intro.info",
		() =>
		<L>({ tap_source, tap_license }: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("ساخته شده با ❤\ufe0f توسط Quarno - "),
				tap_source("متن\u200cباز"),
				textSpan(" ("),
				tap_license("مجوز"),
				textSpan(")"),
			),
	],
	["pages.home.title", "خانه"],
	["pages.home.encrypted", "رمزگذاری\u200cشده"],
	["pages.home.vpnOff", "VPN خاموش است"],
	["pages.home.internet", "اینترنت"],
	["pages.home.noInternet", "بدون اینترنت"],
	["pages.home.connectionFailed", "اتصال ناموفق بود"],
	["pages.proxies.testDelay", "تست تأخیر"],
	[
		"pages.proxies.delay.result",
		() => ({ delay }: { readonly delay: unknown }): string => `تأخیر: ${String(delay)} میلی\u200cثانیه`,
	],
	["pages.proxies.delay.timeout", "تست تأخیر ناموفق بود"],
	["pages.proxies.delay.testing", "تأخیر: در حال تست..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string => `نام پروفایل فعال: «${String(name)}»`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string => `انتخاب «${String(name)}» به عنوان پروفایل فعال`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string => `اشتراک رایگان برای منطقه «${String(region)}» یافت نشد`,
	],
	["pages.profiles.msg.update.success", "پروفایل با موفقیت به\u200cروز شد"],
	[
		"pages.profiles.msg.update.successNamed",
		() => ({ name }: { readonly name: unknown }): string => `«${String(name)}» با موفقیت به\u200cروز شد`,
	],
	["pages.profiles.msg.update.failure", "به\u200cروزرسانی پروفایل ناموفق بود"],
	[
		"pages.profiles.msg.update.failureNamed",
		() => ({ name }: { readonly name: unknown }): string => `به\u200cروزرسانی «${String(name)}» ناموفق بود`,
	],
	["pages.logs.title", "گزارش\u200cها"],
	["pages.about.title", "درباره"],
	["pages.about.termsAndConditions", "شرایط و ضوابط"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	[
		"pages.settings.routing.routeRule.rule.validUrl",
		(root) => `"URL" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe یا google chrome یا chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessName",
		(root) => `"نام فرآیند" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessPath",
		(root) => `"مسیر فرآیند" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`,
	],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 یا 1:65000"],
	[
		"pages.settings.routing.routeRule.rule.validPortRange",
		(root) => `"پورت" یا "محدوده پورت" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`,
	],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 یا 192.168.0.0/16"],
	[
		"pages.settings.routing.routeRule.rule.validIpCidr",
		(root) => `IP CIDR معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com یا www.example.com"],
	[
		"pages.settings.routing.routeRule.rule.validDomain",
		(root) => `"دامنه" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com یا .ir"],
	[
		"pages.settings.routing.routeRule.rule.validDomainSuffix",
		(root) => `"پسوند دامنه" معتبر مانند\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string => `انتخاب خودکار برای منطقه "${String(region)}" یافت نشد`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string => `قابلیت انتخاب خودکار برای پروکسی هر برنامه به دلیل تغییر منطقه به "${String(region)}" غیرفعال شد`,
	],
	[
		"pages.settings.chain.psiphon.regions.auto",
		(root) => root.common.auto,
	],
	["components.stats.uplink", "ارسال"],
	["components.stats.downlink", "دریافت"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string => `${String(duration)} روز باقی\u200cمانده`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string => `${String(duration)} روز`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string => `${String(consumed)} از ${String(total)} ترافیک مصرف شده`,
	],
	["dialogs.warpLicense.title", "رضایت\u200cنامه Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
		<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("Cloudflare WARP یک ارائه\u200cدهنده رایگان WireGuard VPN است. با فعال کردن این گزینه، شما با "),
				tos("شرایط خدمات"),
				textSpan(" و "),
				privacy("سیاست حفظ حریم خصوصی"),
				textSpan(" Cloudflare WARP موافقت می\u200cکنید."),
			),
	],
	[
		"dialogs.newVersion.msg",
		(root) => `نسخه جدیدی از ${root.common.appTitle} در دسترس است. آیا مایل به به\u200cروزرسانی هستید؟`,
	],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string => `آیا از حذف قانون «${String(rulename)}» مطمئن هستید؟`,
	],
	["dialogs.experimentalNotice.title", "ویژگی\u200cهای آزمایشی در حال استفاده"],
	["dialogs.experimentalNotice.msg", "شما برخی ویژگی\u200cهای آزمایشی را فعال کرده\u200cاید که ممکن است بر کیفیت اتصال تأثیر گذاشته و باعث خطاهای غیرمنتظره شوند. همیشه می\u200cتوانید این گزینه\u200cها را از صفحه تنظیمات تغییر داده یا بازنشانی کنید."],
	["dialogs.experimentalNotice.disable", "دیگر نمایش نده"],
	["dialogs.windowClosing.alertMessage", "پنهان کردن یا خروج از برنامه؟"],
	["dialogs.windowClosing.remember", "انتخابم را به خاطر بسپار"],
	["connection.tapToConnect", "برای اتصال ضربه بزنید"],
	["connection.connect", "اتصال"],
	["connection.connecting", "در حال اتصال..."],
	["connection.connected", "متصل شد"],
	["connection.disconnect", "قطع اتصال"],
	["connection.disconnecting", "در حال قطع اتصال..."],
	["connection.reconnect", "اتصال مجدد"],
	["connection.reconnectMsg", "در حال اتصال مجدد برای اعمال تغییرات..."],
	["errors.unexpected", "خطای غیرمنتظره"],
	["errors.connection.unexpected", "خطای غیرمنتظره در اتصال"],
	["errors.connection.timeout", "اتصال با وقفه زمانی مواجه شد"],
	["errors.connection.badResponse", "پاسخ نامعتبر"],
	["errors.connection.connectionError", "خطای اتصال"],
	["errors.connection.badCertificate", "گواهی\u200cنامه نامعتبر"],
	["errors.profiles.unexpected", "خطای غیرمنتظره"],
	["errors.profiles.notFound", "پروفایل یافت نشد"],
	["errors.profiles.invalidConfig", "کانفیگ\u200cهای نامعتبر"],
	["errors.profiles.canceledByUser", "توسط کاربر لغو شد"],
	["errors.connectivity.unexpected", "شکست غیرمنتظره"],
	["errors.connectivity.missingVpnPermission", "مجوز VPN وجود ندارد"],
	["errors.connectivity.missingNotificationPermission", "مجوز اعلان وجود ندارد"],
	["errors.singbox.serviceNotRunning", "سرویس در حال اجرا نیست"],
	["errors.singbox.invalidConfig", "پیکربندی نامعتبر"],
	["errors.warp.missingLicense", "لایسنس WARP"],
	["errors.warp.missingLicenseMsg", "پروفایل انتخاب\u200cشده از ویژگی WARP استفاده می\u200cکند؛ برای استفاده از این قابلیت، باید با لایسنس WARP موافقت شود."],
];
