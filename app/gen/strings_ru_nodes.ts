// The Russian node classes of the typed text tree. Each derives from the English
// node of the same path and words every one of its texts; child nodes are made on
// first read and then kept, as in English.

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
 * These strings are also written out in the flat lookup under "common.", so a wording changed in
 * one place has to be changed in the other. The title and the automatic choice are in addition
 * read through the root by linked texts.
 */
export class TranslationsCommonRu extends TranslationsCommonEn {
	/**
	 * The flat text "dialogs.newVersion.msg" puts this value in the middle of its sentence, so a
	 * new title shows up there without editing that entry.
	 */
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "OK";
	}
	override get cancel(): string {
		return "Отмена";
	}
	override get close(): string {
		return "Закрыть";
	}
	/**
	 * The flat key "pages.settings.chain.psiphon.regions.auto" reads this getter through the root.
	 * The flat key "common.auto" holds its own copy of the word and does not follow a change made
	 * here.
	 */
	override get auto(): string {
		return "Авто";
	}
	override get hide(): string {
		return "Скрыть";
	}
	override get timeout(): string {
		return "Тайм-аут";
	}
	override get decline(): string {
		return "Отклонить";
	}
	override get agree(): string {
		return "Согласен";
	}
}

/**
 * Each getter narrows the English return type to the Russian node, so a chain such as
 * pages.home.title stays typed as Russian all the way down.
 */
export class TranslationsPagesRu extends TranslationsPagesEn {
	/**
	 * Private names belong to the class that declares them, so these slots are separate from any
	 * the English base keeps. A getter left without an override would therefore not see these
	 * nodes.
	 */
	#home: TranslationsPagesHomeRu | undefined;
	#proxies: TranslationsPagesProxiesRu | undefined;
	#profiles: TranslationsPagesProfilesRu | undefined;
	#logs: TranslationsPagesLogsRu | undefined;
	#about: TranslationsPagesAboutRu | undefined;
	#settings: TranslationsPagesSettingsRu | undefined;

	override get home(): TranslationsPagesHomeRu {
		// The assignment runs only while the slot is still undefined, so repeated reads return the
		// same object. The child gets the table root and not this node, which lets texts at any
		// depth refer to the whole table.
		this.#home ??= new TranslationsPagesHomeRu(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesRu {
		this.#proxies ??= new TranslationsPagesProxiesRu(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesRu {
		this.#profiles ??= new TranslationsPagesProfilesRu(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsRu {
		this.#logs ??= new TranslationsPagesLogsRu(this._root);
		return this.#logs;
	}
	/**
	 * The terms link in the flat lookup takes its label by way of this node.
	 */
	override get about(): TranslationsPagesAboutRu {
		this.#about ??= new TranslationsPagesAboutRu(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsRu {
		this.#settings ??= new TranslationsPagesSettingsRu(this._root);
		return this.#settings;
	}
}

/**
 * A leaf node: its getters return constants, so it has no slots to fill and keeps no state of its
 * own here.
 */
export class TranslationsPagesHomeRu extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Главная";
	}
	/**
	 * The wording equals that of errors.connection.connectionError, but the two are separate
	 * literals. Changing one leaves the other as it is.
	 */
	override get connectionFailed(): string {
		return "Ошибка подключения";
	}
	override get noInternet(): string {
		return "Нет интернета";
	}
	override get vpnOff(): string {
		return "VPN выключен";
	}
	override get internet(): string {
		return "Интернет";
	}
	override get encrypted(): string {
		return "Шифрование";
	}
}

/**
 * This level has both a text of its own and a child node, so "pages.proxies.delay" is a path to an
 * object while "pages.proxies.testDelay" is a text.
 */
export class TranslationsPagesProxiesRu extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayRu | undefined;

	override get testDelay(): string {
		return "Проверить задержку";
	}
	override get delay(): TranslationsPagesProxiesDelayRu {
		this.#delay ??= new TranslationsPagesProxiesDelayRu(this._root);
		return this.#delay;
	}
}

/**
 * The two getters repeat literals of the flat lookup, while the result method is the one place
 * where its sentence is worded.
 */
export class TranslationsPagesProxiesDelayRu extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "Задержка: тестирование...";
	}
	/**
	 * This is the text for a delay test that ran out of time. The general word is in the common
	 * node, and a connection that timed out has its own text among the errors.
	 */
	override get timeout(): string {
		return "Тайм-аут теста задержки";
	}
	/**
	 * The flat entry "pages.proxies.delay.result" calls this method, so both ways of reading give
	 * the same sentence. The number is inserted as it is, with no rounding or digit grouping: 12
	 * gives "Задержка: 12 мс" and 65001 gives "Задержка: 65001 мс".
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Задержка: ${delay} мс`;
	}
}

/**
 * This class only leads on to the messages. Texts with arguments such as
 * "pages.profiles.activeProfileName" have no getter in it and are worded in the flat lookup.
 */
export class TranslationsPagesProfilesRu extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgRu | undefined;

	override get msg(): TranslationsPagesProfilesMsgRu {
		this.#msg ??= new TranslationsPagesProfilesMsgRu(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgRu extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateRu | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateRu {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateRu(this._root);
		return this.#update;
	}
}

/**
 * The texts without a name are written here and again in the flat lookup. The two methods that
 * take a name are called by their flat entries, so their wording is changed here alone.
 */
export class TranslationsPagesProfilesMsgUpdateRu extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Профиль успешно обновлен";
	}
	override get failure(): string {
		return "Не удалось обновить профиль";
	}
	/**
	 * The name goes between straight quotes with no escaping. An empty name gives "" followed by
	 * the rest of the sentence, and quotes inside a name stay as typed.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" успешно обновлен`;
	}
	/**
	 * Here the quoted name closes the sentence, whereas in the success text it comes first.
	 * Callers pass the bare name and leave its place to the method.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `Не удалось обновить "${name}"`;
	}
}

export class TranslationsPagesLogsRu extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Логи";
	}
}

export class TranslationsPagesAboutRu extends TranslationsPagesAboutEn {
	override get title(): string {
		return "О программе";
	}
	/**
	 * The flat entry "intro.termsAndPolicyCaution" hands this text to the caller's link builder as
	 * the label, so rewording it also changes the link in that sentence.
	 */
	override get termsAndConditions(): string {
		return "Условия использования";
	}
}

/**
 * A step on the path to the rule examples, with no text of its own. The flat lookup has further
 * settings keys, such as the one for the automatic region, that have no getter in this class.
 */
export class TranslationsPagesSettingsRu extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingRu | undefined;

	override get routing(): TranslationsPagesSettingsRoutingRu {
		this.#routing ??= new TranslationsPagesSettingsRoutingRu(this._root);
		return this.#routing;
	}
}

/**
 * Only the route rule branch is overridden here. The texts under "generalOptions" are answered by
 * key from the flat lookup.
 */
export class TranslationsPagesSettingsRoutingRu extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleRu | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleRu {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleRu(this._root);
		return this.#routeRule;
	}
}

/**
 * One more link in the chain: reading rule for the first time creates the leaf with the examples,
 * and later reads return that same leaf.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRu extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleRu | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleRu {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleRu(this._root);
		return this.#rule;
	}
}

/**
 * Each example is the second half of a flat text whose key lacks the final "Ex". That entry writes
 * a label and a line break and then reads the getter here, so "validPortRange" ends in "80 или
 * 1-65000". The plain flat keys that do end in "Ex" carry their own copies, which must be kept
 * equal.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleRu extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validDomainSuffixEx(): string {
		return ".com или .ru";
	}
	override get validDomainEx(): string {
		return "Example.com или www.example.com";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 или 192.168.0.0/16";
	}
	override get validPortRangeEx(): string {
		return "80 или 1-65000";
	}
	/**
	 * The value itself holds two line breaks, one path per line. With the label in front, the full
	 * "validProcessPath" text therefore runs to four lines.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe или google chrome или chrome";
	}
	override get validUrlEx(): string {
		return "https://example.com";
	}
}

/**
 * The subscription texts under "components.subscriptionInfo" take arguments and are worded in the
 * flat lookup, so this class overrides only the traffic statistics.
 */
export class TranslationsComponentsRu extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsRu | undefined;

	override get stats(): TranslationsComponentsStatsRu {
		this.#stats ??= new TranslationsComponentsStatsRu(this._root);
		return this.#stats;
	}
}

/**
 * Both labels are constants repeated in the flat lookup under "components.stats.".
 */
export class TranslationsComponentsStatsRu extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Отправка";
	}
	override get downlink(): string {
		return "Прием";
	}
}

/**
 * Three dialogs have a Russian node here. The new version message and the question before deleting
 * a rule are found by key, the first because it links to the title and the second because it takes
 * a rule name.
 */
export class TranslationsDialogsRu extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseRu | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeRu | undefined;
	#windowClosing: TranslationsDialogsWindowClosingRu | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseRu {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseRu(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeRu {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeRu(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingRu {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingRu(this._root);
		return this.#windowClosing;
	}
}

/**
 * The description that goes with this title is a rich text built from two link builders, and its
 * wording is in the flat entry "dialogs.warpLicense.description".
 */
export class TranslationsDialogsWarpLicenseRu extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Соглашение о WARP от Cloudflare";
	}
}

/**
 * The getters cover the heading, the body and the label for not showing the notice again. All
 * three strings have copies in the flat lookup.
 */
export class TranslationsDialogsExperimentalNoticeRu extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Используются экспериментальные функции";
	}
	override get msg(): string {
		return "Вы включили некоторые экспериментальные функции, которые могут повлиять на качество соединения и вызвать непредвиденные ошибки. Вы всегда можете изменить или сбросить эти параметры на странице настроек.";
	}
	override get disable(): string {
		return "Больше не показывать";
	}
}

/**
 * The question and the label for remembering the answer are read separately, so a dialog can place
 * them as it needs.
 */
export class TranslationsDialogsWindowClosingRu extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "Скрыть или выйти из приложения?";
	}
	override get remember(): string {
		return "Запомнить мой выбор";
	}
}

/**
 * These are the texts for the connection's states and actions. The node of the same name under
 * errors is another class with other texts, so the path decides which one a caller gets.
 */
export class TranslationsConnectionRu extends TranslationsConnectionEn {
	override get connect(): string {
		return "Подключить";
	}
	override get connecting(): string {
		return "Подключение...";
	}
	override get connected(): string {
		return "Подключено";
	}
	override get disconnect(): string {
		return "Отключить";
	}
	override get disconnecting(): string {
		return "Отключение...";
	}
	override get reconnect(): string {
		return "Переподключить";
	}
	/**
	 * This sentence says why the connection is being made again, while the getter above gives the
	 * short label for the action.
	 */
	override get reconnectMsg(): string {
		return "Переподключение для учета изменений...";
	}
	override get tapToConnect(): string {
		return "Нажмите для подключения";
	}
}

/**
 * Besides its child nodes this level has a general text of its own. Several children also define
 * "unexpected", and the path picks the wording.
 */
export class TranslationsErrorsRu extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionRu | undefined;
	#connectivity: TranslationsErrorsConnectivityRu | undefined;
	#profiles: TranslationsErrorsProfilesRu | undefined;
	#singbox: TranslationsErrorsSingboxRu | undefined;
	#warp: TranslationsErrorsWarpRu | undefined;

	/**
	 * The profile errors use the same words in a literal of their own. The connection and
	 * connectivity nodes word their unexpected case differently.
	 */
	override get unexpected(): string {
		return "Непредвиденная ошибка";
	}
	override get connection(): TranslationsErrorsConnectionRu {
		this.#connection ??= new TranslationsErrorsConnectionRu(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityRu {
		this.#connectivity ??= new TranslationsErrorsConnectivityRu(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesRu {
		this.#profiles ??= new TranslationsErrorsProfilesRu(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxRu {
		this.#singbox ??= new TranslationsErrorsSingboxRu(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpRu {
		this.#warp ??= new TranslationsErrorsWarpRu(this._root);
		return this.#warp;
	}
}

/**
 * The general case and the four specific ones each have a text, so a caller has to choose the
 * getter for the failure at hand; nothing here maps an error to a text.
 */
export class TranslationsErrorsConnectionRu extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "Непредвиденная ошибка подключения";
	}
	override get badCertificate(): string {
		return "Недействительный сертификат";
	}
	override get connectionError(): string {
		return "Ошибка подключения";
	}
	override get badResponse(): string {
		return "Неверный ответ";
	}
	override get timeout(): string {
		return "Тайм-аут подключения";
	}
}

/**
 * The two permission texts are separate so that a message can name the permission that is lacking,
 * either for notifications or for the VPN.
 */
export class TranslationsErrorsConnectivityRu extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "Непредвиденный сбой";
	}
	override get missingNotificationPermission(): string {
		return "Отсутствует разрешение на уведомления";
	}
	override get missingVpnPermission(): string {
		return "Отсутствует разрешение на VPN";
	}
}

/**
 * A cancellation by the user has a text of its own here, apart from the real failures.
 */
export class TranslationsErrorsProfilesRu extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "Непредвиденная ошибка";
	}
	override get canceledByUser(): string {
		return "Отменено пользователем";
	}
	/**
	 * The same words serve the singbox node, again as a separate literal. Rewording one does not
	 * reword the other.
	 */
	override get invalidConfig(): string {
		return "Неверная конфигурация";
	}
	override get notFound(): string {
		return "Профиль не найден";
	}
}

/**
 * Leaf node for the service errors; both strings also stand in the flat lookup under
 * "errors.singbox.".
 */
export class TranslationsErrorsSingboxRu extends TranslationsErrorsSingboxEn {
	override get invalidConfig(): string {
		return "Неверная конфигурация";
	}
	override get serviceNotRunning(): string {
		return "Служба не запущена";
	}
}

/**
 * The short text and the longer explanation are two separate getters, so a caller that shows both
 * must read both.
 */
export class TranslationsErrorsWarpRu extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "Отсутствует лицензия Warp";
	}
	override get missingLicenseMsg(): string {
		return "Выбранный профиль использует функцию WARP; для использования этой функции необходимо принять лицензию WARP.";
	}
}
