/*
 * These specs check that one set of English texts can be reached in two ways, by dotted string key
 * through `get` and by typed getters on a tree of nodes, and that both give the same answer. The
 * key list built at the top drives the lookup specs, while the helpers below it narrow looked-up
 * values to texts or functions before use. Later groups cover parameters, plurals, links between
 * texts, and rich texts assembled from caller-supplied link builders. The last group derives a
 * small locale from the English root to show the fallback order. Specs make their own root, so
 * cached nodes do not pass from one to another.
 */
import {
	englishKeys,
	type LinkBuilder,
	type RichText,
	type TextSpan,
	TranslationMetadata,
	Translations,
	TranslationsCommonEn,
	type TranslationValue,
} from "./strings_en";

// The table's keys in lookup order, written as groups of a dotted prefix and the last
// segments of its keys; a prefix recurs where the order interleaves.
const keyGroups: ReadonlyArray<readonly [prefix: string, segments: readonly string[]]> = [
	["common", ["appTitle", "start", "version", "ok", "cancel", "kContinue", "showMore", "showLess", "filter", "all", "pause", "resume", "clear", "close", "auto", "manually", "name", "url", "add", "clipboard", "addToClipboard", "scanQr", "free", "warp", "fragment", "help", "save", "update", "share", "edit", "delete", "discard", "import", "export", "later", "ignore", "quit", "notSet", "hide", "exit", "reset", "done", "decline", "agree", "empty", "unknown", "hidden", "timeout", "sort", "dashboard", "disable", "psiphon", "profile", "configuration"]],
	["common.interval", ["day", "hour"]],
	["common.msg.permission", ["denied"]],
	["common.msg.export.clipboard", ["success", "failure", "contentTooLarge"]],
	["common.msg.export.file", ["success", "failure"]],
	["common.msg.import", ["confirm", "success", "failure"]],
	["common.msg.autoSave", ["success"]],
	["intro", ["banner", "termsAndPolicyCaution", "info"]],
	["pages.home", ["title", "quickSettings", "encrypted", "vpnOff", "internet", "noInternet", "connectionFailed", "trafficAudit", "trafficAuditDescription", "installCertificate", "checkCertificateTrust", "pleaseWait"]],
	["pages.proxies", ["title", "sort", "testDelay", "empty", "activeProxy", "unknownIp"]],
	["pages.proxies.sortOptions", ["unsorted", "name", "delay", "usage"]],
	["pages.proxies.ipInfo", ["address", "country", "organization"]],
	["pages.proxies.delay", ["result", "timeout", "testing"]],
	["pages.profiles", ["title", "add", "update", "viewAllProfiles", "activeProfileName", "nonActiveProfileName", "freeSubNotFound", "freeSubNotFoundForRegion", "failedToLoad", "updateSubscriptions"]],
	["pages.profiles.share", ["urlToClipboard", "showUrlQr", "jsonToClipboard"]],
	["pages.profiles.msg.save", ["success"]],
	["pages.profiles.msg", ["invalidUrl"]],
	["pages.profiles.msg.add", ["failure"]],
	["pages.profiles.msg.update", ["success", "successNamed", "failure", "failureNamed"]],
	["pages.profiles.msg.delete", ["success"]],
	["pages.profileDetails", ["title", "lastUpdate"]],
	["pages.profileDetails.form", ["nameHint", "emptyName", "invalidUrl", "urlHint", "disableAutoUpdate", "autoUpdateInterval", "loading"]],
	["pages.logs", ["title", "shareCoreLogs", "shareAppLogs"]],
	["pages.about", ["title", "notAvailableMsg", "checkForUpdate", "openWorkingDir", "sourceCode", "telegramChannel", "termsAndConditions", "privacyPolicy"]],
	["pages.settings", ["title", "resetTunnel"]],
	["pages.settings.options.import", ["clipboard", "file"]],
	["pages.settings.options.export", ["anonymousToClipboard", "anonymousToFile", "allToClipboard", "allToFile"]],
	["pages.settings.options", ["reset"]],
	["pages.settings.general", ["title", "locale", "themeMode"]],
	["pages.settings.general.themeModes", ["system", "dark", "light", "black"]],
	["pages.settings.general", ["enableAnalytics", "enableAnalyticsMsg", "autoIpCheck", "dynamicNotification", "hapticFeedback", "actionAtClosing", "autoStart", "silentStart", "ignoreBatteryOptimizations", "ignoreBatteryOptimizationsMsg", "memoryLimit", "memoryLimitMsg", "debugMode", "debugModeMsg", "logLevel", "connectionTestUrl", "urlTestInterval", "clashApiPort", "useXrayCoreWhenPossible", "useXrayCoreWhenPossibleMsg"]],
	["pages.settings.routing", ["title"]],
	["pages.settings.routing.routeRule", ["empty", "delete", "create"]],
	["pages.settings.routing.routeRule.options.import", ["clipboard", "file"]],
	["pages.settings.routing.routeRule.options.export", ["clipboard", "file"]],
	["pages.settings.routing.routeRule.options", ["reset"]],
	["pages.settings.routing.routeRule.rule", ["title", "onlyTunMode", "notAvailabeInThisPlatform", "canNotBeEmpty", "validUrlEx", "validUrl", "validProcessNameEx", "validProcessName", "validProcessPathEx", "validProcessPath", "validPortRangeEx", "validPortRange", "validIpCidrEx", "validIpCidr", "validDomainEx", "validDomain", "validDomainSuffixEx", "validDomainSuffix"]],
	["pages.settings.routing.routeRule.rule.tileTitle", ["name", "outbound", "rule_set", "package_name", "process_name", "process_path", "network", "port_range", "source_port_range", "protocol", "ip_cidr", "source_ip_cidr", "domain", "domain_suffixe", "domain_keyword", "domain_regex"]],
	["pages.settings.routing.routeRule.rule.outbound", ["proxy", "direct", "direct_with_fragment", "block"]],
	["pages.settings.routing.routeRule.rule.network", ["all", "tcp", "udp"]],
	["pages.settings.routing.routeRule.rule.protocol", ["", "tls", "http", "quic", "stun", "dns", "bittorrent"]],
	["pages.settings.routing.routeRule.genericList", ["addNew", "update", "clearList", "clearListMsg"]],
	["pages.settings.routing.generalOptions", ["title", "region", "bypassRussianIps"]],
	["pages.settings.routing.generalOptions.regions", ["ir", "cn", "ru", "af", "id", "tr", "br", "other"]],
	["pages.settings.routing.generalOptions.balancerStrategy", ["title", "roundRobin", "consistentHash", "stickySession"]],
	["pages.settings.routing.generalOptions", ["resolveDestination", "ipv6Route"]],
	["pages.settings.routing.generalOptions.ipv6Modes", ["disable", "enable", "prefer", "only"]],
	["pages.settings.routing.generalOptions.perAppProxy", ["title", "hideSysApps"]],
	["pages.settings.routing.generalOptions.perAppProxy.options.import", ["clipboard", "file", "msg"]],
	["pages.settings.routing.generalOptions.perAppProxy.options.export", ["clipboard", "file"]],
	["pages.settings.routing.generalOptions.perAppProxy.options", ["shareToAll", "clearAllSelections"]],
	["pages.settings.routing.generalOptions.perAppProxy.modes", ["all", "proxy", "bypass", "allMsg", "proxyMsg", "bypassMsg"]],
	["pages.settings.routing.generalOptions.perAppProxy.autoSelection", ["title", "performNow", "resetToDefault", "autoUpdateInterval"]],
	["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast", ["success", "failure", "regionNotFound", "alreadyInAuto"]],
	["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog", ["title", "msg"]],
	["pages.settings.routing.predefinedRules", ["title"]],
	["pages.settings.routing.predefinedRules.ads", ["name", "description"]],
	["pages.settings.routing.predefinedRules.bypassLan", ["name", "description"]],
	["pages.settings.dns", ["title", "remoteDns", "remoteDnsDomainStrategy", "directDns", "directDnsDomainStrategy", "enableFakeDns"]],
	["pages.settings.dns.domainStrategy", ["auto", "preferIpv6", "preferIpv4", "ipv4Only", "ipv6Only"]],
	["pages.settings.inbound", ["title", "serviceMode"]],
	["pages.settings.inbound.serviceModes", ["proxy", "systemProxy", "tun"]],
	["pages.settings.inbound.shortServiceModes", ["proxy", "systemProxy", "tun"]],
	["pages.settings.inbound", ["strictRoute", "tunImplementation"]],
	["pages.settings.inbound.tunImplementations", ["mixed", "system", "gvisor"]],
	["pages.settings.inbound", ["mixedPort", "tproxyPort", "directPort", "redirectPort", "allowConnectionFromLan"]],
	["pages.settings.tlsTricks", ["title", "enable", "packets", "packetsTlsHello", "packets1_1", "packets1_2", "packets1_3", "packets1_4", "packets1_5", "size", "sleep"]],
	["pages.settings.tlsTricks.mixedSniCase", ["enable"]],
	["pages.settings.tlsTricks.padding", ["enable", "size"]],
	["pages.settings.chain", ["title", "subtitle", "finalIp"]],
	["pages.settings.chain.levels.app", ["title", "msg"]],
	["pages.settings.chain.levels.extraSecurity", ["title", "msg"]],
	["pages.settings.chain.levels.mainProfile", ["title"]],
	["pages.settings.chain.levels.unblocker", ["title", "msg"]],
	["pages.settings.chain.levels.filtering", ["title", "msg"]],
	["pages.settings.chain.warp", ["missingConfig", "licenseKey", "cleanIp", "port"]],
	["pages.settings.chain.warp.noise", ["count", "mode", "size", "delay"]],
	["pages.settings.chain.psiphon", ["selectServerRegion"]],
	["pages.settings.chain.psiphon.regions", ["auto", "at", "au", "be", "bg", "ca", "ch", "cz", "de", "dk", "ee", "es", "fi", "fr", "gb", "hr", "hu", "ie", "kIn", "it", "jp", "lv", "nl", "no", "pl", "pt", "ro", "rs", "se", "sg", "sk", "us"]],
	["pages.settings.chain.profile", ["selectProfile", "conduitPairingId"]],
	["components.stats", ["connection", "traffic", "trafficLive", "trafficTotal", "uplink", "downlink", "speed", "totalTransferred"]],
	["components.subscriptionInfo", ["upload", "download", "total", "expireDate", "expired", "noTraffic", "remainingTime", "remainingDuration", "remainingDurationNew", "remainingTrafficSemanticLabel", "remainingTraffic", "remainingUsage", "profileSite", "profileSupport"]],
	["dialogs.sortProfiles", ["title"]],
	["dialogs.sortProfiles.sort", ["name", "lastUpdate"]],
	["dialogs.warpLicense", ["title", "description"]],
	["dialogs.newVersion", ["title", "msg", "currentVersion", "newVersion", "updateNow"]],
	["dialogs.confirmation.settings.import", ["msg"]],
	["dialogs.confirmation.profile.delete", ["title", "msg"]],
	["dialogs.confirmation.perAppProxy.shareOnGithub", ["title", "msg"]],
	["dialogs.confirmation.perAppProxy.import", ["msg"]],
	["dialogs.confirmation.routeRule.delete", ["title", "msg"]],
	["dialogs.experimentalNotice", ["title", "msg", "disable"]],
	["dialogs.noActiveProfile", ["title", "msg"]],
	["dialogs.noActiveProfile.helpBtn", ["label", "url"]],
	["dialogs.unknownDomainsWarning", ["title", "youAreAboutToVisit", "thisWebsiteIsNotInOurTrustedList"]],
	["dialogs.proxyInfo", ["fullTag", "type", "testTime", "testDelay", "isSelected", "isGroup", "isSecure", "port", "host", "ip", "countryCode", "region", "city", "asn", "organization", "location", "postalCode", "download", "upload"]],
	["dialogs.windowClosing", ["askEachTime", "alertMessage", "remember"]],
	["connection", ["tapToConnect", "connect", "connecting", "connected", "disconnect", "disconnecting", "reconnect", "reconnectMsg"]],
	["errors", ["unexpected"]],
	["errors.connection", ["unexpected", "timeout", "badResponse", "connectionError", "badCertificate"]],
	["errors.profiles", ["unexpected", "notFound", "invalidConfig", "invalidUrl", "canceledByUser"]],
	["errors.connectivity", ["unexpected", "missingVpnPermission", "missingNotificationPermission", "core"]],
	["errors.singbox", ["serviceNotRunning", "missingPrivilege", "missingPrivilegeMsg", "invalidConfigOptions", "invalidConfig"]],
	["errors.warp", ["missingLicense", "missingLicenseMsg"]],
];
/**
 * Joins each prefix and segment with a point, so `["common.interval", ["day", "hour"]]` becomes
 * `common.interval.day` and `common.interval.hour`. `flatMap` keeps the written order, which
 * matters because the result is compared with `englishKeys` position by position. The empty
 * segment in the protocol group yields a key that ends in a point.
 */
const expectedKeys = keyGroups.flatMap(([prefix, segments]) => segments.map((s) => `${prefix}.${s}`));

// Keys whose value is a function rather than a text.
const functionKeys = new Set([
	"common.interval.day",
	"common.interval.hour",
	"intro.termsAndPolicyCaution",
	"intro.info",
	"pages.proxies.delay.result",
	"pages.profiles.activeProfileName",
	"pages.profiles.nonActiveProfileName",
	"pages.profiles.freeSubNotFoundForRegion",
	"pages.profiles.msg.update.successNamed",
	"pages.profiles.msg.update.failureNamed",
	"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
	"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
	"components.subscriptionInfo.remainingDuration",
	"components.subscriptionInfo.remainingDurationNew",
	"components.subscriptionInfo.remainingTrafficSemanticLabel",
	"dialogs.confirmation.routeRule.delete.msg",
	"dialogs.warpLicense.description",
]);

/**
 * Narrows a lookup result to a string by throwing on anything else, so a missing key or a function
 * stops the spec at once. A null is reported as "object", since that is what `typeof null` gives.
 */
function text(value: TranslationValue | null): string {
	// The throw also serves the type checker: after it, `value` is known to be a string and needs
	// no cast.
	if (typeof value !== "string") throw new Error(`expected a text, got ${typeof value}`);
	return value;
}

// Narrows a looked-up function to the signature its key is known to have.
function fn<P, R>(value: TranslationValue | null): (params: P) => R {
	// A key that is absent ends here too, because null is not a function. The error then comes
	// from the lookup and not from a later attempt to call null.
	if (typeof value !== "function") throw new Error(`expected a function, got ${typeof value}`);
	// The cast goes through `unknown`, so the compiler does not compare the two signatures. `P`
	// and `R` are the caller's word: a wrong parameter name in a spec compiles and shows up only
	// as a wrong text.
	return value as unknown as (params: P) => R;
}

/**
 * Stands in for whatever span type a caller's link builders return. It has a `link` property and
 * no `kind`, which lets the specs tell links from text spans in a list of children.
 */
type Link = { readonly link: string };
/**
 * The simplest link builder: it wraps the label it is given, so a spec can read back the exact
 * label the rich text passed in.
 */
const linkTo = (label: string): Link => ({ link: label });

// These specs treat the table as a plain map from string to value. Keys must match exactly, and
// only leaves have values; the names of groups do not.
describe("flat lookup", () => {
	it("holds the 486 keys in table order", () => {
		// Checks the list written above before using it. A segment dropped or doubled there fails
		// on the count first, instead of as a long difference between two arrays.
		expect(expectedKeys).toHaveLength(486);
		// `toEqual` on arrays compares order as well as content, so moving a key in the table
		// fails here even if the set of keys is unchanged. A new key has to be added to the groups
		// at its own position, and the count raised with it.
		expect(englishKeys).toEqual(expectedKeys);
	});

	// Walks every expected key and checks only the kind of its value, not its wording. A key
	// missing from `functionKeys` is expected to be a string, so adding a parameterised text to
	// the table means adding its key to that set as well.
	it("answers every key with a value of its kind", () => {
		const t = new Translations();
		for (const key of expectedKeys) {
			const value = t.get(key);
			// The key is passed as the message, since one spec covers the whole loop and a bare
			// failure would not say which key it was.
			expect(value, key).not.toBeNull();
			expect(typeof value, key).toBe(functionKeys.has(key) ? "function" : "string");
		}
	});

	// Near misses that must not be resolved: names of groups, wrong letter case, a trailing point,
	// a trailing space and an unknown path. They show that a lookup neither trims nor folds case,
	// and that it does not hand back a node when the key stops at a group such as `pages.home`.
	it.each([
		"pages.home",
		"errors",
		"",
		"connection.taptoconnect",
		"Connection.tapToConnect",
		"connection.tapToConnect.",
		"connection.tapToConnect ",
		"pages.settings.routing.routeRule.rule.protocol",
		"nope.nothing",
	])("answers null for %j", (key) => {
		// On an English root `get` makes a single lookup here, because its own metadata record is
		// the English one and there is nothing further to fall back to.
		expect(new Translations().get(key)).toBeNull();
	});

	// The protocol group has a leaf whose last segment is empty. Its key differs from the group's
	// own name by the final point alone, and the spec above expects null for the name without it,
	// so code that strips trailing points would break this pair.
	it("keeps the key that ends in a point apart from its neighbours", () => {
		const t = new Translations();
		expect(text(t.get("pages.settings.routing.routeRule.rule.protocol."))).toBe("Any");
		expect(text(t.get("pages.settings.routing.routeRule.rule.tileTitle.protocol"))).toBe("Protocols");
	});

	// Two separate keys happen to hold the same wording. `toBe` compares strings by value, so this
	// says nothing about shared storage; each key is checked against the literal, and changing
	// either one fails.
	it("gives equal texts for the two unexpected-error keys", () => {
		const t = new Translations();
		expect(t.get("errors.unexpected")).toBe("Unexpected error");
		expect(t.get("errors.profiles.unexpected")).toBe("Unexpected error");
	});

	// Function values are made per lookup, so their identity carries no meaning. Code that
	// compares them, or uses one as a cache key, would see a change on each call to `get`.
	it("returns a new function object at every lookup", () => {
		const t = new Translations();
		expect(t.get("pages.proxies.delay.result")).not.toBe(t.get("pages.proxies.delay.result"));
	});

	// Calls the lookup held in the metadata record directly, without the fallback step in `get`.
	// On the English root both routes use the same record, so the results agree, including null
	// for a group name.
	it("is reached through $meta as well", () => {
		const t = new Translations();
		expect(t.$meta).toBeInstanceOf(TranslationMetadata);
		expect(t.$meta.flatMapFunction("connection.tapToConnect")).toBe("Tap to connect");
		expect(t.$meta.flatMapFunction("pages.home")).toBeNull();
	});
});

// Here the tree of nodes is held against the flat table. The two are separate sources of the same
// texts, so rewording one without the other has to be caught.
describe("typed getters", () => {
	// Each row holds a key, its expected text and a function that reads the typed getter. The
	// reader is real property access, not a path string, so renaming a getter fails at compile
	// time instead of when the row runs.
	it.each<readonly [string, string, (t: Translations) => string]>([
	["common.appTitle", "Quarno", (t) => t.common.appTitle],
	["common.ok", "OK", (t) => t.common.ok],
	["common.cancel", "Cancel", (t) => t.common.cancel],
	["common.close", "Close", (t) => t.common.close],
	["common.auto", "Auto", (t) => t.common.auto],
	["common.hide", "Hide", (t) => t.common.hide],
	["common.decline", "Decline", (t) => t.common.decline],
	["common.agree", "Agree", (t) => t.common.agree],
	["common.timeout", "Timeout", (t) => t.common.timeout],
	["pages.home.title", "Home", (t) => t.pages.home.title],
	["pages.home.encrypted", "Encrypted", (t) => t.pages.home.encrypted],
	["pages.home.vpnOff", "VPN is off", (t) => t.pages.home.vpnOff],
	["pages.home.internet", "Internet", (t) => t.pages.home.internet],
	["pages.home.noInternet", "No internet", (t) => t.pages.home.noInternet],
	["pages.home.connectionFailed", "Connection failed", (t) => t.pages.home.connectionFailed],
	["pages.proxies.testDelay", "Test delay", (t) => t.pages.proxies.testDelay],
	["pages.proxies.delay.timeout", "Delay test timeout", (t) => t.pages.proxies.delay.timeout],
	["pages.proxies.delay.testing", "Delay: testing...", (t) => t.pages.proxies.delay.testing],
	["pages.profiles.msg.update.success", "Profile updated successfully", (t) => t.pages.profiles.msg.update.success],
	["pages.profiles.msg.update.failure", "Failed to update profile", (t) => t.pages.profiles.msg.update.failure],
	["pages.logs.title", "Logs", (t) => t.pages.logs.title],
	["pages.about.title", "About", (t) => t.pages.about.title],
	["pages.about.termsAndConditions", "Terms and conditions", (t) => t.pages.about.termsAndConditions],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 or 1:65000", (t) => t.pages.settings.routing.routeRule.rule.validPortRangeEx],
	["components.stats.uplink", "Uplink", (t) => t.components.stats.uplink],
	["components.stats.downlink", "Downlink", (t) => t.components.stats.downlink],
	["dialogs.warpLicense.title", "Cloudflare WARP consent", (t) => t.dialogs.warpLicense.title],
	["dialogs.experimentalNotice.title", "Experimental features in use", (t) => t.dialogs.experimentalNotice.title],
	["dialogs.experimentalNotice.msg", "You've enabled some experimental features which might affect connection quality and cause unexpected errors. You can always change or reset these options from config options page.", (t) => t.dialogs.experimentalNotice.msg],
	["dialogs.experimentalNotice.disable", "Don't show again", (t) => t.dialogs.experimentalNotice.disable],
	["dialogs.windowClosing.alertMessage", "Hide or exit the application?", (t) => t.dialogs.windowClosing.alertMessage],
	["dialogs.windowClosing.remember", "Remember my choice", (t) => t.dialogs.windowClosing.remember],
	["connection.tapToConnect", "Tap to connect", (t) => t.connection.tapToConnect],
	["connection.connect", "Connect", (t) => t.connection.connect],
	["connection.connecting", "Connecting...", (t) => t.connection.connecting],
	["connection.connected", "Connected", (t) => t.connection.connected],
	["connection.disconnect", "Disconnect", (t) => t.connection.disconnect],
	["connection.disconnecting", "Disconnecting...", (t) => t.connection.disconnecting],
	["connection.reconnect", "Reconnect", (t) => t.connection.reconnect],
	["connection.reconnectMsg", "Reconnecting for taking into account the changes...", (t) => t.connection.reconnectMsg],
	["errors.unexpected", "Unexpected error", (t) => t.errors.unexpected],
	["errors.connection.unexpected", "Unexpected connection error", (t) => t.errors.connection.unexpected],
	["errors.connection.timeout", "Connection timeout", (t) => t.errors.connection.timeout],
	["errors.connection.badResponse", "Bad response", (t) => t.errors.connection.badResponse],
	["errors.connection.connectionError", "Connection error", (t) => t.errors.connection.connectionError],
	["errors.connection.badCertificate", "Bad certificate", (t) => t.errors.connection.badCertificate],
	["errors.profiles.unexpected", "Unexpected error", (t) => t.errors.profiles.unexpected],
	["errors.profiles.notFound", "Profile not found", (t) => t.errors.profiles.notFound],
	["errors.profiles.invalidConfig", "Invalid configs", (t) => t.errors.profiles.invalidConfig],
	["errors.profiles.canceledByUser", "Canceled by user", (t) => t.errors.profiles.canceledByUser],
	["errors.connectivity.unexpected", "Unexpected failure", (t) => t.errors.connectivity.unexpected],
	["errors.connectivity.missingVpnPermission", "Missing VPN permission", (t) => t.errors.connectivity.missingVpnPermission],
	["errors.connectivity.missingNotificationPermission", "Missing notification permission", (t) => t.errors.connectivity.missingNotificationPermission],
	["errors.singbox.serviceNotRunning", "Service is not running", (t) => t.errors.singbox.serviceNotRunning],
	["errors.singbox.invalidConfig", "Invalid configuration", (t) => t.errors.singbox.invalidConfig],
	["errors.warp.missingLicense", "Warp license", (t) => t.errors.warp.missingLicense],
	["errors.warp.missingLicenseMsg", "The selected profile uses the WARP feature; to use this feature, the WARP license must be agreed to.", (t) => t.errors.warp.missingLicenseMsg],
	])("%s reads %j, the same as the flat lookup", (key, expected, read) => {
		// Both routes are compared with the literal and not merely with each other. A text changed
		// in the node and in the table alike therefore still fails until its row is updated.
		const t = new Translations();
		expect(read(t)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	// These examples are checked for agreement between the two routes, without pinning their
	// wording. `validPortRangeEx` is absent because the table above already compares it with a
	// literal.
	it.each<readonly [string, (t: Translations) => string]>([
		["validUrlEx", (t) => t.pages.settings.routing.routeRule.rule.validUrlEx],
		["validProcessNameEx", (t) => t.pages.settings.routing.routeRule.rule.validProcessNameEx],
		["validProcessPathEx", (t) => t.pages.settings.routing.routeRule.rule.validProcessPathEx],
		["validIpCidrEx", (t) => t.pages.settings.routing.routeRule.rule.validIpCidrEx],
		["validDomainEx", (t) => t.pages.settings.routing.routeRule.rule.validDomainEx],
		["validDomainSuffixEx", (t) => t.pages.settings.routing.routeRule.rule.validDomainSuffixEx],
	])("example %s reads the same as the flat lookup", (leaf, read) => {
		const t = new Translations();
		// The leaf name completes the key, so `validUrlEx` is looked up as
		// `pages.settings.routing.routeRule.rule.validUrlEx`.
		expect(read(t)).toBe(t.get(`pages.settings.routing.routeRule.rule.${leaf}`));
	});

	// Nodes are made on first read and kept in a private field of their parent. Comparing with
	// `toBe` tests identity, so a getter that built a new node per read would fail although its
	// texts were equal.
	it("keeps each node once per root, and apart between roots", () => {
		const a = new Translations();
		const b = new Translations();
		expect(a.common).toBe(a.common);
		// Goes through five getters, from `pages` down to `rule`, so each level on the path has to
		// keep its child for the two ends to be the same object.
		expect(a.pages.settings.routing.routeRule.rule).toBe(a.pages.settings.routing.routeRule.rule);
		// A node carries the root it was made for and passes it on to its children. If two roots
		// shared one, for example through a static field, a locale could be given nodes tied to
		// another root.
		expect(a.common).not.toBe(b.common);
		expect(a.errors.connection).not.toBe(b.errors.connection);
	});
});

// Parameters arrive as one object with named properties, both on the typed methods and on the
// functions that the lookup returns. The same object can therefore be handed to either.
describe("parameterised texts", () => {
	// The number is written with no grouping, so 1234 gives `1234ms` and not `1,234ms`. Zero is a
	// normal measurement here and gets the same wording as any other value.
	it.each([
		[0, "Delay: 0ms"],
		[12, "Delay: 12ms"],
		[1234, "Delay: 1234ms"],
	])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new Translations();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// The lookup returns the function itself, so it is narrowed first and called after. The
		// unit and the label are part of the text; only the digits come from the caller.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// Names are neither escaped nor trimmed. With `my "best" one` the inner quotes stand next to
	// the outer pair, giving `"my "best" one" updated successfully`.
	it.each([
		["", '"" updated successfully', 'Failed to update ""'],
		["Work", '"Work" updated successfully', 'Failed to update "Work"'],
		['my "best" one', '"my "best" one" updated successfully', 'Failed to update "my "best" one"'],
	])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new Translations();
		const update = t.pages.profiles.msg.update;
		expect(update.successNamed({ name })).toBe(success);
		expect(update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// The consumed amount arrives as a ready string and the total as a number, and both are put
	// into the sentence as they print: "1.5 GB" and 10 give `1.5 GB of 10 traffic consumed`.
	// Formatting and units are thus the caller's job.
	it("writes each named parameter by its text form", () => {
		const t = new Translations();
		const label = fn<{ consumed: unknown; total: unknown }, string>(
			t.get("components.subscriptionInfo.remainingTrafficSemanticLabel"),
		);
		expect(label({ consumed: "1.5 GB", total: 10 })).toBe("1.5 GB of 10 traffic consumed");
		// The parameter is spelled `rulename`, all in lower case. The cast in `fn` hides a
		// misspelling from the compiler, so the name used here has to match the one the table
		// reads.
		const remove = fn<{ rulename: string }, string>(t.get("dialogs.confirmation.routeRule.delete.msg"));
		expect(remove({ rulename: "ads" })).toBe('Are you sure you want to delete the rule "ads"?');
		const days = fn<{ duration: number }, string>(t.get("components.subscriptionInfo.remainingDuration"));
		expect(days({ duration: 3 })).toBe("3 days remaining");
	});
});

// The plural functions choose a wording by the number in `n` and write that number into it.
describe("plural texts", () => {
	// Of these numbers, 1 alone takes the singular. 21 is listed because some languages give it
	// the singular form, while English does not, and 1.5 shows that a fraction takes the plural
	// and keeps its decimals: `1.5 hours`.
	it.each([
		["common.interval.hour", 0, ""],
		["common.interval.hour", 1, "1 hour"],
		["common.interval.hour", 2, "2 hours"],
		["common.interval.hour", 21, "21 hours"],
		["common.interval.hour", 1.5, "1.5 hours"],
		["common.interval.day", 0, ""],
		["common.interval.day", 1, "1 day"],
		["common.interval.day", 7, "7 days"],
	])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new Translations().get(key))({ n })).toBe(expected);
	});
});

// Some texts are built from other texts of the same table. These specs compare such a text with
// its target, so they still hold when the target is reworded, except where a literal is given.
describe("linked texts", () => {
	it("read their targets from the same root", () => {
		const t = new Translations();
		// The region label has no wording of its own to keep in step: it must equal `common.auto`,
		// whatever that says on this root.
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe(t.common.auto);
		// The expected value is put together from the typed getter, so this checks across the two
		// sources: the flat text has to end with what the node returns.
		expect(t.get("pages.settings.routing.routeRule.rule.validIpCidr")).toBe(
			`Valid IP CIDR like\n${t.pages.settings.routing.routeRule.rule.validIpCidrEx}`,
		);
		expect(t.get("pages.settings.routing.routeRule.rule.validPortRange")).toBe(
			'Valid "Port" or "Port range" like\n80 or 1:65000',
		);
		// The spaces around the name make sure it stands as a word inside the message, not at its
		// very start or end.
		expect(text(t.get("dialogs.newVersion.msg"))).toContain(" Quarno ");
	});

	// Each name stands for a pair of keys. `Url`, for instance, checks `validUrl` against
	// `validUrlEx`, so a new validation text needs both keys before it can be listed here.
	it.each(["Url", "ProcessName", "ProcessPath", "PortRange", "IpCidr", "Domain", "DomainSuffix"])(
		"valid%s is a label, a line break and its example",
		(kind) => {
			const t = new Translations();
			const linked = text(t.get(`pages.settings.routing.routeRule.rule.valid${kind}`));
			const example = text(t.get(`pages.settings.routing.routeRule.rule.valid${kind}Ex`));
			// Tests the end of the text instead of splitting it at a line break, because the
			// process path example has line breaks of its own.
			expect(linked.endsWith(`\n${example}`)).toBe(true);
			// Cuts off the example and the one break before it, leaving the label. For `PortRange`
			// the example has 13 characters, so 14 are removed and `Valid "Port" or "Port range"
			// like` is left. The point in the pattern does not match a line break, so a label
			// spread over two lines fails.
			expect(linked.slice(0, -example.length - 1)).toMatch(/^Valid .+ like$/);
		},
	);
});

// A rich text is a list of children in which plain text spans alternate with whatever the caller's
// link builders return. The builders receive the label, so the wording stays in the table while
// the caller decides what a link is.
describe("rich texts", () => {
	it("calls each link builder once, in order, and keeps the pieces in reading order", () => {
		const t = new Translations();
		const calls: string[] = [];
		// Makes a builder that notes its name before it returns the link. The shared `calls` array
		// therefore shows both how often and in which order the builders ran.
		const record =
			(name: string): LinkBuilder<Link> =>
			(label) => {
				calls.push(name);
				return linkTo(label);
			};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(t.get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// Exact equality rules out a second call as well as a swapped order. That matters to
		// callers whose builders have side effects, such as registering a tap handler.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Links appear in the list exactly as the builder returned them, with no wrapper, while
		// plain pieces carry `kind` and `text`. The spaces and brackets around the links belong to
		// the text pieces.
		expect(info.children).toEqual([
			{ kind: "text", text: "Made with \u2764\ufe0f by Quarno - " },
			{ link: "Open Source" },
			{ kind: "text", text: " (" },
			{ link: "License" },
			{ kind: "text", text: ")" },
		]);
	});

	// The label is compared with the typed getter and not with a literal, so rewording the terms
	// text must change the link along with it. The leading piece is only counted, not compared.
	it("labels the terms link with the current terms text", () => {
		const t = new Translations();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		expect(caution.children).toHaveLength(2);
		expect(caution.children[1]).toEqual({ link: t.pages.about.termsAndConditions });
	});

	it("builds the WARP description around its two links", () => {
		const t = new Translations();
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const children = fn<Links, RichText<Link>>(t.get("dialogs.warpLicense.description"))({
			tos: linkTo,
			privacy: linkTo,
		}).children;
		// Reduces the children to their kinds, which checks the alternation without fixing the
		// wording of the long text pieces. An extra or lost piece changes the length of the list
		// and fails here.
		expect(children.map((c) => ("link" in c ? "link" : "text"))).toEqual(["text", "link", "text", "link", "text"]);
		// Index 2 is the piece between the two links, known to be text from the check just above.
		// The cast is needed because the children are typed as a mix of spans and links.
		expect((children[2] as TextSpan).text).toBe(" and ");
	});
});

// Builds the smallest useful locale, with one replaced text, to show the two ways it takes effect:
// through its own lookup, and through English texts that link to it.
describe("a derived locale root", () => {
	// Replaces a single getter. The others are inherited, so `ok` on this node still reads "OK".
	class TranslationsCommonXx extends TranslationsCommonEn {
		override get auto(): string {
			return "Selbst";
		}
	}

	class TranslationsXx extends Translations {
		/**
		 * Knows one key and answers null for the rest, which is the signal for `get` to ask the
		 * English lookup. The arrow function reads `this.common` when it is called, so it goes
		 * through the overridden getter below. Fields of a derived class are set only after the
		 * base constructor returns, so that constructor must not read `$meta` or `common`.
		 */
		readonly #meta = new TranslationMetadata((key) => (key === "common.auto" ? this.common.auto : null));
		/**
		 * Separate from the field of the same name in the base class, since private names belong
		 * to the class that declares them. The base field stays unset here because its getter is
		 * replaced.
		 */
		#common: TranslationsCommonXx | undefined;

		/**
		 * Returning a record other than the English one is what makes `get` try two lookups.
		 * Without this override the locale's own texts would not be asked for by key.
		 */
		override get $meta(): TranslationMetadata {
			return this.#meta;
		}
		/**
		 * The narrower return type is allowed because the new node class derives from the English
		 * one. The node receives this root, so its children and links would stay within the
		 * locale.
		 */
		override get common(): TranslationsCommonXx {
			this.#common ??= new TranslationsCommonXx(this);
			return this.#common;
		}
	}

	it("answers from its own lookup first and falls back to English key by key", () => {
		const xx = new TranslationsXx();
		// Answered by the locale's own record, so the English entry for the same key is not
		// consulted.
		expect(xx.get("common.auto")).toBe("Selbst");
		// The own lookup gives null, and the English record then supplies the text. The typed
		// route in the next line needs no fallback, as the `connection` getter is simply
		// inherited.
		expect(xx.get("connection.tapToConnect")).toBe("Tap to connect");
		expect(xx.connection.tapToConnect).toBe("Tap to connect");
		// Neither lookup has a value for a group name, so the fallback ends in null for a derived
		// root as well.
		expect(xx.get("pages.home")).toBeNull();
	});

	// The region key is missing from the locale's own lookup, so its English entry is used. That
	// entry reads `common.auto` from the root the English record was bound to, which is this
	// object, and so finds the replaced text. Binding the record to a separate English root would
	// give "Auto" instead.
	it("makes English links read its own texts", () => {
		const xx = new TranslationsXx();
		expect(xx.common.auto).toBe("Selbst");
		expect(xx.get("pages.settings.chain.psiphon.regions.auto")).toBe("Selbst");
	});
});
