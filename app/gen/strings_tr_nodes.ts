// The Turkish node classes of the typed text tree: each derives from the English class
// of the same path, words every text it holds and hands out its own child nodes.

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
 * A leaf node: the getters return fixed strings, so nothing is cached here. The constructor is
 * inherited, which is why the class can be made with just the root. The override keyword makes the
 * compiler reject a getter whose name the English class lacks, while a getter dropped from here
 * would leave the inherited English one to answer without a compile error.
 */
export class TranslationsCommonTr extends TranslationsCommonEn {
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "Tamam";
	}
	override get cancel(): string {
		return "İptal";
	}
	override get close(): string {
		return "Kapat";
	}
	override get auto(): string {
		return "Otomatik";
	}
	override get hide(): string {
		return "Gizle";
	}
	/**
	 * The general wording. A delay test and a failed connection have their own timeout texts in
	 * other nodes, so a change here does not reach them.
	 */
	override get timeout(): string {
		return "Zaman aşımı";
	}
	override get decline(): string {
		return "Reddet";
	}
	override get agree(): string {
		return "Kabul et";
	}
}

/**
 * A node that holds no text of its own, only six child nodes made on demand. Reading t.pages.home
 * twice makes one TranslationsPagesHomeTr and returns it both times; the other five fields stay
 * undefined until their getters are read. The cache lives in the instance, so two roots never
 * share nodes.
 */
export class TranslationsPagesTr extends TranslationsPagesEn {
	/**
	 * A # name belongs to the class that declares it, so these fields cannot clash with private
	 * fields of the English base class. Undefined means not read yet.
	 */
	#home: TranslationsPagesHomeTr | undefined;
	#proxies: TranslationsPagesProxiesTr | undefined;
	#profiles: TranslationsPagesProfilesTr | undefined;
	#logs: TranslationsPagesLogsTr | undefined;
	#about: TranslationsPagesAboutTr | undefined;
	#settings: TranslationsPagesSettingsTr | undefined;

	/**
	 * The child is given this._root, not this, so the same root travels down through the levels
	 * and no node depends on its parent. The narrower return type lets callers reach the Turkish
	 * class without a cast. Without this override the inherited getter would answer, and the whole
	 * subtree below it would no longer come from the classes here.
	 */
	override get home(): TranslationsPagesHomeTr {
		this.#home ??= new TranslationsPagesHomeTr(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesTr {
		this.#proxies ??= new TranslationsPagesProxiesTr(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesTr {
		this.#profiles ??= new TranslationsPagesProfilesTr(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsTr {
		this.#logs ??= new TranslationsPagesLogsTr(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutTr {
		this.#about ??= new TranslationsPagesAboutTr(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsTr {
		this.#settings ??= new TranslationsPagesSettingsTr(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeTr extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Ana Sayfa";
	}
	override get connectionFailed(): string {
		return "Bağlantı başarısız";
	}
	override get noInternet(): string {
		return "İnternet yok";
	}
	override get vpnOff(): string {
		return "VPN kapalı";
	}
	override get internet(): string {
		return "İnternet";
	}
	override get encrypted(): string {
		return "Şifreleme";
	}
}

/**
 * Mixes both kinds of member: a fixed text that is returned directly and a child node that is
 * cached after its first read.
 */
export class TranslationsPagesProxiesTr extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayTr | undefined;

	override get testDelay(): string {
		return "Gecikmeyi test et";
	}
	override get delay(): TranslationsPagesProxiesDelayTr {
		this.#delay ??= new TranslationsPagesProxiesDelayTr(this._root);
		return this.#delay;
	}
}

/**
 * Two fixed texts and one method. The timeout wording is not chosen by result, so the caller has
 * to pick it when there is no delay to show.
 */
export class TranslationsPagesProxiesDelayTr extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "Gecikme: test ediliyor...";
	}
	override get timeout(): string {
		return "Gecikme testi zaman aşımına uğradı";
	}
	/**
	 * The number goes through plain template conversion, with no rounding, digit grouping or range
	 * check: 1234 gives "Gecikme: 1234ms", 0 gives "Gecikme: 0ms" and 12.5 would give "Gecikme:
	 * 12.5ms". A value that needs rounding has to be rounded before the call.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Gecikme: ${delay}ms`;
	}
}

/**
 * Only a step on the path pages.profiles.msg.update; the wording sits two levels further down.
 */
export class TranslationsPagesProfilesTr extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgTr | undefined;

	override get msg(): TranslationsPagesProfilesMsgTr {
		this.#msg ??= new TranslationsPagesProfilesMsgTr(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgTr extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateTr | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateTr {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateTr(this._root);
		return this.#update;
	}
}

/**
 * The same two outcomes in two forms: getters for when no name is at hand, methods for when the
 * profile can be named. The caller chooses the form, as nothing here falls back from one to the
 * other.
 */
export class TranslationsPagesProfilesMsgUpdateTr extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Profil başarıyla güncellendi";
	}
	override get failure(): string {
		return "Profil güncellenemedi";
	}
	/**
	 * The name is placed between double quotes exactly as given, without trimming or escaping: Ev
	 * gives "Ev" başarıyla güncellendi, and quotes inside a name stay as they are.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" başarıyla güncellendi`;
	}
	override failureNamed({ name }: { readonly name: string }): string {
		return `"${name}" güncellenemedi`;
	}
}

export class TranslationsPagesLogsTr extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Loglar";
	}
}

export class TranslationsPagesAboutTr extends TranslationsPagesAboutEn {
	override get title(): string {
		return "Hakkında";
	}
	override get termsAndConditions(): string {
		return "Şartlar ve Koşullar";
	}
}

/**
 * The start of the deepest path in this tree. The first read of
 * t.pages.settings.routing.routeRule.rule makes five nodes in turn, for pages, settings, routing,
 * routeRule and rule; later reads only walk the cached ones.
 */
export class TranslationsPagesSettingsTr extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingTr | undefined;

	override get routing(): TranslationsPagesSettingsRoutingTr {
		this.#routing ??= new TranslationsPagesSettingsRoutingTr(this._root);
		return this.#routing;
	}
}

export class TranslationsPagesSettingsRoutingTr extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleTr | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleTr {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleTr(this._root);
		return this.#routeRule;
	}
}

/**
 * The child node is itself called rule, which is why its class name ends in RouteRuleRule. Class
 * names follow the path, so the doubled word is needed.
 */
export class TranslationsPagesSettingsRoutingRouteRuleTr extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleTr | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleTr {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleTr(this._root);
		return this.#rule;
	}
}

/**
 * Sample values rather than sentences: mostly the samples themselves, joined by "veya" where there
 * is more than one.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleTr extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	/**
	 * Even the sample is chosen per language: .tr stands here where the Chinese table shows .ir.
	 */
	override get validDomainSuffixEx(): string {
		return ".com veya .tr";
	}
	override get validDomainEx(): string {
		return "Example.com veya www.example.com";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 veya 192.168.0.0/16";
	}
	override get validPortRangeEx(): string {
		return "80 veya 1:65000";
	}
	/**
	 * The \n escapes are real line breaks, so the text takes three lines with one path on each.
	 * The dots are part of the text and mark shortened paths.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe veya google chrome veya chrome";
	}
	override get validUrlEx(): string {
		return "https://example.com";
	}
}

export class TranslationsComponentsTr extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsTr | undefined;

	override get stats(): TranslationsComponentsStatsTr {
		this.#stats ??= new TranslationsComponentsStatsTr(this._root);
		return this.#stats;
	}
}

/**
 * Both directions are worded from the user's side, as upload and download, not as links.
 */
export class TranslationsComponentsStatsTr extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Yükleme";
	}
	override get downlink(): string {
		return "İndirme";
	}
}

/**
 * Three unrelated child nodes with separate caches; reading one dialog's texts does not make the
 * nodes of the other two.
 */
export class TranslationsDialogsTr extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseTr | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeTr | undefined;
	#windowClosing: TranslationsDialogsWindowClosingTr | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseTr {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseTr(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeTr {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeTr(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingTr {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingTr(this._root);
		return this.#windowClosing;
	}
}

export class TranslationsDialogsWarpLicenseTr extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Cloudflare WARP onayı";
	}
}

export class TranslationsDialogsExperimentalNoticeTr extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Deneysel özellikler kullanılıyor";
	}
	/**
	 * One unbroken string of two sentences with no line breaks in it, so wrapping is left to
	 * whatever displays it.
	 */
	override get msg(): string {
		return "Bağlantı kalitesini etkileyebilecek ve beklenmedik hatalara neden olabilecek bazı deneysel özellikleri etkinleştirdiniz. Bu seçenekleri istediğiniz zaman yapılandırma sayfasından değiştirebilir veya sıfırlayabilirsiniz.";
	}
	/**
	 * Despite the name, the wording means "do not show again": it is about hiding the notice, not
	 * about switching the experimental features off.
	 */
	override get disable(): string {
		return "Tekrar gösterme";
	}
}

export class TranslationsDialogsWindowClosingTr extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "Uygulama gizlensin mi, kapatılsın mı?";
	}
	override get remember(): string {
		return "Seçimimi hatırla";
	}
}

/**
 * Holds two sorts of text that must not be swapped: labels for an action, such as "Bağlan", and
 * descriptions of a state, such as "Bağlı". The trailing dots of the texts in progress are part of
 * the strings, so a caller must not add its own.
 */
export class TranslationsConnectionTr extends TranslationsConnectionEn {
	override get connect(): string {
		return "Bağlan";
	}
	override get connecting(): string {
		return "Bağlanıyor...";
	}
	override get connected(): string {
		return "Bağlı";
	}
	override get disconnect(): string {
		return "Bağlantıyı kes";
	}
	override get disconnecting(): string {
		return "Bağlantı kesiliyor...";
	}
	override get reconnect(): string {
		return "Yeniden bağlan";
	}
	/**
	 * Tells that a reconnection is under way and why, while reconnect is the short label for
	 * asking for one.
	 */
	override get reconnectMsg(): string {
		return "Değişiklikleri uygulamak için yeniden bağlanılıyor...";
	}
	override get tapToConnect(): string {
		return "Bağlanmak için dokunun";
	}
}

/**
 * Has a general text of its own beside five child nodes for narrower areas, some of which carry
 * their own unexpected text as well.
 */
export class TranslationsErrorsTr extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionTr | undefined;
	#connectivity: TranslationsErrorsConnectivityTr | undefined;
	#profiles: TranslationsErrorsProfilesTr | undefined;
	#singbox: TranslationsErrorsSingboxTr | undefined;
	#warp: TranslationsErrorsWarpTr | undefined;

	override get unexpected(): string {
		return "Beklenmeyen hata";
	}
	/**
	 * This is errors.connection, a different class from the root's connection node: this one words
	 * failures, that one words actions and states.
	 */
	override get connection(): TranslationsErrorsConnectionTr {
		this.#connection ??= new TranslationsErrorsConnectionTr(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityTr {
		this.#connectivity ??= new TranslationsErrorsConnectivityTr(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesTr {
		this.#profiles ??= new TranslationsErrorsProfilesTr(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxTr {
		this.#singbox ??= new TranslationsErrorsSingboxTr(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpTr {
		this.#warp ??= new TranslationsErrorsWarpTr(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionTr extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "Beklenmeyen bağlantı hatası";
	}
	override get badCertificate(): string {
		return "Geçersiz sertifika";
	}
	override get connectionError(): string {
		return "Bağlantı hatası";
	}
	override get badResponse(): string {
		return "Hatalı yanıt";
	}
	override get timeout(): string {
		return "Bağlantı zaman aşımına uğradı";
	}
}

export class TranslationsErrorsConnectivityTr extends TranslationsErrorsConnectivityEn {
	/**
	 * The same words as errors.unexpected, but held as a separate literal, so rewording one leaves
	 * the other as it was. The keys have to stay apart because another language may word them
	 * differently, as the Chinese table does.
	 */
	override get unexpected(): string {
		return "Beklenmeyen hata";
	}
	override get missingNotificationPermission(): string {
		return "Bildirim izni eksik";
	}
	override get missingVpnPermission(): string {
		return "VPN izni eksik";
	}
}

export class TranslationsErrorsProfilesTr extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "Beklenmeyen hata";
	}
	override get canceledByUser(): string {
		return "Kullanıcı tarafından iptal edildi";
	}
	/**
	 * Plural here, singular in the singbox node: two separate texts that only look alike, so one
	 * cannot stand in for the other.
	 */
	override get invalidConfig(): string {
		return "Geçersiz yapılandırmalar";
	}
	override get notFound(): string {
		return "Profil bulunamadı";
	}
}

export class TranslationsErrorsSingboxTr extends TranslationsErrorsSingboxEn {
	override get invalidConfig(): string {
		return "Geçersiz yapılandırma";
	}
	override get serviceNotRunning(): string {
		return "Servis çalışmıyor";
	}
}

/**
 * A short heading and a longer explanation of the same condition; the second names the step the
 * user has to take.
 */
export class TranslationsErrorsWarpTr extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "WARP lisansı eksik";
	}
	override get missingLicenseMsg(): string {
		return "Seçili profil WARP özelliğini kullanıyor. Bu özelliği kullanmak için WARP lisansını kabul etmeniz gerekir.";
	}
}
