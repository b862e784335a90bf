/*
 * Checks the Simplified Chinese text tree along its two routes: by dotted key through the flat
 * lookup, and through the typed getters and methods. The English tree and its key list serve as
 * the yardstick for which keys exist and what kind of value they hold. The suites start with the
 * shape of the table and the fallback to English, then compare both routes on fixed,
 * parameterised, plural, linked and rich texts. Tests that need a Chinese root make a new one, so
 * cached nodes do not carry over; only the English root is shared, and it is only read.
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
import { TranslationsZhCn } from "./strings_zh_cn";
import { simplifiedChineseEntries } from "./strings_zh_cn_flat";
import { TranslationsPagesHomeZhCn, TranslationsPagesSettingsRoutingRouteRuleRuleZhCn } from "./strings_zh_cn_nodes";
import { asFunction as fn, asText as text, type Link, linkTo } from "../../testing/text_tables";



/**
 * Shared by the tests below as a reference for the kind and wording of a value; they call nothing
 * on it but get.
 */
const english = new Translations();

describe("Simplified Chinese flat lookup", () => {
	// Comparing whole arrays makes this strict: a key that is missing, added, repeated or moved in
	// the Chinese table fails here. A new English key therefore has to be entered at the same
	// position in this table.
	it("holds the English keys in the English order", () => {
		expect(simplifiedChineseEntries.map(([key]) => key)).toEqual(englishKeys);
	});

	it("answers every key from its own lookup, with a value of the English kind", () => {
		const t = new TranslationsZhCn();
		for (const key of englishKeys) {
			// Asks the table's own lookup instead of get. With get, a key missing from the Chinese
			// table would be answered in English and the gap would go unseen.
			const own = t.$meta.flatMapFunction(key);
			// The key is passed as the message, so a failure inside the loop tells which key it
			// was.
			expect(own, key).not.toBeNull();
			// Compares only the kind, string or function: a parameterised text entered as a plain
			// string would pass the null check above but fail here.
			expect(typeof own, key).toBe(typeof english.get(key));
		}
	});

	// The count is pinned on purpose: translating one of these texts, or leaving a new one in
	// English, changes it, and the number must then be updated knowingly.
	it("stores 32 texts that read as in English", () => {
		const t = new TranslationsZhCn();
		const same = englishKeys.filter((key) => {
			const value = t.get(key);
			// Functions are left out because a lookup makes a new function object, so comparing
			// them by identity could never show a match.
			return typeof value === "string" && value === english.get(key);
		});
		expect(same).toHaveLength(32);
		// Names only three of the 32 keys; arrayContaining ignores the rest and their order.
		expect(same).toEqual(expect.arrayContaining(["common.appTitle", "pages.settings.routing.routeRule.rule.validUrlEx", "pages.settings.routing.routeRule.rule.validProcessPathEx"]));
	});

	// Keys must match exactly. The cases cover a path that names a node instead of a text, wrong
	// letter case, an extra closing point and a missing one. Since get also tries English, null
	// means that neither table answers.
	it.each([
		"pages.home",
		"",
		"connection.taptoconnect",
		"Connection.tapToConnect",
		"connection.tapToConnect.",
		"pages.settings.routing.routeRule.rule.protocol",
		"nope.nothing",
	])("answers null for %j", (key) => {
		expect(new TranslationsZhCn().get(key)).toBeNull();
	});

	// Here the closing point is part of the key itself. Together with the case above that lacks
	// it, this would catch a lookup that trims or splits keys at points.
	it("keeps the key that ends in a point apart", () => {
		expect(new TranslationsZhCn().get("pages.settings.routing.routeRule.rule.protocol.")).toBe("任意");
	});

	// Callers must not compare or cache by the identity of a looked-up function; two lookups of
	// the same key are equal only in what they return when called.
	it("returns a new function object at every lookup", () => {
		const t = new TranslationsZhCn();
		expect(t.get("pages.proxies.delay.result")).not.toBe(t.get("pages.proxies.delay.result"));
	});

	describe("falling back to English key by key", () => {
		// One plain text and one linked text, because the fallback has to work differently for
		// them: the first is simply English, the second still has to resolve its link.
		const dropped = new Set(["errors.connectivity.core", "pages.settings.chain.psiphon.regions.auto"]);
		// The same table with two keys left out of its own lookup.
		class Partial extends TranslationsZhCn {
			/**
			 * Null is the signal that this table has no answer and English should be tried. The
			 * other keys go to the real entries, with this object passed along so that linked
			 * texts resolve against it. The class name hides TypeScript's built-in Partial type
			 * within this block.
			 */
			readonly #own = new TranslationMetadata((key) => (dropped.has(key) ? null : lookupFlat(simplifiedChineseEntries, this, key)));
			override get $meta(): TranslationMetadata {
				return this.#own;
			}
		}

		// Three outcomes side by side: a dropped key is answered in English, a kept key in
		// Chinese, and a key that neither table holds stays null.
		it("answers a missing key with the English value and the rest with its own", () => {
			const t = new Partial();
			expect(t.get("errors.connectivity.core")).toBe("Core failure");
			expect(t.get("connection.connect")).toBe("连接");
			expect(t.get("pages.home")).toBeNull();
		});

		// The entry that answers is the English one, yet its link is resolved on the object that
		// was asked. It reads common.auto there and gives "自动", so a fallback does not put an
		// English word into the Chinese interface.
		it("makes an English linked text read this table's getters", () => {
			expect(new Partial().get("pages.settings.chain.psiphon.regions.auto")).toBe("自动");
		});
	});
});

// Each row holds the key, the expected text and a function that reads the same text through typed
// getters. The type argument gives t its class in those functions, so a renamed getter shows up as
// a type error and not only as a failed test.
describe("Simplified Chinese typed getters", () => {
	it.each<readonly [string, string, (t: TranslationsZhCn) => string]>([
		["common.appTitle", "Quarno", (t) => t.common.appTitle],
		["common.ok", "确定", (t) => t.common.ok],
		["common.cancel", "取消", (t) => t.common.cancel],
		["common.close", "关闭", (t) => t.common.close],
		["common.auto", "自动", (t) => t.common.auto],
		["common.hide", "隐藏", (t) => t.common.hide],
		["common.timeout", "超时", (t) => t.common.timeout],
		["common.decline", "拒绝", (t) => t.common.decline],
		["common.agree", "同意", (t) => t.common.agree],
		["pages.home.title", "主页", (t) => t.pages.home.title],
		["pages.home.encrypted", "已加密", (t) => t.pages.home.encrypted],
		["pages.home.vpnOff", "VPN 已关闭", (t) => t.pages.home.vpnOff],
		["pages.home.internet", "互联网", (t) => t.pages.home.internet],
		["pages.home.noInternet", "无互联网连接", (t) => t.pages.home.noInternet],
		["pages.home.connectionFailed", "连接失败", (t) => t.pages.home.connectionFailed],
		["pages.proxies.testDelay", "测试延迟", (t) => t.pages.proxies.testDelay],
		["pages.proxies.delay.timeout", "延迟测试超时", (t) => t.pages.proxies.delay.timeout],
		["pages.proxies.delay.testing", "延迟：测试中...", (t) => t.pages.proxies.delay.testing],
		["pages.profiles.msg.update.success", "配置文件更新成功", (t) => t.pages.profiles.msg.update.success],
		["pages.profiles.msg.update.failure", "更新配置文件失败", (t) => t.pages.profiles.msg.update.failure],
		["pages.logs.title", "日志", (t) => t.pages.logs.title],
		["pages.about.title", "关于", (t) => t.pages.about.title],
		["pages.about.termsAndConditions", "条款与条件", (t) => t.pages.about.termsAndConditions],
		["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com", (t) => t.pages.settings.routing.routeRule.rule.validUrlEx],
		["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe 或 google chrome 或 chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessNameEx],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessPathEx],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 或 1-65000", (t) => t.pages.settings.routing.routeRule.rule.validPortRangeEx],
		["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 或 192.168.0.0/16", (t) => t.pages.settings.routing.routeRule.rule.validIpCidrEx],
		["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com 或 www.example.com", (t) => t.pages.settings.routing.routeRule.rule.validDomainEx],
		["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com 或 .ir", (t) => t.pages.settings.routing.routeRule.rule.validDomainSuffixEx],
		["components.stats.uplink", "上传", (t) => t.components.stats.uplink],
		["components.stats.downlink", "下载", (t) => t.components.stats.downlink],
		["dialogs.warpLicense.title", "Cloudflare WARP 同意书", (t) => t.dialogs.warpLicense.title],
		["dialogs.experimentalNotice.title", "正在使用实验性功能", (t) => t.dialogs.experimentalNotice.title],
		["dialogs.experimentalNotice.msg", "您已启用了一些实验性功能，这可能会影响连接质量并导致意外错误。您可以随时在配置选项页面更改或重置这些选项。", (t) => t.dialogs.experimentalNotice.msg],
		["dialogs.experimentalNotice.disable", "不再显示", (t) => t.dialogs.experimentalNotice.disable],
		["dialogs.windowClosing.alertMessage", "隐藏还是退出应用程序？", (t) => t.dialogs.windowClosing.alertMessage],
		["dialogs.windowClosing.remember", "记住我的选择", (t) => t.dialogs.windowClosing.remember],
		["connection.tapToConnect", "点击连接", (t) => t.connection.tapToConnect],
		["connection.connect", "连接", (t) => t.connection.connect],
		["connection.connecting", "连接中...", (t) => t.connection.connecting],
		["connection.connected", "已连接", (t) => t.connection.connected],
		["connection.disconnect", "断开连接", (t) => t.connection.disconnect],
		["connection.disconnecting", "断开连接中...", (t) => t.connection.disconnecting],
		["connection.reconnect", "重新连接", (t) => t.connection.reconnect],
		["connection.reconnectMsg", "正在重新连接以应用更改...", (t) => t.connection.reconnectMsg],
		["errors.unexpected", "意外错误", (t) => t.errors.unexpected],
		["errors.connection.unexpected", "意外连接错误", (t) => t.errors.connection.unexpected],
		["errors.connection.timeout", "连接超时", (t) => t.errors.connection.timeout],
		["errors.connection.badResponse", "响应错误", (t) => t.errors.connection.badResponse],
		["errors.connection.connectionError", "连接错误", (t) => t.errors.connection.connectionError],
		["errors.connection.badCertificate", "证书无效", (t) => t.errors.connection.badCertificate],
		["errors.profiles.unexpected", "意外错误", (t) => t.errors.profiles.unexpected],
		["errors.profiles.notFound", "未找到配置文件", (t) => t.errors.profiles.notFound],
		["errors.profiles.invalidConfig", "配置无效", (t) => t.errors.profiles.invalidConfig],
		["errors.profiles.canceledByUser", "用户已取消", (t) => t.errors.profiles.canceledByUser],
		["errors.connectivity.unexpected", "意外失败", (t) => t.errors.connectivity.unexpected],
		["errors.connectivity.missingVpnPermission", "缺少 VPN 权限", (t) => t.errors.connectivity.missingVpnPermission],
		["errors.connectivity.missingNotificationPermission", "缺少通知权限", (t) => t.errors.connectivity.missingNotificationPermission],
		["errors.singbox.serviceNotRunning", "服务未运行", (t) => t.errors.singbox.serviceNotRunning],
		["errors.singbox.invalidConfig", "配置无效", (t) => t.errors.singbox.invalidConfig],
		["errors.warp.missingLicense", "WARP 许可证缺失", (t) => t.errors.warp.missingLicense],
		["errors.warp.missingLicenseMsg", "所选配置文件使用 WARP 功能；要使用此功能，必须同意 WARP 许可证。", (t) => t.errors.warp.missingLicenseMsg],
	])("%s reads %j, the same as the flat lookup", (key, expected, read) => {
		const t = new TranslationsZhCn();
		// Both routes are held against the same literal, so a text changed in the node classes but
		// not in the flat table, or the other way round, fails on one of these two checks.
		expect(read(t)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	// Nodes are cached, so identity checks with toBe are meaningful here, unlike for looked-up
	// functions.
	it("makes each node of the table's own class once per root", () => {
		const a = new TranslationsZhCn();
		const b = new TranslationsZhCn();
		expect(a.pages).toBe(a.pages);
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeZhCn);
		// The Chinese node is also an instance of the English class, so code written against the
		// English types accepts it.
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeEn);
		expect(a.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleZhCn);
		// Holds only if the levels above are cached too: a new object at any step from pages to
		// routeRule would bring a new rule node with it.
		expect(a.pages.settings.routing.routeRule.rule).toBe(a.pages.settings.routing.routeRule.rule);
		// The cache belongs to a root, not to the class; a cache shared between roots would fail
		// here.
		expect(a.errors.connection).not.toBe(b.errors.connection);
	});
});

describe("Simplified Chinese parameterised texts", () => {
	// The number is written as it stands: 1234 gives "延迟：1234毫秒" without a separator, 0 is not
	// left out, and 65001 is treated like any other delay.
	it.each([[0,"延迟：0毫秒"],[1234,"延迟：1234毫秒"],[65001,"延迟：65001毫秒"]])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsZhCn();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// A lookup can give a text, a function or null, so the answer has to pass through fn, with
		// its argument and result types, before it can be called.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// The third name contains quotes. They appear unescaped inside the quotes that the text adds,
	// giving "my "best" one" 更新成功; the backslashes belong to the source only.
	it.each([["示例","\"示例\" 更新成功","更新 \"示例\" 失败"],["","\"\" 更新成功","更新 \"\" 失败"],["my \"best\" one","\"my \"best\" one\" 更新成功","更新 \"my \"best\" one\" 失败"]])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsZhCn();
		const update = t.pages.profiles.msg.update;
		expect(update.successNamed({ name })).toBe(success);
		expect(update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// The argument names differ from row to row, so the arguments are typed loosely and the
	// compiler cannot catch a misspelt one. Names must match exactly, as in the all lower case
	// rulename. Amounts of traffic arrive as finished strings with their unit, while durations
	// arrive as bare numbers.
	it.each<readonly [string, Record<string, unknown>, string]>([
		["pages.profiles.activeProfileName",{"name":"家"},"当前配置文件：\"家\""],
		["pages.profiles.nonActiveProfileName",{"name":"家"},"选择 \"家\" 作为当前配置文件"],
		["pages.profiles.freeSubNotFoundForRegion",{"region":"cn"},"未找到 \"cn\" 地区的免费订阅"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",{"region":"ir"},"未找到 \"ir\" 地区的自动选择"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",{"region":"ru"},"由于地区更改为 \"ru\"，分应用代理的自动选择功能已被禁用"],
		["components.subscriptionInfo.remainingDuration",{"duration":3},"剩余 3 天"],
		["components.subscriptionInfo.remainingDurationNew",{"duration":30},"30 天"],
		["components.subscriptionInfo.remainingTrafficSemanticLabel",{"consumed":"1.5 GB","total":"10 GB"},"已使用 1.5 GB / 10 GB 流量"],
		["dialogs.confirmation.routeRule.delete.msg",{"rulename":"广告"},"您确定要删除规则 \"广告\" 吗？"],
	])("%s gives its pieces around the arguments", (key, args, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsZhCn().get(key))(args)).toBe(expected);
	});
});

describe("Simplified Chinese plural texts", () => {
	// Chinese needs no separate plural form, so 1 and 25 differ only in the number: "1 小时", "25
	// 小时". Zero has an expectation of its own and does not follow that pattern.
	it.each([["common.interval.hour",0,""],["common.interval.hour",1,"1 小时"],["common.interval.hour",2,"2 小时"],["common.interval.hour",25,"25 小时"],["common.interval.day",0,""],["common.interval.day",1,"1 天"],["common.interval.day",3,"3 天"]])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsZhCn().get(key))({ n })).toBe(expected);
	});
});

describe("Simplified Chinese linked texts", () => {
	it("read their targets from the same table", () => {
		const t = new TranslationsZhCn();
		// Compared with the typed getter instead of a literal, so the test keeps holding when the
		// wording of common.auto changes, but fails if the link points elsewhere.
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe(t.common.auto);
		expect(t.get("dialogs.newVersion.msg")).toBe("Quarno 的新版本已发布。您想现在更新吗？");
	});

	it.each<readonly [string, string]>([
		["Url", "有效的 \"URL\"，例如"],
		["ProcessName", "有效的 \"进程名\"，例如"],
		["ProcessPath", "有效的 \"进程路径\"，例如"],
		["PortRange", "有效的 \"端口\" 或 \"端口范围\"，例如"],
		["IpCidr", "有效的 IP CIDR，例如"],
		["Domain", "有效的 \"域名\"，例如"],
		["DomainSuffix", "有效的 \"域名后缀\"，例如"],
	])("valid%s is its label, a line break and its example", (kind, label) => {
		const t = new TranslationsZhCn();
		// The example is read from the table instead of being repeated here, so a changed example
		// does not break this test. Passing it through text matters because a missing key gives
		// null, which the template below would otherwise print as a word.
		const example = text(t.get(`pages.settings.routing.routeRule.rule.valid${kind}Ex`));
		expect(t.get(`pages.settings.routing.routeRule.rule.valid${kind}`)).toBe(`${label}\n${example}`);
	});
});

describe("Simplified Chinese rich texts", () => {
	it("builds the info line with each builder called once, in order", () => {
		const calls: string[] = [];
		// Takes a name and returns a builder that logs this name when called and then makes the
		// link. The log shows how often and in what order the builders run, which the finished
		// children alone would not prove.
		const record =
			(name: string): LinkBuilder<Link> =>
			(label) => {
				calls.push(name);
				return linkTo(label);
			};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsZhCn().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// Checked before the children: a builder called twice would add a third entry, and swapped
		// calls would reverse the two.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Five pieces, text and links in turn. Spaces and brackets belong to the text pieces, so
		// the links carry only their labels.
		expect(info.children).toEqual([{"kind":"text","text":"由 Quarno 用 ❤️ 制作 - "},{"link":"开源"},{"kind":"text","text":" ("},{"link":"许可证"},{"kind":"text","text":")"}]);
	});

	it("labels the terms link with this table's terms text", () => {
		const t = new TranslationsZhCn();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		expect(caution.children).toEqual([{"kind":"text","text":"继续即表示您同意 "},{"link":"条款与条件"}]);
		// The check above pins the words; this one ties the label to the typed getter, so the
		// caution and the title it refers to cannot drift apart.
		expect(caution.children[1]).toEqual({ link: t.pages.about.termsAndConditions });
	});

	it("builds the WARP description around its two links", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		// The link labels come from the text itself; the caller only decides what a link is made
		// of. Here linkTo keeps the label, so the expected children can show it.
		const description = fn<Links, RichText<Link>>(new TranslationsZhCn().get("dialogs.warpLicense.description"))({
			tos: linkTo,
			privacy: linkTo,
		});
		expect(description.children).toEqual([{"kind":"text","text":"Cloudflare WARP 是一个免费的 WireGuard VPN 提供商。启用此选项即表示您同意 Cloudflare WARP 的 "},{"link":"服务条款"},{"kind":"text","text":" 和 "},{"link":"隐私政策"},{"kind":"text","text":"。"}]);
	});
});

// Keys that share wording are still separate entries. These checks turn a one-sided rewording into
// a failure, so that both texts of a pair are changed together or the test is adjusted on purpose.
describe("Simplified Chinese shared texts", () => {
	it("words two pairs of keys alike, one pair unlike English", () => {
		const t = new TranslationsZhCn();
		expect(t.errors.singbox.invalidConfig).toBe("配置无效");
		expect(t.errors.profiles.invalidConfig).toBe(t.errors.singbox.invalidConfig);
		expect(t.errors.profiles.unexpected).toBe(t.errors.unexpected);
		// The near miss: connectivity says "意外失败" where the general text says "意外错误", so these two
		// must not be merged into one.
		expect(t.errors.connectivity.unexpected).not.toBe(t.errors.unexpected);
	});
});
