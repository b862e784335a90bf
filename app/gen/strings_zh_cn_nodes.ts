// The Simplified Chinese node classes of the typed text tree: each derives from the English class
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
 * A leaf node: its getters return constants and store nothing. The `override` modifier makes the
 * compiler reject a getter whose name has no match in the English class, so a text renamed there
 * must be renamed here too. If a getter is dropped here, the inherited one answers in its place.
 */
export class TranslationsCommonZhCn extends TranslationsCommonEn {
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "确定";
	}
	override get cancel(): string {
		return "取消";
	}
	override get close(): string {
		return "关闭";
	}
	override get auto(): string {
		return "自动";
	}
	override get hide(): string {
		return "隐藏";
	}
	/**
	 * The bare word. The delay test and the connection errors hold longer timeout texts of their
	 * own, so rewording this one leaves those unchanged.
	 */
	override get timeout(): string {
		return "超时";
	}
	override get decline(): string {
		return "拒绝";
	}
	override get agree(): string {
		return "同意";
	}
}

/**
 * A branch node without texts of its own. Each getter narrows the English return type to the
 * Chinese class, which type-checks because that class extends the English one. A caller that
 * starts from this class therefore gets Chinese nodes at every further step.
 */
export class TranslationsPagesZhCn extends TranslationsPagesEn {
	/**
	 * Undefined until the first read. Names with # belong to this class alone, so a field of the
	 * same name in a base class neither clashes with it nor shares its node.
	 */
	#home: TranslationsPagesHomeZhCn | undefined;
	#proxies: TranslationsPagesProxiesZhCn | undefined;
	#profiles: TranslationsPagesProfilesZhCn | undefined;
	#logs: TranslationsPagesLogsZhCn | undefined;
	#about: TranslationsPagesAboutZhCn | undefined;
	#settings: TranslationsPagesSettingsZhCn | undefined;

	override get home(): TranslationsPagesHomeZhCn {
		// `??=` builds the node at the first read and keeps it, so two reads give the same object;
		// without the field, each read would make a new node with an empty cache of children. The
		// argument is the root and not `this`, so a node at any depth is built from a root, not
		// from its parent. The other child getters below work in the same way.
		this.#home ??= new TranslationsPagesHomeZhCn(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesZhCn {
		this.#proxies ??= new TranslationsPagesProxiesZhCn(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesZhCn {
		this.#profiles ??= new TranslationsPagesProfilesZhCn(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsZhCn {
		this.#logs ??= new TranslationsPagesLogsZhCn(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutZhCn {
		this.#about ??= new TranslationsPagesAboutZhCn(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsZhCn {
		this.#settings ??= new TranslationsPagesSettingsZhCn(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeZhCn extends TranslationsPagesHomeEn {
	override get title(): string {
		return "主页";
	}
	override get connectionFailed(): string {
		return "连接失败";
	}
	override get noInternet(): string {
		return "无互联网连接";
	}
	/**
	 * 关闭 says here that the VPN is off, while common.close uses the same word for closing
	 * something. A blanket replacement of the word would change both meanings.
	 */
	override get vpnOff(): string {
		return "VPN 已关闭";
	}
	override get internet(): string {
		return "互联网";
	}
	override get encrypted(): string {
		return "已加密";
	}
}

/**
 * Mixes a text with a child node: `testDelay` is a string, but `delay` is an object, so callers
 * must go one step further, to `delay.testing`, `delay.timeout` or `delay.result`.
 */
export class TranslationsPagesProxiesZhCn extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayZhCn | undefined;

	override get testDelay(): string {
		return "测试延迟";
	}
	override get delay(): TranslationsPagesProxiesDelayZhCn {
		this.#delay ??= new TranslationsPagesProxiesDelayZhCn(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayZhCn extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "延迟：测试中...";
	}
	override get timeout(): string {
		return "延迟测试超时";
	}
	/**
	 * Writes the number as JavaScript prints it, without rounding or digit grouping: 1234 gives
	 * "延迟：1234毫秒" and 12.5 gives "延迟：12.5毫秒". The unit is part of the text, so the caller must
	 * pass milliseconds.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `延迟：${delay}毫秒`;
	}
}

export class TranslationsPagesProfilesZhCn extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgZhCn | undefined;

	override get msg(): TranslationsPagesProfilesMsgZhCn {
		this.#msg ??= new TranslationsPagesProfilesMsgZhCn(this._root);
		return this.#msg;
	}
}

/**
 * A pure link in the path profiles.msg.update. It has to exist as a class because the typed path
 * mirrors the dotted key one segment at a time.
 */
export class TranslationsPagesProfilesMsgZhCn extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateZhCn | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateZhCn {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateZhCn(this._root);
		return this.#update;
	}
}

/**
 * Holds each outcome twice: a getter for when no profile name is at hand, and a method that puts
 * the name into the sentence.
 */
export class TranslationsPagesProfilesMsgUpdateZhCn extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "配置文件更新成功";
	}
	override get failure(): string {
		return "更新配置文件失败";
	}
	/**
	 * The name goes in unchanged between straight double quotes, so 家 gives "家" 更新成功. Quotes
	 * inside the name are not escaped, and an empty name leaves an empty pair of quotes.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" 更新成功`;
	}
	/**
	 * Here the name stands in the middle of the sentence, between verb and result: 家 gives 更新 "家"
	 * 失败. This is why the whole sentence is a template and not a prefix joined to a name by the
	 * caller.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `更新 "${name}" 失败`;
	}
}

export class TranslationsPagesLogsZhCn extends TranslationsPagesLogsEn {
	override get title(): string {
		return "日志";
	}
}

export class TranslationsPagesAboutZhCn extends TranslationsPagesAboutEn {
	override get title(): string {
		return "关于";
	}
	override get termsAndConditions(): string {
		return "条款与条件";
	}
}

export class TranslationsPagesSettingsZhCn extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingZhCn | undefined;

	override get routing(): TranslationsPagesSettingsRoutingZhCn {
		this.#routing ??= new TranslationsPagesSettingsRoutingZhCn(this._root);
		return this.#routing;
	}
}

/**
 * One step of the deepest path in this tree. The first read of
 * pages.settings.routing.routeRule.rule from a fresh root builds five nodes, one per segment; a
 * second read builds none.
 */
export class TranslationsPagesSettingsRoutingZhCn extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleZhCn | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleZhCn {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleZhCn(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleZhCn extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleZhCn | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleZhCn {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleZhCn(this._root);
		return this.#rule;
	}
}

/**
 * Sample inputs for rule fields. Only the joining word 或 ("or") is translated; the samples
 * themselves are literal values and should stay in the form a user would type.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleZhCn extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	/**
	 * The second suffix differs between tables: .ir here, .tw in the Traditional Chinese one.
	 */
	override get validDomainSuffixEx(): string {
		return ".com 或 .ir";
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
	 * The two \n escapes split the text into three lines, one sample path per line, so whatever
	 * displays it needs room for more than one line. The dots shorten the paths; they are not real
	 * path segments.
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

export class TranslationsComponentsZhCn extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsZhCn | undefined;

	override get stats(): TranslationsComponentsStatsZhCn {
		this.#stats ??= new TranslationsComponentsStatsZhCn(this._root);
		return this.#stats;
	}
}

/**
 * The wording is 上传 (upload) and 下载 (download), the everyday words for the two directions, and not
 * a literal rendering of uplink and downlink.
 */
export class TranslationsComponentsStatsZhCn extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "上传";
	}
	override get downlink(): string {
		return "下载";
	}
}

export class TranslationsDialogsZhCn extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseZhCn | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeZhCn | undefined;
	#windowClosing: TranslationsDialogsWindowClosingZhCn | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseZhCn {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseZhCn(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeZhCn {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeZhCn(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingZhCn {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingZhCn(this._root);
		return this.#windowClosing;
	}
}

export class TranslationsDialogsWarpLicenseZhCn extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Cloudflare WARP 同意书";
	}
}

export class TranslationsDialogsExperimentalNoticeZhCn extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "正在使用实验性功能";
	}
	/**
	 * One unbroken string: it says that experimental features are on, may harm the connection and
	 * can be changed or reset on the options page. It names that page as 配置选项, so the wording
	 * should follow that page's title.
	 */
	override get msg(): string {
		return "您已启用了一些实验性功能，这可能会影响连接质量并导致意外错误。您可以随时在配置选项页面更改或重置这些选项。";
	}
	/**
	 * Reads "do not show again". It concerns the notice itself and does not say that the
	 * experimental features are switched off, whatever the getter's name suggests.
	 */
	override get disable(): string {
		return "不再显示";
	}
}

export class TranslationsDialogsWindowClosingZhCn extends TranslationsDialogsWindowClosingEn {
	/**
	 * Offers two choices, hide or quit, so the answers shown beside it have to match these two
	 * verbs; common.hide uses the same word 隐藏.
	 */
	override get alertMessage(): string {
		return "隐藏还是退出应用程序？";
	}
	override get remember(): string {
		return "记住我的选择";
	}
}

/**
 * Words for the state of the connection and for the actions on it. The node of the same last name
 * under `errors` is a separate class with failure texts.
 */
export class TranslationsConnectionZhCn extends TranslationsConnectionEn {
	override get connect(): string {
		return "连接";
	}
	/**
	 * The suffix 中 marks an action in progress, as in `disconnecting`, and the three dots are
	 * plain full stops. Without the suffix the text would read like the action in `connect`.
	 */
	override get connecting(): string {
		return "连接中...";
	}
	override get connected(): string {
		return "已连接";
	}
	override get disconnect(): string {
		return "断开连接";
	}
	override get disconnecting(): string {
		return "断开连接中...";
	}
	override get reconnect(): string {
		return "重新连接";
	}
	/**
	 * A full sentence saying that the reconnection serves to apply changes, unlike `reconnect`,
	 * which is just the action's label.
	 */
	override get reconnectMsg(): string {
		return "正在重新连接以应用更改...";
	}
	override get tapToConnect(): string {
		return "点击连接";
	}
}

/**
 * Holds one general text beside five child nodes. `unexpected` exists here and again in three of
 * the children, so the path decides which wording a caller gets.
 */
export class TranslationsErrorsZhCn extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionZhCn | undefined;
	#connectivity: TranslationsErrorsConnectivityZhCn | undefined;
	#profiles: TranslationsErrorsProfilesZhCn | undefined;
	#singbox: TranslationsErrorsSingboxZhCn | undefined;
	#warp: TranslationsErrorsWarpZhCn | undefined;

	override get unexpected(): string {
		return "意外错误";
	}
	override get connection(): TranslationsErrorsConnectionZhCn {
		this.#connection ??= new TranslationsErrorsConnectionZhCn(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityZhCn {
		this.#connectivity ??= new TranslationsErrorsConnectivityZhCn(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesZhCn {
		this.#profiles ??= new TranslationsErrorsProfilesZhCn(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxZhCn {
		this.#singbox ??= new TranslationsErrorsSingboxZhCn(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpZhCn {
		this.#warp ??= new TranslationsErrorsWarpZhCn(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionZhCn extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "意外连接错误";
	}
	override get badCertificate(): string {
		return "证书无效";
	}
	override get connectionError(): string {
		return "连接错误";
	}
	override get badResponse(): string {
		return "响应错误";
	}
	override get timeout(): string {
		return "连接超时";
	}
}

/**
 * Its `unexpected` ends in 失败 (failure), where the general text and the profile one end in 错误
 * (error). The two words are not interchangeable copies.
 */
export class TranslationsErrorsConnectivityZhCn extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "意外失败";
	}
	override get missingNotificationPermission(): string {
		return "缺少通知权限";
	}
	override get missingVpnPermission(): string {
		return "缺少 VPN 权限";
	}
}

/**
 * `unexpected` repeats the general error text, and `invalidConfig` repeats the one in the singbox
 * node. They are separate literals, so a change to one does not reach its twin.
 */
export class TranslationsErrorsProfilesZhCn extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "意外错误";
	}
	override get canceledByUser(): string {
		return "用户已取消";
	}
	override get invalidConfig(): string {
		return "配置无效";
	}
	override get notFound(): string {
		return "未找到配置文件";
	}
}

export class TranslationsErrorsSingboxZhCn extends TranslationsErrorsSingboxEn {
	override get invalidConfig(): string {
		return "配置无效";
	}
	override get serviceNotRunning(): string {
		return "服务未运行";
	}
}

export class TranslationsErrorsWarpZhCn extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "WARP 许可证缺失";
	}
	/**
	 * Explains in two clauses why the license matters: the chosen profile uses WARP, and that
	 * requires consent. `missingLicense` is the short form, without the reason.
	 */
	override get missingLicenseMsg(): string {
		return "所选配置文件使用 WARP 功能；要使用此功能，必须同意 WARP 许可证。";
	}
}
