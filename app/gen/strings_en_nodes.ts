// The English node classes of the typed text tree. Every leaf is an overridable
// getter or method, so a locale's node class derives from the English one of the same
// path and replaces its texts; child nodes are made on first read and then kept.

import type { Translations } from "./strings_en";

/**
 * A group made of leaves only, so it has no private fields and keeps no state besides the root. A
 * locale can override one getter and inherit the rest.
 */
export class TranslationsCommonEn {
	/**
	 * Keeps the root as a protected field, so a derived node can build a text from other texts of
	 * the same locale. `Translations` is imported as a type only, which leaves no import cycle at
	 * run time although the two files refer to each other.
	 */
	constructor(protected readonly _root: Translations) {}

	get appTitle(): string {
		return "Quarno";
	}
	get ok(): string {
		return "OK";
	}
	get cancel(): string {
		return "Cancel";
	}
	get close(): string {
		return "Close";
	}
	/**
	 * Also the target of the flat key `pages.settings.chain.psiphon.regions.auto`. Overriding it
	 * in a locale therefore changes that region label too.
	 */
	get auto(): string {
		return "Auto";
	}
	get hide(): string {
		return "Hide";
	}
	get decline(): string {
		return "Decline";
	}
	get agree(): string {
		return "Agree";
	}
	get timeout(): string {
		return "Timeout";
	}
}

/**
 * Holds child groups and no texts. To replace a text further down, a locale has to override each
 * getter on the way: for `pages.home.title` that is `pages` on the root, `home` here and `title`
 * on the home node.
 */
export class TranslationsPagesEn {
	/**
	 * These slots are private to this class, so a derived class that overrides a getter needs a
	 * slot of its own to keep its node.
	 */
	#home: TranslationsPagesHomeEn | undefined;
	#proxies: TranslationsPagesProxiesEn | undefined;
	#profiles: TranslationsPagesProfilesEn | undefined;
	#logs: TranslationsPagesLogsEn | undefined;
	#about: TranslationsPagesAboutEn | undefined;
	#settings: TranslationsPagesSettingsEn | undefined;

	/**
	 * Makes no children, so building a root does not build the whole tree.
	 */
	constructor(protected readonly _root: Translations) {}

	get home(): TranslationsPagesHomeEn {
		// `??=` creates the node only while the slot is undefined, so repeated reads return the
		// same object. The child gets `_root`, not this node, and so sees the whole table however
		// deep it sits. The class named here is fixed, which means a locale's home texts are used
		// only if its own pages node overrides this getter.
		this.#home ??= new TranslationsPagesHomeEn(this._root);
		return this.#home;
	}
	get proxies(): TranslationsPagesProxiesEn {
		this.#proxies ??= new TranslationsPagesProxiesEn(this._root);
		return this.#proxies;
	}
	get profiles(): TranslationsPagesProfilesEn {
		this.#profiles ??= new TranslationsPagesProfilesEn(this._root);
		return this.#profiles;
	}
	get logs(): TranslationsPagesLogsEn {
		this.#logs ??= new TranslationsPagesLogsEn(this._root);
		return this.#logs;
	}
	get about(): TranslationsPagesAboutEn {
		this.#about ??= new TranslationsPagesAboutEn(this._root);
		return this.#about;
	}
	get settings(): TranslationsPagesSettingsEn {
		// Reading `settings` makes this one node; `routing` and what lies below it follow when
		// they are read in turn.
		this.#settings ??= new TranslationsPagesSettingsEn(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeEn {
	constructor(protected readonly _root: Translations) {}

	get title(): string {
		return "Home";
	}
	get encrypted(): string {
		return "Encrypted";
	}
	get vpnOff(): string {
		return "VPN is off";
	}
	get internet(): string {
		return "Internet";
	}
	get noInternet(): string {
		return "No internet";
	}
	get connectionFailed(): string {
		return "Connection failed";
	}
}

/**
 * Mixes a leaf with a child group: `testDelay` is a text, while `delay` leads to another node.
 */
export class TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get testDelay(): string {
		return "Test delay";
	}
	get delay(): TranslationsPagesProxiesDelayEn {
		this.#delay ??= new TranslationsPagesProxiesDelayEn(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayEn {
	constructor(protected readonly _root: Translations) {}

	/** The measured delay in milliseconds, written in plain decimal digits. */
	result({ delay }: { readonly delay: number }): string {
		// The number is neither rounded nor grouped: 1234 gives `Delay: 1234ms`, and 12.5 would
		// give `Delay: 12.5ms`. A caller that wants whole milliseconds has to round first.
		return `Delay: ${delay}ms`;
	}
	/**
	 * Independent of `common.timeout` and `errors.connection.timeout`, each of which has its own
	 * wording.
	 */
	get timeout(): string {
		return "Delay test timeout";
	}
	get testing(): string {
		return "Delay: testing...";
	}
}

/**
 * First step of the path `pages.profiles.msg.update`. Each step keeps its own child, so holding on
 * to the `update` node saves walking the path again.
 */
export class TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get msg(): TranslationsPagesProfilesMsgEn {
		this.#msg ??= new TranslationsPagesProfilesMsgEn(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get update(): TranslationsPagesProfilesMsgUpdateEn {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateEn(this._root);
		return this.#update;
	}
}

/**
 * Offers each outcome twice: a plain getter for when no name is at hand, and a method that works
 * the name into the sentence.
 */
export class TranslationsPagesProfilesMsgUpdateEn {
	constructor(protected readonly _root: Translations) {}

	get success(): string {
		return "Profile updated successfully";
	}
	/** The profile name goes in as it is, quotes and all. */
	successNamed({ name }: { readonly name: string }): string {
		return `"${name}" updated successfully`;
	}
	get failure(): string {
		return "Failed to update profile";
	}
	/**
	 * Takes an object like its counterpart above, so a locale can place the name anywhere in the
	 * sentence. The name `Work` gives `Failed to update "Work"`.
	 */
	failureNamed({ name }: { readonly name: string }): string {
		return `Failed to update "${name}"`;
	}
}

export class TranslationsPagesLogsEn {
	constructor(protected readonly _root: Translations) {}

	get title(): string {
		return "Logs";
	}
}

export class TranslationsPagesAboutEn {
	constructor(protected readonly _root: Translations) {}

	get title(): string {
		return "About";
	}
	/**
	 * The terms link inside the rich text `intro.termsAndPolicyCaution` is expected to carry this
	 * same label, so the two must be reworded together.
	 */
	get termsAndConditions(): string {
		return "Terms and conditions";
	}
}

/**
 * Only the routing branch is typed here. Other settings texts, such as `pages.settings.dns.title`,
 * are read by key through `get`.
 */
export class TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get routing(): TranslationsPagesSettingsRoutingEn {
		this.#routing ??= new TranslationsPagesSettingsRoutingEn(this._root);
		return this.#routing;
	}
}

/**
 * Carries one child and no texts, as does the class after it. Both exist to give the examples
 * further down the same path as their flat keys.
 */
export class TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get routeRule(): TranslationsPagesSettingsRoutingRouteRuleEn {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleEn(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleEn | undefined;

	constructor(protected readonly _root: Translations) {}

	/**
	 * Last of the kept steps on the way to the examples; the node it returns has leaves only.
	 */
	get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleEn {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleEn(this._root);
		return this.#rule;
	}
}

/** The examples that the rule-validation texts of the flat lookup link to. */
export class TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	constructor(protected readonly _root: Translations) {}

	get validUrlEx(): string {
		return "https://example.com";
	}
	get validProcessNameEx(): string {
		return "Chrome.exe or google chrome or chrome";
	}
	/**
	 * Three lines, one path on each. A text that links to it therefore contains more than one line
	 * break, and its label cannot be found by splitting at the last one.
	 */
	get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	/**
	 * Appears after the label and a line break in the flat text `validPortRange`, which reads
	 * `Valid "Port" or "Port range" like` and then this example.
	 */
	get validPortRangeEx(): string {
		return "80 or 1:65000";
	}
	get validIpCidrEx(): string {
		return "192.168.1.1 or 192.168.0.0/16";
	}
	get validDomainEx(): string {
		return "Example.com or www.example.com";
	}
	get validDomainSuffixEx(): string {
		return ".com or .ir";
	}
}

/**
 * Types the `stats` group alone; the subscription texts under `components` are reached by key.
 */
export class TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get stats(): TranslationsComponentsStatsEn {
		this.#stats ??= new TranslationsComponentsStatsEn(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsEn {
	constructor(protected readonly _root: Translations) {}

	get uplink(): string {
		return "Uplink";
	}
	get downlink(): string {
		return "Downlink";
	}
}

/**
 * The three dialogs do not depend on each other, so reading one leaves the slots of the other two
 * empty.
 */
export class TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseEn | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeEn | undefined;
	#windowClosing: TranslationsDialogsWindowClosingEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get warpLicense(): TranslationsDialogsWarpLicenseEn {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseEn(this._root);
		return this.#warpLicense;
	}
	get experimentalNotice(): TranslationsDialogsExperimentalNoticeEn {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeEn(this._root);
		return this.#experimentalNotice;
	}
	get windowClosing(): TranslationsDialogsWindowClosingEn {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingEn(this._root);
		return this.#windowClosing;
	}
}

/**
 * The description that goes with this title is a rich text needing two link builders, and it is
 * available through the flat lookup as `dialogs.warpLicense.description`.
 */
export class TranslationsDialogsWarpLicenseEn {
	constructor(protected readonly _root: Translations) {}

	get title(): string {
		return "Cloudflare WARP consent";
	}
}

export class TranslationsDialogsExperimentalNoticeEn {
	constructor(protected readonly _root: Translations) {}

	get title(): string {
		return "Experimental features in use";
	}
	get msg(): string {
		return "You've enabled some experimental features which might affect connection quality and cause unexpected errors. You can always change or reset these options from config options page.";
	}
	get disable(): string {
		return "Don't show again";
	}
}

export class TranslationsDialogsWindowClosingEn {
	constructor(protected readonly _root: Translations) {}

	get alertMessage(): string {
		return "Hide or exit the application?";
	}
	get remember(): string {
		return "Remember my choice";
	}
}

/**
 * Sits directly below the root and has leaves only, so a locale needs just two overrides to change
 * one of its texts: the root's `connection` getter and the leaf.
 */
export class TranslationsConnectionEn {
	constructor(protected readonly _root: Translations) {}

	get tapToConnect(): string {
		return "Tap to connect";
	}
	get connect(): string {
		return "Connect";
	}
	get connecting(): string {
		return "Connecting...";
	}
	get connected(): string {
		return "Connected";
	}
	get disconnect(): string {
		return "Disconnect";
	}
	get disconnecting(): string {
		return "Disconnecting...";
	}
	get reconnect(): string {
		return "Reconnect";
	}
	get reconnectMsg(): string {
		return "Reconnecting for taking into account the changes...";
	}
}

/**
 * Has a text of its own, `unexpected`, beside five child groups. Each group words its failures
 * separately, so a change to the general text does not reach them.
 */
export class TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionEn | undefined;
	#profiles: TranslationsErrorsProfilesEn | undefined;
	#connectivity: TranslationsErrorsConnectivityEn | undefined;
	#singbox: TranslationsErrorsSingboxEn | undefined;
	#warp: TranslationsErrorsWarpEn | undefined;

	constructor(protected readonly _root: Translations) {}

	get unexpected(): string {
		return "Unexpected error";
	}
	/**
	 * Not the same node as `connection` on the root: that one labels the connect button and its
	 * states, this one describes failed connections.
	 */
	get connection(): TranslationsErrorsConnectionEn {
		this.#connection ??= new TranslationsErrorsConnectionEn(this._root);
		return this.#connection;
	}
	get profiles(): TranslationsErrorsProfilesEn {
		this.#profiles ??= new TranslationsErrorsProfilesEn(this._root);
		return this.#profiles;
	}
	get connectivity(): TranslationsErrorsConnectivityEn {
		this.#connectivity ??= new TranslationsErrorsConnectivityEn(this._root);
		return this.#connectivity;
	}
	get singbox(): TranslationsErrorsSingboxEn {
		this.#singbox ??= new TranslationsErrorsSingboxEn(this._root);
		return this.#singbox;
	}
	get warp(): TranslationsErrorsWarpEn {
		this.#warp ??= new TranslationsErrorsWarpEn(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionEn {
	constructor(protected readonly _root: Translations) {}

	get unexpected(): string {
		return "Unexpected connection error";
	}
	get timeout(): string {
		return "Connection timeout";
	}
	get badResponse(): string {
		return "Bad response";
	}
	get connectionError(): string {
		return "Connection error";
	}
	get badCertificate(): string {
		return "Bad certificate";
	}
}

/** Its `unexpected` is a key of its own, so a locale may word it apart from errors.unexpected. */
export class TranslationsErrorsProfilesEn {
	constructor(protected readonly _root: Translations) {}

	get unexpected(): string {
		return "Unexpected error";
	}
	get notFound(): string {
		return "Profile not found";
	}
	/**
	 * Worded apart from `errors.singbox.invalidConfig`, which reads "Invalid configuration". The
	 * two are separate keys, and changing one leaves the other as it is.
	 */
	get invalidConfig(): string {
		return "Invalid configs";
	}
	get canceledByUser(): string {
		return "Canceled by user";
	}
}

export class TranslationsErrorsConnectivityEn {
	constructor(protected readonly _root: Translations) {}

	get unexpected(): string {
		return "Unexpected failure";
	}
	get missingVpnPermission(): string {
		return "Missing VPN permission";
	}
	get missingNotificationPermission(): string {
		return "Missing notification permission";
	}
}

/**
 * Holds two of the group's texts as getters; others, such as `errors.singbox.missingPrivilege`,
 * are found by key.
 */
export class TranslationsErrorsSingboxEn {
	constructor(protected readonly _root: Translations) {}

	get serviceNotRunning(): string {
		return "Service is not running";
	}
	get invalidConfig(): string {
		return "Invalid configuration";
	}
}

export class TranslationsErrorsWarpEn {
	constructor(protected readonly _root: Translations) {}

	/**
	 * Short enough for a heading, and it does not say what went wrong. The explanation is in
	 * `missingLicenseMsg`, so showing this text alone tells the user little.
	 */
	get missingLicense(): string {
		return "Warp license";
	}
	get missingLicenseMsg(): string {
		return "The selected profile uses the WARP feature; to use this feature, the WARP license must be agreed to.";
	}
}
