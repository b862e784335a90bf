// The Persian node classes of the typed text tree: each replaces every text of its English base.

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
 * These getters return fixed texts and need no cache. The same wordings stand as literals in
 * `persianEntries`, so an edit here must be repeated there, or `get("common.ok")` and `common.ok`
 * would differ.
 */
export class TranslationsCommonFa extends TranslationsCommonEn {
	/**
	 * The same as the English title on purpose of the test that lists it. `dialogs.newVersion.msg`
	 * inserts this getter's value, so a change here shows up in that sentence too.
	 */
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "باشه";
	}
	override get cancel(): string {
		return "لغو";
	}
	override get close(): string {
		return "بستن";
	}
	/**
	 * Also the source of `pages.settings.chain.psiphon.regions.auto`, whose entry reads this
	 * getter and holds no text of its own.
	 */
	override get auto(): string {
		return "خودکار";
	}
	override get hide(): string {
		return "پنهان کردن";
	}
	override get decline(): string {
		return "رد کردن";
	}
	override get agree(): string {
		return "موافقم";
	}
	override get timeout(): string {
		return "عدم پاسخ";
	}
}

/**
 * Holds one cached node per group of pages. The fields start undefined, so creating this node does
 * not create the groups below it.
 */
export class TranslationsPagesFa extends TranslationsPagesEn {
	#home: TranslationsPagesHomeFa | undefined;
	#proxies: TranslationsPagesProxiesFa | undefined;
	#profiles: TranslationsPagesProfilesFa | undefined;
	#logs: TranslationsPagesLogsFa | undefined;
	#about: TranslationsPagesAboutFa | undefined;
	#settings: TranslationsPagesSettingsFa | undefined;

	/**
	 * `??=` builds the node on the first read and returns the same object afterwards. The child
	 * receives the root, not this node, and passes it on in the same way when it has groups of its
	 * own. The narrower return type lets callers reach the Persian class without a cast.
	 */
	override get home(): TranslationsPagesHomeFa {
		this.#home ??= new TranslationsPagesHomeFa(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesFa {
		this.#proxies ??= new TranslationsPagesProxiesFa(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesFa {
		this.#profiles ??= new TranslationsPagesProfilesFa(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsFa {
		this.#logs ??= new TranslationsPagesLogsFa(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutFa {
		this.#about ??= new TranslationsPagesAboutFa(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsFa {
		this.#settings ??= new TranslationsPagesSettingsFa(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeFa extends TranslationsPagesHomeEn {
	override get title(): string {
		return "خانه";
	}
	override get encrypted(): string {
		return "رمزگذاری\u200cشده";
	}
	override get vpnOff(): string {
		return "VPN خاموش است";
	}
	override get internet(): string {
		return "اینترنت";
	}
	override get noInternet(): string {
		return "بدون اینترنت";
	}
	override get connectionFailed(): string {
		return "اتصال ناموفق بود";
	}
}

/**
 * Mixes a plain text with a subgroup: `testDelay` is returned directly, while `delay` is a cached
 * node.
 */
export class TranslationsPagesProxiesFa extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayFa | undefined;

	override get testDelay(): string {
		return "تست تأخیر";
	}
	override get delay(): TranslationsPagesProxiesDelayFa {
		this.#delay ??= new TranslationsPagesProxiesDelayFa(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayFa extends TranslationsPagesProxiesDelayEn {
	override result({ delay }: { readonly delay: number }): string {
		return `تأخیر: ${delay} میلی\u200cثانیه`;
	}
	override get timeout(): string {
		return "تست تأخیر ناموفق بود";
	}
	override get testing(): string {
		return "تأخیر: در حال تست...";
	}
}

/**
 * Overrides only the `msg` group. The sentences with a profile name or region, such as
 * `pages.profiles.activeProfileName`, are worded in `persianEntries` and reached by key.
 */
export class TranslationsPagesProfilesFa extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgFa | undefined;

	override get msg(): TranslationsPagesProfilesMsgFa {
		this.#msg ??= new TranslationsPagesProfilesMsgFa(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgFa extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateFa | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateFa {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateFa(this._root);
		return this.#update;
	}
}

/**
 * Each outcome has two wordings: a getter for when no name is given and a method that quotes the
 * name. The caller chooses; the methods don't switch to the unnamed text by themselves.
 */
export class TranslationsPagesProfilesMsgUpdateFa extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "پروفایل با موفقیت به\u200cروز شد";
	}
	/**
	 * The name goes in unchanged between guillemets. An empty name is not treated specially and
	 * leaves "«»" at the start of the sentence.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `«${name}» با موفقیت به\u200cروز شد`;
	}
	override get failure(): string {
		return "به\u200cروزرسانی پروفایل ناموفق بود";
	}
	override failureNamed({ name }: { readonly name: string }): string {
		return `به\u200cروزرسانی «${name}» ناموفق بود`;
	}
}

export class TranslationsPagesLogsFa extends TranslationsPagesLogsEn {
	override get title(): string {
		return "گزارش\u200cها";
	}
}

export class TranslationsPagesAboutFa extends TranslationsPagesAboutEn {
	override get title(): string {
		return "درباره";
	}
	/**
	 * Doubles as the link label in `intro.termsAndPolicyCaution`, where text stands on both sides
	 * of it. It must therefore read well inside that sentence as well as alone.
	 */
	override get termsAndConditions(): string {
		return "شرایط و ضوابط";
	}
}

/**
 * First link of a chain of nodes that each hold one group. The first read of
 * `pages.settings.routing.routeRule.rule` on a new root builds five nodes, from `pages` down to
 * `rule`; a second read builds none.
 */
export class TranslationsPagesSettingsFa extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingFa | undefined;

	override get routing(): TranslationsPagesSettingsRoutingFa {
		this.#routing ??= new TranslationsPagesSettingsRoutingFa(this._root);
		return this.#routing;
	}
}

export class TranslationsPagesSettingsRoutingFa extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleFa | undefined;

	/**
	 * Passes on the root it was given, so depth in the tree makes no difference to what a node can
	 * reach.
	 */
	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleFa {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleFa(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleFa extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleFa | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleFa {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleFa(this._root);
		return this.#rule;
	}
}

/**
 * Holds only the example values. The full hints, such as `validPortRange`, live in
 * `persianEntries`, which puts a heading and a line break before the value read from here.
 * Changing an example here changes its hint, but the example's own flat entry needs the same edit.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleFa extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validUrlEx(): string {
		return "https://example.com";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe یا google chrome یا chrome";
	}
	/**
	 * Three sample paths on three lines, the same as in English. The hint `validProcessPath` adds
	 * its heading above them and so runs to four lines.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	/**
	 * Becomes the second line of `validPortRange`: a heading, then "80 یا 1:65000".
	 */
	override get validPortRangeEx(): string {
		return "80 یا 1:65000";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 یا 192.168.0.0/16";
	}
	override get validDomainEx(): string {
		return "Example.com یا www.example.com";
	}
	override get validDomainSuffixEx(): string {
		return ".com یا .ir";
	}
}

/**
 * Only `stats` has a node here; the subscription texts, which take parameters, are entries of
 * `persianEntries`.
 */
export class TranslationsComponentsFa extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsFa | undefined;

	override get stats(): TranslationsComponentsStatsFa {
		this.#stats ??= new TranslationsComponentsStatsFa(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsFa extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "ارسال";
	}
	override get downlink(): string {
		return "دریافت";
	}
}

/**
 * Caches three dialog groups. The new version and route rule deletion messages have no getter in
 * this class and are read by key.
 */
export class TranslationsDialogsFa extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseFa | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeFa | undefined;
	#windowClosing: TranslationsDialogsWindowClosingFa | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseFa {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseFa(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeFa {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeFa(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingFa {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingFa(this._root);
		return this.#windowClosing;
	}
}

/**
 * Carries the title alone. The description contains two links, so its flat entry is a function
 * that takes a builder for each of them.
 */
export class TranslationsDialogsWarpLicenseFa extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "رضایت\u200cنامه Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticeFa extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "ویژگی\u200cهای آزمایشی در حال استفاده";
	}
	/**
	 * Contains four of the 17 non-joiners that the tests count across the read texts, so rewording
	 * it is likely to change that total.
	 */
	override get msg(): string {
		return "شما برخی ویژگی\u200cهای آزمایشی را فعال کرده\u200cاید که ممکن است بر کیفیت اتصال تأثیر گذاشته و باعث خطاهای غیرمنتظره شوند. همیشه می\u200cتوانید این گزینه\u200cها را از صفحه تنظیمات تغییر داده یا بازنشانی کنید.";
	}
	override get disable(): string {
		return "دیگر نمایش نده";
	}
}

export class TranslationsDialogsWindowClosingFa extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "پنهان کردن یا خروج از برنامه؟";
	}
	override get remember(): string {
		return "انتخابم را به خاطر بسپار";
	}
}

/**
 * A group of plain texts with no nodes below it. It is separate from `errors.connection`, which
 * words the failures.
 */
export class TranslationsConnectionFa extends TranslationsConnectionEn {
	override get tapToConnect(): string {
		return "برای اتصال ضربه بزنید";
	}
	override get connect(): string {
		return "اتصال";
	}
	/**
	 * The ongoing states end in three ASCII full stops, not the single ellipsis character; the
	 * tests compare this text exactly.
	 */
	override get connecting(): string {
		return "در حال اتصال...";
	}
	override get connected(): string {
		return "متصل شد";
	}
	override get disconnect(): string {
		return "قطع اتصال";
	}
	override get disconnecting(): string {
		return "در حال قطع اتصال...";
	}
	override get reconnect(): string {
		return "اتصال مجدد";
	}
	override get reconnectMsg(): string {
		return "در حال اتصال مجدد برای اعمال تغییرات...";
	}
}

/**
 * Has one general text of its own beside five cached groups, most of which word their own
 * `unexpected` as well.
 */
export class TranslationsErrorsFa extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionFa | undefined;
	#profiles: TranslationsErrorsProfilesFa | undefined;
	#connectivity: TranslationsErrorsConnectivityFa | undefined;
	#singbox: TranslationsErrorsSingboxFa | undefined;
	#warp: TranslationsErrorsWarpFa | undefined;

	/**
	 * The same wording as `errors.profiles.unexpected`, but a separate literal: changing one
	 * leaves the other as it was.
	 */
	override get unexpected(): string {
		return "خطای غیرمنتظره";
	}
	override get connection(): TranslationsErrorsConnectionFa {
		this.#connection ??= new TranslationsErrorsConnectionFa(this._root);
		return this.#connection;
	}
	override get profiles(): TranslationsErrorsProfilesFa {
		this.#profiles ??= new TranslationsErrorsProfilesFa(this._root);
		return this.#profiles;
	}
	override get connectivity(): TranslationsErrorsConnectivityFa {
		this.#connectivity ??= new TranslationsErrorsConnectivityFa(this._root);
		return this.#connectivity;
	}
	override get singbox(): TranslationsErrorsSingboxFa {
		this.#singbox ??= new TranslationsErrorsSingboxFa(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpFa {
		this.#warp ??= new TranslationsErrorsWarpFa(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionFa extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "خطای غیرمنتظره در اتصال";
	}
	override get timeout(): string {
		return "اتصال با وقفه زمانی مواجه شد";
	}
	override get badResponse(): string {
		return "پاسخ نامعتبر";
	}
	override get connectionError(): string {
		return "خطای اتصال";
	}
	override get badCertificate(): string {
		return "گواهی\u200cنامه نامعتبر";
	}
}

/**
 * `errors.profiles.invalidUrl` has no Persian wording, neither here nor in the flat table, so
 * `get` answers it with the English "Invalid URL".
 */
export class TranslationsErrorsProfilesFa extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "خطای غیرمنتظره";
	}
	override get notFound(): string {
		return "پروفایل یافت نشد";
	}
	/**
	 * Worded differently from `errors.singbox.invalidConfig`, so the two keys are not
	 * interchangeable.
	 */
	override get invalidConfig(): string {
		return "کانفیگ\u200cهای نامعتبر";
	}
	override get canceledByUser(): string {
		return "توسط کاربر لغو شد";
	}
}

export class TranslationsErrorsConnectivityFa extends TranslationsErrorsConnectivityEn {
	/**
	 * Uses the word for failure where the other `unexpected` texts use the word for error.
	 */
	override get unexpected(): string {
		return "شکست غیرمنتظره";
	}
	override get missingVpnPermission(): string {
		return "مجوز VPN وجود ندارد";
	}
	override get missingNotificationPermission(): string {
		return "مجوز اعلان وجود ندارد";
	}
}

export class TranslationsErrorsSingboxFa extends TranslationsErrorsSingboxEn {
	override get serviceNotRunning(): string {
		return "سرویس در حال اجرا نیست";
	}
	override get invalidConfig(): string {
		return "پیکربندی نامعتبر";
	}
}

export class TranslationsErrorsWarpFa extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "لایسنس WARP";
	}
	/**
	 * Both non-joiners in this text count towards the total in the tests, and the whole sentence
	 * is compared there, so the flat entry and the expected text must change with it.
	 */
	override get missingLicenseMsg(): string {
		return "پروفایل انتخاب\u200cشده از ویژگی WARP استفاده می\u200cکند؛ برای استفاده از این قابلیت، باید با لایسنس WARP موافقت شود.";
	}
}
