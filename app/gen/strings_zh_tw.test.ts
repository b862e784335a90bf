/*
 * Checks the Traditional Chinese table through both of its entrances: the flat lookup by dotted
 * key and the typed getters of the node tree. The English table serves as the reference for keys,
 * their order and the kind of each value. Later groups call the looked-up functions for
 * parameterised, plural and rich texts and compare the results with literal strings. Most tests
 * build a fresh root, because nodes are cached per root; a shared one would let one test's reads
 * affect another. Fallback to English is tried on a subclass with two keys withheld.
 */
import {
	englishKeys,
	type LinkBuilder,
	lookupFlat,
	type RichText,
	TranslationMetadata,
	Translations,
	TranslationsPagesHomeEn,
} from "./strings_en";
import { TranslationsZhTw } from "./strings_zh_tw";
import { traditionalChineseEntries } from "./strings_zh_tw_flat";
import { TranslationsPagesHomeZhTw, TranslationsPagesSettingsRoutingRouteRuleRuleZhTw } from "./strings_zh_tw_nodes";
import { asFunction as fn, asText as text, type Link, linkTo } from "../../testing/text_tables";



/**
 * Shared by the tests as a reference that is read and not changed. It is a plain base root, so its
 * answers come from English alone.
 */
const english = new Translations();

describe("Traditional Chinese flat lookup", () => {
	// Compares whole arrays, so a missing, extra, repeated or misplaced key fails.
	it("holds the English keys in the English order", () => {
		expect(traditionalChineseEntries.map(([key]) => key)).toEqual(englishKeys);
	});

	it("answers every key from its own lookup, with a value of the English kind", () => {
		const t = new TranslationsZhTw();
		for (const key of englishKeys) {
			// Asks the table's own lookup and not `get`, which would fill a gap with the English
			// value and hide the missing key.
			const own = t.$meta.flatMapFunction(key);
			expect(own, key).not.toBeNull();
			// Compares the kind, text or function. A text stored where English has a function
			// would break callers that pass arguments.
			expect(typeof own, key).toBe(typeof english.get(key));
		}
	});

	it("stores 29 texts that read as in English", () => {
		const t = new TranslationsZhTw();
		// The `typeof` test leaves functions out, so the count covers texts only.
		const same = englishKeys.filter((key) => {
			const value = t.get(key);
			return typeof value === "string" && value === english.get(key);
		});
		// An exact count catches changes in both directions: translating one of these texts gives
		// 28, and leaving a new one in English gives 30. Either calls for a deliberate update
		// here.
		expect(same).toHaveLength(29);
		// Requires these three to be among the matches; the other 26 are covered by the count
		// alone.
		expect(same).toEqual(expect.arrayContaining(["common.appTitle", "pages.settings.routing.routeRule.rule.validUrlEx", "pages.settings.routing.routeRule.rule.validProcessPathEx"]));
	});

	it.each([
		"pages.home",
		"",
		"connection.taptoconnect",
		"Connection.tapToConnect",
		"connection.tapToConnect.",
		"pages.settings.routing.routeRule.rule.protocol",
		"nope.nothing",
	])("answers null for %j", (key) => {
		// Keys match exactly: a node path, another letter case or an added final point finds
		// nothing. Since `get` also asks the English record, null means that neither table has the
		// key.
		expect(new TranslationsZhTw().get(key)).toBeNull();
	});

	it("keeps the key that ends in a point apart", () => {
		// The final point belongs to this key. The same key without it is among the null cases
		// above, so a lookup that trimmed points would fail one of the two tests.
		expect(new TranslationsZhTw().get("pages.settings.routing.routeRule.rule.protocol.")).toBe("任何");
	});

	it("returns a new function object at every lookup", () => {
		const t = new TranslationsZhTw();
		// Function values are built per lookup, so callers must not compare them by identity or
		// use them as cache keys.
		expect(t.get("pages.proxies.delay.result")).not.toBe(t.get("pages.proxies.delay.result"));
	});

	describe("falling back to English key by key", () => {
		// One plain text and one linked text, since the two fall back differently: the first is a
		// fixed English string, the second is worked out from another text.
		const dropped = new Set(["errors.connectivity.core", "pages.settings.chain.psiphon.regions.auto"]);
		// The same table with two keys left out of its own lookup.
		class Partial extends TranslationsZhTw {
			/**
			 * Returning null is how a lookup says that it lacks the key, and that starts the
			 * fallback. The field is set only after the base constructors have finished, so
			 * nothing may read `$meta` during construction: reading a private field before it
			 * exists throws.
			 */
			readonly #own = new TranslationMetadata((key) => (dropped.has(key) ? null : lookupFlat(traditionalChineseEntries, this, key)));
			override get $meta(): TranslationMetadata {
				return this.#own;
			}
		}

		it("answers a missing key with the English value and the rest with its own", () => {
			const t = new Partial();
			expect(t.get("errors.connectivity.core")).toBe("Core failure");
			expect(t.get("connection.connect")).toBe("連線");
			// A node path has no value in either table, so the fallback ends in null as well.
			expect(t.get("pages.home")).toBeNull();
		});

		it("makes an English linked text read this table's getters", () => {
			// The key is withheld, so the English record answers. It reads its target through this
			// object's getters, where `common.auto` is overridden, and the result is Chinese
			// although the link itself is English.
			expect(new Partial().get("pages.settings.chain.psiphon.regions.auto")).toBe("自動");
		});
	});
});

describe("Traditional Chinese typed getters", () => {
	// Each row gives a key, its text and a reader that walks the typed path. A wrong path in a
	// reader fails at compile time, a wrong key at run time.
	it.each<readonly [string, string, (t: TranslationsZhTw) => string]>([
		["common.appTitle", "Quarno", (t) => t.common.appTitle],
		["common.ok", "確定", (t) => t.common.ok],
		["common.cancel", "取消", (t) => t.common.cancel],
		["common.close", "關閉", (t) => t.common.close],
		["common.auto", "自動", (t) => t.common.auto],
		["common.hide", "隱藏", (t) => t.common.hide],
		["common.timeout", "超時", (t) => t.common.timeout],
		["common.decline", "拒絕", (t) => t.common.decline],
		["common.agree", "同意", (t) => t.common.agree],
		["pages.home.title", "首頁", (t) => t.pages.home.title],
		["pages.home.encrypted", "已加密", (t) => t.pages.home.encrypted],
		["pages.home.vpnOff", "VPN 已關閉", (t) => t.pages.home.vpnOff],
		["pages.home.internet", "網際網路", (t) => t.pages.home.internet],
		["pages.home.noInternet", "無網際網路連線", (t) => t.pages.home.noInternet],
		["pages.home.connectionFailed", "連線失敗", (t) => t.pages.home.connectionFailed],
		["pages.proxies.testDelay", "測試延遲", (t) => t.pages.proxies.testDelay],
		["pages.proxies.delay.timeout", "延遲測試超時", (t) => t.pages.proxies.delay.timeout],
		["pages.proxies.delay.testing", "延遲：測試中...", (t) => t.pages.proxies.delay.testing],
		["pages.profiles.msg.update.success", "設定檔更新成功", (t) => t.pages.profiles.msg.update.success],
		["pages.profiles.msg.update.failure", "更新設定檔失敗", (t) => t.pages.profiles.msg.update.failure],
		["pages.logs.title", "日誌", (t) => t.pages.logs.title],
		["pages.about.title", "關於", (t) => t.pages.about.title],
		["pages.about.termsAndConditions", "條款與條件", (t) => t.pages.about.termsAndConditions],
		["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com", (t) => t.pages.settings.routing.routeRule.rule.validUrlEx],
		["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe 或 google chrome 或 chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessNameEx],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessPathEx],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 或 1-65000", (t) => t.pages.settings.routing.routeRule.rule.validPortRangeEx],
		["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 或 192.168.0.0/16", (t) => t.pages.settings.routing.routeRule.rule.validIpCidrEx],
		["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com 或 www.example.com", (t) => t.pages.settings.routing.routeRule.rule.validDomainEx],
		["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com 或 .tw", (t) => t.pages.settings.routing.routeRule.rule.validDomainSuffixEx],
		["components.stats.uplink", "上傳", (t) => t.components.stats.uplink],
		["components.stats.downlink", "下載", (t) => t.components.stats.downlink],
		["dialogs.warpLicense.title", "Cloudflare WARP 同意書", (t) => t.dialogs.warpLicense.title],
		["dialogs.experimentalNotice.title", "正在使用實驗性功能", (t) => t.dialogs.experimentalNotice.title],
		["dialogs.experimentalNotice.msg", "您已啟用了一些實驗性功能，這可能會影響連線品質並導致意外錯誤。您可以隨時在設定選項頁面變更或重設這些選項。", (t) => t.dialogs.experimentalNotice.msg],
		["dialogs.experimentalNotice.disable", "不再顯示", (t) => t.dialogs.experimentalNotice.disable],
		["dialogs.windowClosing.alertMessage", "隱藏還是退出應用程式？", (t) => t.dialogs.windowClosing.alertMessage],
		["dialogs.windowClosing.remember", "記住我的選擇", (t) => t.dialogs.windowClosing.remember],
		["connection.tapToConnect", "點擊連線", (t) => t.connection.tapToConnect],
		["connection.connect", "連線", (t) => t.connection.connect],
		["connection.connecting", "連線中...", (t) => t.connection.connecting],
		["connection.connected", "已連線", (t) => t.connection.connected],
		["connection.disconnect", "中斷連線", (t) => t.connection.disconnect],
		["connection.disconnecting", "中斷連線中...", (t) => t.connection.disconnecting],
		["connection.reconnect", "重新連線", (t) => t.connection.reconnect],
		["connection.reconnectMsg", "正在重新連線以套用變更...", (t) => t.connection.reconnectMsg],
		["errors.unexpected", "意外錯誤", (t) => t.errors.unexpected],
		["errors.connection.unexpected", "意外連線錯誤", (t) => t.errors.connection.unexpected],
		["errors.connection.timeout", "連線超時", (t) => t.errors.connection.timeout],
		["errors.connection.badResponse", "回應錯誤", (t) => t.errors.connection.badResponse],
		["errors.connection.connectionError", "連線錯誤", (t) => t.errors.connection.connectionError],
		["errors.connection.badCertificate", "憑證無效", (t) => t.errors.connection.badCertificate],
		["errors.profiles.unexpected", "意外錯誤", (t) => t.errors.profiles.unexpected],
		["errors.profiles.notFound", "未找到設定檔", (t) => t.errors.profiles.notFound],
		["errors.profiles.invalidConfig", "設定無效", (t) => t.errors.profiles.invalidConfig],
		["errors.profiles.canceledByUser", "使用者已取消", (t) => t.errors.profiles.canceledByUser],
		["errors.connectivity.unexpected", "意外失敗", (t) => t.errors.connectivity.unexpected],
		["errors.connectivity.missingVpnPermission", "缺少 VPN 權限", (t) => t.errors.connectivity.missingVpnPermission],
		["errors.connectivity.missingNotificationPermission", "缺少通知權限", (t) => t.errors.connectivity.missingNotificationPermission],
		["errors.singbox.serviceNotRunning", "服務未運行", (t) => t.errors.singbox.serviceNotRunning],
		["errors.singbox.invalidConfig", "設定無效", (t) => t.errors.singbox.invalidConfig],
		["errors.warp.missingLicense", "WARP 授權缺失", (t) => t.errors.warp.missingLicense],
		["errors.warp.missingLicenseMsg", "所選設定檔使用 WARP 功能；要使用此功能，必須同意 WARP 授權條款。", (t) => t.errors.warp.missingLicenseMsg],
	])("%s reads %j, the same as the flat lookup", (key, expected, read) => {
		const t = new TranslationsZhTw();
		// Both entrances are held against the literal. Comparing them only with each other would
		// pass if both were wrong in the same way.
		expect(read(t)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	it("makes each node of the table's own class once per root", () => {
		const a = new TranslationsZhTw();
		const b = new TranslationsZhTw();
		// Identity, not equality, shows that the getter keeps its node.
		expect(a.pages).toBe(a.pages);
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeZhTw);
		// The Chinese node must also be an English one, so code typed against the English tree
		// accepts it.
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeEn);
		expect(a.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleZhTw);
		expect(a.pages.settings.routing.routeRule.rule).toBe(a.pages.settings.routing.routeRule.rule);
		// A cache shared between roots would make these the same object.
		expect(a.errors.connection).not.toBe(b.errors.connection);
	});
});

describe("Traditional Chinese parameterised texts", () => {
	// Zero is a real delay and is written out, not treated as absent. The larger values show that
	// no thousands separator is added: 1234 stays 1234.
	it.each([[0,"延遲：0毫秒"],[1234,"延遲：1234毫秒"],[65001,"延遲：65001毫秒"]])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsZhTw();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// The name is put between corner brackets as it is. Straight quotes inside it stay unescaped,
	// and an empty name still leaves the brackets in place.
	it.each([["範例","「範例」更新成功","更新「範例」失敗"],["","「」更新成功","更新「」失敗"],["my \"best\" one","「my \"best\" one」更新成功","更新「my \"best\" one」失敗"]])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsZhTw();
		const update = t.pages.profiles.msg.update;
		expect(update.successNamed({ name })).toBe(success);
		expect(update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	it.each<readonly [string, Record<string, unknown>, string]>([
		["pages.profiles.activeProfileName",{"name":"家"},"目前設定檔：「家」"],
		["pages.profiles.nonActiveProfileName",{"name":"家"},"選擇「家」作為目前設定檔"],
		["pages.profiles.freeSubNotFoundForRegion",{"region":"tw"},"未找到「tw」地區的免費訂閱"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",{"region":"ir"},"未找到「ir」地區的自動選擇"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",{"region":"ru"},"由於地區更改為「ru」，依應用程式代理的自動選擇功能已被停用"],
		["components.subscriptionInfo.remainingDuration",{"duration":3},"剩餘 3 天"],
		["components.subscriptionInfo.remainingDurationNew",{"duration":30},"30 天"],
		["components.subscriptionInfo.remainingTrafficSemanticLabel",{"consumed":"1.5 GB","total":"10 GB"},"已使用 1.5 GB / 10 GB 流量"],
		["dialogs.confirmation.routeRule.delete.msg",{"rulename":"廣告"},"您確定要刪除規則「廣告」嗎？"],
	])("%s gives its pieces around the arguments", (key, args, expected) => {
		// Arguments are matched by name, so the spelling in each row matters, such as the
		// all-lowercase `rulename`. Numbers and ready-made strings are both inserted as given:
		// duration 3 gives "剩餘 3 天", and a region code stays a code.
		expect(fn<Record<string, unknown>, string>(new TranslationsZhTw().get(key))(args)).toBe(expected);
	});
});

describe("Traditional Chinese plural texts", () => {
	// Zero gives an empty text, which callers must be ready to show or skip. From one upwards the
	// wording stays the same and only the number changes. Hours are not carried over into days: 25
	// stays "25 小時".
	it.each([["common.interval.hour",0,""],["common.interval.hour",1,"1 小時"],["common.interval.hour",2,"2 小時"],["common.interval.hour",25,"25 小時"],["common.interval.day",0,""],["common.interval.day",1,"1 天"],["common.interval.day",3,"3 天"]])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsZhTw().get(key))({ n })).toBe(expected);
	});
});

describe("Traditional Chinese linked texts", () => {
	it("read their targets from the same table", () => {
		const t = new TranslationsZhTw();
		// Compared with the getter and not with a literal, so the test holds the link itself even
		// when the word is changed.
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe(t.common.auto);
		expect(t.get("dialogs.newVersion.msg")).toBe("Quarno 的新版本已發布。您想立即更新嗎？");
	});

	it.each<readonly [string, string]>([
		["Url", "有效的「URL」，例如"],
		["ProcessName", "有效的「處理程序名稱」，例如"],
		["ProcessPath", "有效的「處理程序路徑」，例如"],
		["PortRange", "有效的「連接埠」或「連接埠範圍」，例如"],
		["IpCidr", "有效的 IP CIDR，例如"],
		["Domain", "有效的「網域」，例如"],
		["DomainSuffix", "有效的「網域後綴」，例如"],
	])("valid%s is its label, a line break and its example", (kind, label) => {
		// `kind` builds two keys, for instance validPortRange and validPortRangeEx. The expected
		// text joins the label, one line break and the sample, giving "80 或 1-65000" on the second
		// line. The process path sample has two breaks of its own, so that text runs to four
		// lines.
		const t = new TranslationsZhTw();
		const example = text(t.get(`pages.settings.routing.routeRule.rule.valid${kind}Ex`));
		expect(t.get(`pages.settings.routing.routeRule.rule.valid${kind}`)).toBe(`${label}\n${example}`);
	});
});

describe("Traditional Chinese rich texts", () => {
	it("builds the info line with each builder called once, in order", () => {
		const calls: string[] = [];
		// Takes a name and returns a builder that notes the name before making the link, so
		// `calls` shows both how often and in what order the builders ran.
		const record =
			(name: string): LinkBuilder<Link> =>
			(label) => {
				calls.push(name);
				return linkTo(label);
			};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsZhTw().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Text pieces and the builders' own return values alternate in reading order. The spaces
		// and brackets belong to the text pieces, so they stay outside the links.
		expect(info.children).toEqual([{"kind":"text","text":"由 Quarno 以 ❤️ 製作 - "},{"link":"開源"},{"kind":"text","text":" ("},{"link":"授權"},{"kind":"text","text":")"}]);
	});

	it("labels the terms link with this table's terms text", () => {
		const t = new TranslationsZhTw();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		// The sentence ends with the link, and no empty text piece follows it.
		expect(caution.children).toEqual([{"kind":"text","text":"繼續即表示您同意 "},{"link":"條款與條件"}]);
		// Ties the label to the typed getter, so rewording the terms title must change this link
		// too.
		expect(caution.children[1]).toEqual({ link: t.pages.about.termsAndConditions });
	});

	it("builds the WARP description around its two links", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsZhTw().get("dialogs.warpLicense.description"))({
			tos: linkTo,
			privacy: linkTo,
		});
		// The terms link comes before the privacy link, and the closing 。 is a text piece of its
		// own, outside the second link.
		expect(description.children).toEqual([{"kind":"text","text":"Cloudflare WARP 是一個免費的 WireGuard VPN 提供商。啟用此選項即表示您同意 Cloudflare WARP 的 "},{"link":"服務條款"},{"kind":"text","text":" 和 "},{"link":"隱私權政策"},{"kind":"text","text":"。"}]);
	});
});

describe("Traditional Chinese shared texts", () => {
	it("words two pairs of keys alike, one pair unlike English", () => {
		const t = new TranslationsZhTw();
		expect(t.errors.singbox.invalidConfig).toBe("設定無效");
		// These pairs are worded alike under separate keys, so rewording one key means rewording
		// its partner.
		expect(t.errors.profiles.invalidConfig).toBe(t.errors.singbox.invalidConfig);
		expect(t.errors.profiles.unexpected).toBe(t.errors.unexpected);
		// Guards against merging the two: the connectivity text says failure, the general one says
		// error.
		expect(t.errors.connectivity.unexpected).not.toBe(t.errors.unexpected);
	});
});
