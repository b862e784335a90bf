// The Arabic node classes of the typed text tree: each replaces every text of its English base.

import {
	TranslationsCommonEn,
	TranslationsComponentsEn,
	TranslationsComponentsStatsEn,
	TranslationsConnectionEn,
	TranslationsDialogsEn,
	TranslationsDialogsExperimentalNoticeEn,
	TranslationsDialogsWarpLicenseEn,
	TranslationsDialogsWindowClosingEn,
	TranslationsErrorsConnectionEn,
	TranslationsErrorsConnectivityEn,
	TranslationsErrorsEn,
	TranslationsErrorsProfilesEn,
	TranslationsErrorsSingboxEn,
	TranslationsErrorsWarpEn,
	TranslationsPagesAboutEn,
	TranslationsPagesEn,
	TranslationsPagesHomeEn,
	TranslationsPagesLogsEn,
	TranslationsPagesProfilesEn,
	TranslationsPagesProfilesMsgEn,
	TranslationsPagesProfilesMsgUpdateEn,
	TranslationsPagesProxiesDelayEn,
	TranslationsPagesProxiesEn,
	TranslationsPagesSettingsEn,
	TranslationsPagesSettingsRoutingEn,
	TranslationsPagesSettingsRoutingRouteRuleEn,
	TranslationsPagesSettingsRoutingRouteRuleRuleEn,
} from "./strings_en_nodes";

/**
 * These getters hold the same literals as the "common." entries of the flat table. The interval
 * texts take a number and are worded in the flat table, not here.
 */
export class TranslationsCommonAr extends TranslationsCommonEn {
	/**
	 * The flat entry "dialogs.newVersion.msg" reads this getter through the root, so a new title
	 * also changes that sentence.
	 */
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "موافق";
	}
	override get cancel(): string {
		return "إلغاء";
	}
	override get close(): string {
		return "إغلاق";
	}
	/**
	 * Also supplies "pages.settings.chain.psiphon.regions.auto", whose flat entry returns this
	 * getter's value.
	 */
	override get auto(): string {
		return "تلقائي";
	}
	override get hide(): string {
		return "إخفاء";
	}
	override get decline(): string {
		return "رفض";
	}
	override get agree(): string {
		return "أوافق";
	}
	override get timeout(): string {
		return "انتهى الوقت";
	}
}

/**
 * Each getter creates its child node on first read and then returns the same object. The child
 * classes are declared further down, which works because the getter bodies run only after the
 * module has loaded.
 */
export class TranslationsPagesAr extends TranslationsPagesEn {
	/**
	 * Undefined means not built yet. Private names belong to the declaring class, so a field of
	 * the same name in the English base would be a separate one.
	 */
	#home: TranslationsPagesHomeAr | undefined;
	#proxies: TranslationsPagesProxiesAr | undefined;
	#profiles: TranslationsPagesProfilesAr | undefined;
	#logs: TranslationsPagesLogsAr | undefined;
	#about: TranslationsPagesAboutAr | undefined;
	#settings: TranslationsPagesSettingsAr | undefined;

	override get home(): TranslationsPagesHomeAr {
		// The child gets the root, not this node, so that its own children are again built with
		// the root. The override is what makes the branch Arabic: an inherited getter would return
		// whatever node the base builds.
		this.#home ??= new TranslationsPagesHomeAr(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesAr {
		this.#proxies ??= new TranslationsPagesProxiesAr(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesAr {
		this.#profiles ??= new TranslationsPagesProfilesAr(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsAr {
		this.#logs ??= new TranslationsPagesLogsAr(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutAr {
		this.#about ??= new TranslationsPagesAboutAr(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsAr {
		this.#settings ??= new TranslationsPagesSettingsAr(this._root);
		return this.#settings;
	}
}

/**
 * Plain constants with nothing cached; each must equal the "pages.home." entry of the same name.
 */
export class TranslationsPagesHomeAr extends TranslationsPagesHomeEn {
	override get title(): string {
		return "الرئيسية";
	}
	override get encrypted(): string {
		return "مشفّر";
	}
	override get vpnOff(): string {
		return "VPN متوقف";
	}
	override get internet(): string {
		return "الإنترنت";
	}
	override get noInternet(): string {
		return "لا يوجد إنترنت";
	}
	override get connectionFailed(): string {
		return "فشل الاتصال";
	}
}

/**
 * Mixes a text with a child node: `testDelay` is a constant, while `delay` leads to the texts
 * about a test's outcome.
 */
export class TranslationsPagesProxiesAr extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayAr | undefined;

	override get testDelay(): string {
		return "اختبار التأخير";
	}
	override get delay(): TranslationsPagesProxiesDelayAr {
		this.#delay ??= new TranslationsPagesProxiesDelayAr(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayAr extends TranslationsPagesProxiesDelayEn {
	/**
	 * Writes the number without grouping, so 1234 gives "التأخير: 1234 مللي ثانية". The flat entry
	 * accepts unknown values and converts them with `String`, which gives the same text for a
	 * number.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `التأخير: ${delay} مللي ثانية`;
	}
	/**
	 * Separate from `timeout` under common and under the connection errors; each of the three has
	 * its own wording.
	 */
	override get timeout(): string {
		return "انتهى وقت اختبار التأخير";
	}
	override get testing(): string {
		return "التأخير: قيد الاختبار...";
	}
}

/**
 * Overrides only the path to the update messages. The active, non-active and region texts of
 * profiles are worded in the flat table and read by key.
 */
export class TranslationsPagesProfilesAr extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgAr | undefined;

	override get msg(): TranslationsPagesProfilesMsgAr {
		this.#msg ??= new TranslationsPagesProfilesMsgAr(this._root);
		return this.#msg;
	}
}

/**
 * A pure link in the path pages.profiles.msg.update: it has no text of its own, but without it the
 * typed path would leave the Arabic nodes.
 */
export class TranslationsPagesProfilesMsgAr extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateAr | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateAr {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateAr(this._root);
		return this.#update;
	}
}

/**
 * Each outcome has a getter for the general message and a method that puts the profile's name into
 * it.
 */
export class TranslationsPagesProfilesMsgUpdateAr extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "تم تحديث الملف الشخصي بنجاح";
	}
	/**
	 * The name goes in unchanged between the quotes, so an empty one leaves an empty pair. The
	 * flat entry must place it at the same point of the sentence.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `تم تحديث "${name}" بنجاح`;
	}
	override get failure(): string {
		return "فشل تحديث الملف الشخصي";
	}
	/**
	 * Here the name ends the sentence, while the success text continues after it.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `فشل تحديث "${name}"`;
	}
}

export class TranslationsPagesLogsAr extends TranslationsPagesLogsEn {
	override get title(): string {
		return "السجلات";
	}
}

export class TranslationsPagesAboutAr extends TranslationsPagesAboutEn {
	override get title(): string {
		return "حول التطبيق";
	}
	/**
	 * Besides being a text of its own, this is the link label in "intro.termsAndPolicyCaution",
	 * which passes it to the caller's `tap` builder.
	 */
	override get termsAndConditions(): string {
		return "الشروط والأحكام";
	}
}

/**
 * The typed path continues only into routing here; the chain text "regions.auto" is answered by
 * the flat table.
 */
export class TranslationsPagesSettingsAr extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingAr | undefined;

	override get routing(): TranslationsPagesSettingsRoutingAr {
		this.#routing ??= new TranslationsPagesSettingsRoutingAr(this._root);
		return this.#routing;
	}
}

/**
 * Leads on to the route rule texts. The per-app proxy messages, which need a region, are flat
 * entries instead.
 */
export class TranslationsPagesSettingsRoutingAr extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleAr | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleAr {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleAr(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleAr extends TranslationsPagesSettingsRoutingRouteRuleEn {
	/**
	 * Caches the deepest node of the tree, reached as pages.settings.routing.routeRule.rule; each
	 * level on the way is built only when first read.
	 */
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleAr | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleAr {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleAr(this._root);
		return this.#rule;
	}
}

/**
 * Holds sample values for the rule inputs. The flat entries without the "Ex" ending read them
 * through the root and append them to an Arabic sentence, so `validUrl` ends with the value of
 * `validUrlEx`. A change here therefore shows in two texts, and the flat copy of the sample must
 * follow it.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleAr extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validUrlEx(): string {
		return "https://example.com";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe or google chrome or chrome";
	}
	/**
	 * Contains two line breaks, so it shows three sample paths. The `validProcessPath` text adds
	 * one more break before it and fills four lines.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	/**
	 * Stays in Latin script, yet the tests expect it to differ from the English text; making the
	 * two equal would break the list of shared texts.
	 */
	override get validPortRangeEx(): string {
		return "80 or 1-65000";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 or 192.168.0.0/16";
	}
	override get validDomainEx(): string {
		return "Example.com or www.example.com";
	}
	/**
	 * Used by the flat `validDomainSuffix` text, which becomes two lines: the Arabic sentence,
	 * then ".com or .ir".
	 */
	override get validDomainSuffixEx(): string {
		return ".com or .ir";
	}
}

/**
 * Offers the traffic labels through `stats`; the subscription texts take parameters and are found
 * in the flat table.
 */
export class TranslationsComponentsAr extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsAr | undefined;

	override get stats(): TranslationsComponentsStatsAr {
		this.#stats ??= new TranslationsComponentsStatsAr(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsAr extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "الإرسال";
	}
	override get downlink(): string {
		return "الاستقبال";
	}
}

/**
 * Three independent branches, each cached in its own field, so reading one dialog's texts builds
 * no node for the others.
 */
export class TranslationsDialogsAr extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseAr | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeAr | undefined;
	#windowClosing: TranslationsDialogsWindowClosingAr | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseAr {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseAr(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeAr {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeAr(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingAr {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingAr(this._root);
		return this.#windowClosing;
	}
}

/**
 * Only the title is a plain text. The description contains two links and is built as rich text by
 * its flat entry.
 */
export class TranslationsDialogsWarpLicenseAr extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "موافقة Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticeAr extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "ميزات تجريبية قيد الاستخدام";
	}
	/**
	 * The tests compare this sentence with the flat entry and with a literal, so rewording it
	 * means changing all three.
	 */
	override get msg(): string {
		return "لقد فعّلت ميزات تجريبية قد تؤثر على جودة الاتصال وتسبب أخطاء غير متوقعة. يمكنك دائمًا تغيير هذه الخيارات أو إعادة تعيينها من صفحة الإعدادات.";
	}
	override get disable(): string {
		return "لا تعرض مرة أخرى";
	}
}

export class TranslationsDialogsWindowClosingAr extends TranslationsDialogsWindowClosingEn {
	/**
	 * Asks about hiding or exiting, the two outcomes that `closePolicy` carries out without a
	 * dialog when the preference names one of them.
	 */
	override get alertMessage(): string {
		return "هل تريد إخفاء التطبيق أم الخروج منه؟";
	}
	override get remember(): string {
		return "تذكر خياري";
	}
}

/**
 * Covers the states and actions of the connection. Failure messages are not here but under
 * errors.connection, which is a different class with a similar name.
 */
export class TranslationsConnectionAr extends TranslationsConnectionEn {
	override get tapToConnect(): string {
		return "انقر للاتصال";
	}
	override get connect(): string {
		return "اتصال";
	}
	override get connecting(): string {
		return "جار الاتصال...";
	}
	override get connected(): string {
		return "متصل";
	}
	override get disconnect(): string {
		return "قطع الاتصال";
	}
	override get disconnecting(): string {
		return "جاري قطع الاتصال...";
	}
	override get reconnect(): string {
		return "إعادة الاتصال";
	}
	override get reconnectMsg(): string {
		return "جاري إعادة الاتصال لتطبيق التغييرات...";
	}
}

/**
 * Combines a general text with one node per error source. A source's node does not fall back to
 * the general text: each that has an `unexpected` getter words it itself.
 */
export class TranslationsErrorsAr extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionAr | undefined;
	#profiles: TranslationsErrorsProfilesAr | undefined;
	#connectivity: TranslationsErrorsConnectivityAr | undefined;
	#singbox: TranslationsErrorsSingboxAr | undefined;
	#warp: TranslationsErrorsWarpAr | undefined;

	override get unexpected(): string {
		return "خطأ غير متوقع";
	}
	override get connection(): TranslationsErrorsConnectionAr {
		this.#connection ??= new TranslationsErrorsConnectionAr(this._root);
		return this.#connection;
	}
	override get profiles(): TranslationsErrorsProfilesAr {
		this.#profiles ??= new TranslationsErrorsProfilesAr(this._root);
		return this.#profiles;
	}
	override get connectivity(): TranslationsErrorsConnectivityAr {
		this.#connectivity ??= new TranslationsErrorsConnectivityAr(this._root);
		return this.#connectivity;
	}
	override get singbox(): TranslationsErrorsSingboxAr {
		this.#singbox ??= new TranslationsErrorsSingboxAr(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpAr {
		this.#warp ??= new TranslationsErrorsWarpAr(this._root);
		return this.#warp;
	}
}

/**
 * Built by the errors node, not by the root; its keys begin with "errors.connection.", while those
 * of the top-level node begin with "connection.".
 */
export class TranslationsErrorsConnectionAr extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "خطأ اتصال غير متوقع";
	}
	override get timeout(): string {
		return "انتهى وقت الاتصال";
	}
	override get badResponse(): string {
		return "استجابة غير صالحة";
	}
	override get connectionError(): string {
		return "خطأ في الاتصال";
	}
	override get badCertificate(): string {
		return "شهادة غير صالحة";
	}
}

export class TranslationsErrorsProfilesAr extends TranslationsErrorsProfilesEn {
	/**
	 * Repeats the general text of `errors.unexpected` as its own literal, so changing one leaves
	 * the other as it was.
	 */
	override get unexpected(): string {
		return "خطأ غير متوقع";
	}
	override get notFound(): string {
		return "لم يتم العثور على الملف الشخصي";
	}
	/**
	 * Speaks of configurations in the plural, while the getter of the same name in the singbox
	 * node uses the singular; the two are not interchangeable.
	 */
	override get invalidConfig(): string {
		return "تكوينات غير صالحة";
	}
	override get canceledByUser(): string {
		return "تم الإلغاء من قبل المستخدم";
	}
}

/**
 * Has its own wording for `unexpected`, a failure and not an error, next to the two missing
 * permissions.
 */
export class TranslationsErrorsConnectivityAr extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "فشل غير متوقع";
	}
	override get missingVpnPermission(): string {
		return "إذن الـ VPN مفقود";
	}
	override get missingNotificationPermission(): string {
		return "إذن الإشعارات مفقود";
	}
}

export class TranslationsErrorsSingboxAr extends TranslationsErrorsSingboxEn {
	override get serviceNotRunning(): string {
		return "الخدمة لا تعمل";
	}
	override get invalidConfig(): string {
		return "تكوين غير صالح";
	}
}

/**
 * Pairs a short label with a longer explanation: the first says that the licence is missing, the
 * second that the chosen profile needs its terms accepted.
 */
export class TranslationsErrorsWarpAr extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "رخصة WARP مفقودة";
	}
	override get missingLicenseMsg(): string {
		return "الملف الشخصي المحدد يستخدم ميزة WARP. لاستخدام هذه الميزة، يجب الموافقة على شروط رخصة WARP.";
	}
}
