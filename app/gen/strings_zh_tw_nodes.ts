// The Traditional Chinese node classes of the typed text tree: each derives from the English class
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
 * Answers Chinese wording through typed getters, and through methods where a text needs a value
 * filled in. Branch classes keep each child in a private field that starts undefined; the first
 * read builds the child with the inherited `_root`, and later reads return the same object.
 * Walking a path such as `errors.warp.missingLicense` therefore creates just the nodes on the way.
 * Leaves hold no state, and no call has to come before another. The table test compares typed
 * getters and the flat lookup with one set of expected texts, so a changed wording has to change
 * in the flat entries too.
 */
export class TranslationsCommonZhTw extends TranslationsCommonEn {
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "確定";
	}
	override get cancel(): string {
		return "取消";
	}
	override get close(): string {
		return "關閉";
	}
	override get auto(): string {
		return "自動";
	}
	override get hide(): string {
		return "隱藏";
	}
	override get timeout(): string {
		return "超時";
	}
	override get decline(): string {
		return "拒絕";
	}
	override get agree(): string {
		return "同意";
	}
}

/**
 * Each getter narrows the English return type to the Chinese class, so a chain like
 * `pages.home.title` stays typed as Chinese all the way down. The child classes are declared
 * further down the module; that works because their names are read when a getter runs, after the
 * module has loaded.
 */
export class TranslationsPagesZhTw extends TranslationsPagesEn {
	#home: TranslationsPagesHomeZhTw | undefined;
	#proxies: TranslationsPagesProxiesZhTw | undefined;
	#profiles: TranslationsPagesProfilesZhTw | undefined;
	#logs: TranslationsPagesLogsZhTw | undefined;
	#about: TranslationsPagesAboutZhTw | undefined;
	#settings: TranslationsPagesSettingsZhTw | undefined;

	override get home(): TranslationsPagesHomeZhTw {
		// `??=` assigns while the field is still undefined, and a built node is never null or
		// undefined, so the constructor runs once per parent object. The child receives the root
		// rather than this node, which keeps one root shared at every depth. The table test relies
		// on this: two reads of `pages.home` on one table give the same object, while two tables
		// give different ones.
		this.#home ??= new TranslationsPagesHomeZhTw(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesZhTw {
		this.#proxies ??= new TranslationsPagesProxiesZhTw(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesZhTw {
		this.#profiles ??= new TranslationsPagesProfilesZhTw(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsZhTw {
		this.#logs ??= new TranslationsPagesLogsZhTw(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutZhTw {
		this.#about ??= new TranslationsPagesAboutZhTw(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsZhTw {
		this.#settings ??= new TranslationsPagesSettingsZhTw(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeZhTw extends TranslationsPagesHomeEn {
	override get title(): string {
		return "首頁";
	}
	override get connectionFailed(): string {
		return "連線失敗";
	}
	override get noInternet(): string {
		return "無網際網路連線";
	}
	/**
	 * Latin words are set off from the Chinese by a blank, here and in the other VPN and WARP
	 * texts. The number in the delay result stands directly before its unit instead.
	 */
	override get vpnOff(): string {
		return "VPN 已關閉";
	}
	override get internet(): string {
		return "網際網路";
	}
	override get encrypted(): string {
		return "已加密";
	}
}

/**
 * A mixed node: `testDelay` is a text of its own, while `delay` leads to a child node with the
 * wording for a running, timed-out or finished test.
 */
export class TranslationsPagesProxiesZhTw extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayZhTw | undefined;

	override get testDelay(): string {
		return "測試延遲";
	}
	override get delay(): TranslationsPagesProxiesDelayZhTw {
		this.#delay ??= new TranslationsPagesProxiesDelayZhTw(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayZhTw extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "延遲：測試中...";
	}
	override get timeout(): string {
		return "延遲測試超時";
	}
	/**
	 * A method, since the text needs the measured number. The template writes the number in plain
	 * decimal form with no digit grouping or rounding: a delay of 1234 gives 延遲：1234毫秒, and 12.5
	 * would keep its fraction.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `延遲：${delay}毫秒`;
	}
}

export class TranslationsPagesProfilesZhTw extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgZhTw | undefined;

	override get msg(): TranslationsPagesProfilesMsgZhTw {
		this.#msg ??= new TranslationsPagesProfilesMsgZhTw(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgZhTw extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateZhTw | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateZhTw {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateZhTw(this._root);
		return this.#update;
	}
}

export class TranslationsPagesProfilesMsgUpdateZhTw extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "設定檔更新成功";
	}
	/**
	 * The word order differs from the success text: 更新 comes before the noun here and after it
	 * there. The two named variants follow the same split, so the name cannot simply be put in
	 * front of a shared ending.
	 */
	override get failure(): string {
		return "更新設定檔失敗";
	}
	/**
	 * The name goes in exactly as passed, without trimming or escaping, and the corner brackets
	 * mark where it begins and ends. With "X" the result is 「X」更新成功; an empty name would leave an
	 * empty pair of brackets.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `「${name}」更新成功`;
	}
	override failureNamed({ name }: { readonly name: string }): string {
		return `更新「${name}」失敗`;
	}
}

export class TranslationsPagesLogsZhTw extends TranslationsPagesLogsEn {
	override get title(): string {
		return "日誌";
	}
}

export class TranslationsPagesAboutZhTw extends TranslationsPagesAboutEn {
	override get title(): string {
		return "關於";
	}
	override get termsAndConditions(): string {
		return "條款與條件";
	}
}

/**
 * From here the path runs through nodes that each hold a single child. Reading
 * `pages.settings.routing.routeRule.rule.validIpCidrEx` on a fresh table builds five nodes in
 * turn: pages, settings, routing, routeRule and rule. A second read builds none.
 */
export class TranslationsPagesSettingsZhTw extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingZhTw | undefined;

	override get routing(): TranslationsPagesSettingsRoutingZhTw {
		this.#routing ??= new TranslationsPagesSettingsRoutingZhTw(this._root);
		return this.#routing;
	}
}

export class TranslationsPagesSettingsRoutingZhTw extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleZhTw | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleZhTw {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleZhTw(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleZhTw extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleZhTw | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleZhTw {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleZhTw(this._root);
		return this.#rule;
	}
}

/**
 * Sample inputs, in which the joining word 或 ("or") is the Chinese part and the samples themselves
 * stay literal. The flat table holds further keys under this path, such as one ending in
 * `rule.protocol.` with its final point; that key has no getter here and is read by its string
 * key.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleZhTw extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validDomainSuffixEx(): string {
		return ".com 或 .tw";
	}
	override get validDomainEx(): string {
		return "Example.com 或 www.example.com";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 或 192.168.0.0/16";
	}
	override get validPortRangeEx(): string {
		return "80 或 1-65000";
	}
	/**
	 * Each `\n` is a real line break, so this text has three lines, one path per line, where the
	 * neighbouring samples join theirs with 或. Whatever shows it has to keep line breaks for the
	 * paths to stay apart.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe 或 google chrome 或 chrome";
	}
	override get validUrlEx(): string {
		return "https://example.com";
	}
}

export class TranslationsComponentsZhTw extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsZhTw | undefined;

	override get stats(): TranslationsComponentsStatsZhTw {
		this.#stats ??= new TranslationsComponentsStatsZhTw(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsZhTw extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "上傳";
	}
	override get downlink(): string {
		return "下載";
	}
}

export class TranslationsDialogsZhTw extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseZhTw | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeZhTw | undefined;
	#windowClosing: TranslationsDialogsWindowClosingZhTw | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseZhTw {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseZhTw(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeZhTw {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeZhTw(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingZhTw {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingZhTw(this._root);
		return this.#windowClosing;
	}
}

export class TranslationsDialogsWarpLicenseZhTw extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Cloudflare WARP 同意書";
	}
}

export class TranslationsDialogsExperimentalNoticeZhTw extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "正在使用實驗性功能";
	}
	override get msg(): string {
		return "您已啟用了一些實驗性功能，這可能會影響連線品質並導致意外錯誤。您可以隨時在設定選項頁面變更或重設這些選項。";
	}
	/**
	 * The wording means "don't show again", so the name refers to the notice and not to the
	 * experimental features; the text promises nothing about switching those off.
	 */
	override get disable(): string {
		return "不再顯示";
	}
}

export class TranslationsDialogsWindowClosingZhTw extends TranslationsDialogsWindowClosingEn {
	/**
	 * The question offers two choices, hide (隱藏) and quit (退出). The first is the same word as
	 * `common.hide`, held as a separate string, so rewording one leaves the other behind.
	 */
	override get alertMessage(): string {
		return "隱藏還是退出應用程式？";
	}
	override get remember(): string {
		return "記住我的選擇";
	}
}

/**
 * States still in progress end in three ASCII dots (連線中..., 中斷連線中...), while settled states and
 * actions have none. `connect` is the bare word 連線, which also forms part of the other texts in
 * this node, so a new term would have to be carried through them all.
 */
export class TranslationsConnectionZhTw extends TranslationsConnectionEn {
	override get connect(): string {
		return "連線";
	}
	override get connecting(): string {
		return "連線中...";
	}
	override get connected(): string {
		return "已連線";
	}
	override get disconnect(): string {
		return "中斷連線";
	}
	override get disconnecting(): string {
		return "中斷連線中...";
	}
	override get reconnect(): string {
		return "重新連線";
	}
	override get reconnectMsg(): string {
		return "正在重新連線以套用變更...";
	}
	override get tapToConnect(): string {
		return "點擊連線";
	}
}

/**
 * Two children have similar names but separate subjects: `connection` covers certificates,
 * responses and timeouts, while `connectivity` covers missing notification and VPN permissions.
 * `unexpected` exists on this node and again on three children, each with its own string, so a
 * caller gets the wording of the node it reads and no child defers to its parent.
 */
export class TranslationsErrorsZhTw extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionZhTw | undefined;
	#connectivity: TranslationsErrorsConnectivityZhTw | undefined;
	#profiles: TranslationsErrorsProfilesZhTw | undefined;
	#singbox: TranslationsErrorsSingboxZhTw | undefined;
	#warp: TranslationsErrorsWarpZhTw | undefined;

	override get unexpected(): string {
		return "意外錯誤";
	}
	override get connection(): TranslationsErrorsConnectionZhTw {
		this.#connection ??= new TranslationsErrorsConnectionZhTw(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityZhTw {
		this.#connectivity ??= new TranslationsErrorsConnectivityZhTw(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesZhTw {
		this.#profiles ??= new TranslationsErrorsProfilesZhTw(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxZhTw {
		this.#singbox ??= new TranslationsErrorsSingboxZhTw(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpZhTw {
		this.#warp ??= new TranslationsErrorsWarpZhTw(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionZhTw extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "意外連線錯誤";
	}
	override get badCertificate(): string {
		return "憑證無效";
	}
	override get connectionError(): string {
		return "連線錯誤";
	}
	override get badResponse(): string {
		return "回應錯誤";
	}
	override get timeout(): string {
		return "連線超時";
	}
}

export class TranslationsErrorsConnectivityZhTw extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "意外失敗";
	}
	override get missingNotificationPermission(): string {
		return "缺少通知權限";
	}
	override get missingVpnPermission(): string {
		return "缺少 VPN 權限";
	}
}

export class TranslationsErrorsProfilesZhTw extends TranslationsErrorsProfilesEn {
	/**
	 * Has to stay identical to `errors.unexpected`, since the table test compares the two getters
	 * directly. They are separate literals, so both must be edited together.
	 */
	override get unexpected(): string {
		return "意外錯誤";
	}
	override get canceledByUser(): string {
		return "使用者已取消";
	}
	override get invalidConfig(): string {
		return "設定無效";
	}
	override get notFound(): string {
		return "未找到設定檔";
	}
}

export class TranslationsErrorsSingboxZhTw extends TranslationsErrorsSingboxEn {
	/**
	 * Same wording as `errors.profiles.invalidConfig`, but a literal of its own; a change here
	 * does not reach the profile error.
	 */
	override get invalidConfig(): string {
		return "設定無效";
	}
	override get serviceNotRunning(): string {
		return "服務未運行";
	}
}

export class TranslationsErrorsWarpZhTw extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "WARP 授權缺失";
	}
	/**
	 * The longer companion of `missingLicense`: that one names the problem in a few words, this
	 * one tells the user that the chosen profile needs the WARP terms accepted.
	 */
	override get missingLicenseMsg(): string {
		return "所選設定檔使用 WARP 功能；要使用此功能，必須同意 WARP 授權條款。";
	}
}
