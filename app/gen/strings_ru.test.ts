/*
 * Checks the Russian texts along the two ways a caller can read them: the typed tree of getters
 * and methods, and the flat lookup by dotted key. Most cases make a fresh root, read a key and
 * compare it with the literal Russian text, or compare the two ways with each other. English roots
 * serve as the yardstick for key order, kind of value and fallback. Texts with parameters come out
 * of the flat lookup as functions, which the tests call with an object; rich texts are compared
 * child by child.
 */
import {
	englishKeys,
	type LinkBuilder,
	type RichText,
	TranslationMetadata,
	Translations,
	TranslationsPagesEn,
} from "./strings_en";
import {
	TranslationsRu,
	TranslationsPagesRu,
	TranslationsPagesHomeRu,
	TranslationsPagesSettingsRoutingRouteRuleRuleRu,
} from "./strings_ru";
import { russianEntries } from "./strings_ru_flat";
import { asFunction as fn, asText as text, type Link, linkTo } from "../../testing/text_tables";

// The text getters of the typed tree, as dotted keys.
const typedTextKeys = [
	"common.appTitle", "common.ok", "common.cancel", "common.close", "common.auto", "common.hide", "common.timeout",
	"common.decline", "common.agree", "connection.connect", "connection.connecting", "connection.connected",
	"connection.disconnect", "connection.disconnecting", "connection.reconnect", "connection.reconnectMsg",
	"connection.tapToConnect", "pages.home.title", "pages.home.connectionFailed", "pages.home.noInternet",
	"pages.home.vpnOff", "pages.home.internet", "pages.home.encrypted", "pages.proxies.testDelay",
	"pages.proxies.delay.testing", "pages.proxies.delay.timeout", "pages.profiles.msg.update.success",
	"pages.profiles.msg.update.failure", "pages.logs.title", "pages.about.title", "pages.about.termsAndConditions",
	"pages.settings.routing.routeRule.rule.validDomainSuffixEx", "pages.settings.routing.routeRule.rule.validDomainEx",
	"pages.settings.routing.routeRule.rule.validIpCidrEx", "pages.settings.routing.routeRule.rule.validPortRangeEx",
	"pages.settings.routing.routeRule.rule.validProcessPathEx", "pages.settings.routing.routeRule.rule.validProcessNameEx",
	"pages.settings.routing.routeRule.rule.validUrlEx", "components.stats.uplink", "components.stats.downlink",
	"dialogs.warpLicense.title", "dialogs.experimentalNotice.title", "dialogs.experimentalNotice.msg",
	"dialogs.experimentalNotice.disable", "dialogs.windowClosing.alertMessage", "dialogs.windowClosing.remember",
	"errors.unexpected", "errors.connection.unexpected", "errors.connection.badCertificate",
	"errors.connection.connectionError", "errors.connection.badResponse", "errors.connection.timeout",
	"errors.connectivity.unexpected", "errors.connectivity.missingNotificationPermission",
	"errors.connectivity.missingVpnPermission", "errors.profiles.unexpected", "errors.profiles.canceledByUser",
	"errors.profiles.invalidConfig", "errors.profiles.notFound", "errors.singbox.invalidConfig",
	"errors.singbox.serviceNotRunning", "errors.warp.missingLicense", "errors.warp.missingLicenseMsg",
];

// Walks the typed tree along a dotted key, the way a view reads it.
function readTyped(root: Translations, key: string): unknown {
	// Starts at the root and reads one property per segment: "pages.home.title" goes to
	// root.pages, then .home, then .title. Reading from the node itself runs each getter on the
	// right object. A wrong last segment gives undefined, while a wrong earlier one throws at the
	// next step. A method would come back detached from its node, so the callers pass text keys
	// only.
	return key.split(".").reduce<unknown>((node, segment) => (node as Record<string, unknown>)[segment], root);
}



/**
 * Asks the Russian record alone and gets null for a key it does not word, whereas t.get would go
 * on to the English lookup and hide the gap.
 */
const own = (t: TranslationsRu, key: string) => t.$meta.flatMapFunction(key);

describe("Russian flat lookup", () => {
	it("keeps its own keys in the English order and answers every English key with a value of the same kind", () => {
		const ownKeys = russianEntries.map(([key]) => key);
		// indexOf gives -1 for a key the English list does not have, so the next check catches a
		// misspelt or extra Russian key before the order is looked at.
		const positions = ownKeys.map((key) => englishKeys.indexOf(key));
		expect(positions).not.toContain(-1);
		// The copy matters: sort works in place, and without it the array would be compared with
		// itself and always pass. The comparator matters too, because the default sort compares as
		// strings and puts 10 before 9.
		expect(positions).toEqual([...positions].sort((a, b) => a - b));

		const t = new TranslationsRu();
		const en = new Translations();
		// Compares only the kind, so a text must stay a string and a text with parameters a
		// function. The second argument names the key when the check fails.
		for (const key of englishKeys) expect(typeof t.get(key), key).toBe(typeof en.get(key));
	});

	// Guards the keys reached through typed getters and methods; for these an English fallback
	// would show up as a text in the wrong language.
	it("holds its own entry for every key the app reads", () => {
		const t = new TranslationsRu();
		for (const key of [
			...typedTextKeys,
			"pages.proxies.delay.result",
			"pages.profiles.msg.update.successNamed",
			"pages.profiles.msg.update.failureNamed",
		]) {
			// Goes through own and not t.get, since the fallback would give an answer here even
			// with no Russian entry.
			expect(own(t, key), key).not.toBeNull();
		}
	});

	// The third key ends in a dot, and that dot is part of the key: the same key without it is
	// expected to give null in the next test.
	it.each(["common.start", "pages.settings.title", "pages.settings.routing.routeRule.rule.protocol.", "errors.connectivity.core"])(
		"falls back to English for %s, a key it lacks",
		(key) => {
			const t = new TranslationsRu();
			expect(own(t, key)).toBeNull();
			expect(t.get(key)).toBe(new Translations().get(key));
			// Needed beside the line above, which would also hold if both lookups answered null.
			expect(t.get(key)).not.toBeNull();
		},
	);

	// Near misses of real keys: the empty key, a group name that is not a text, wrong case in
	// either segment, and a stray dot at the end. None is trimmed, case-folded or matched by its
	// beginning.
	it.each(["", "common", "common.OK", "Common.ok", "common.ok.", "pages.settings.routing.routeRule.rule.protocol"])(
		"answers null for %j",
		(key) => {
			expect(new TranslationsRu().get(key)).toBeNull();
		},
	);

	it("keeps the English record apart from its own", () => {
		const t = new TranslationsRu();
		expect(t.$meta).toBeInstanceOf(TranslationMetadata);
		expect(t.$meta.flatMapFunction("common.cancel")).toBe("Отмена");
		// The English root is made after the Russian one, so this would fail if building a Russian
		// root replaced the English record.
		expect(new Translations().$meta.flatMapFunction("common.cancel")).toBe("Cancel");
	});
});

describe("Russian typed getters", () => {
	// Pins literal wording for a sample of keys, including pairs that share one text under
	// different keys, such as pages.home.connectionFailed and errors.connection.connectionError.
	it.each([
		["common.ok", "OK"],
		["common.auto", "Авто"],
		["common.agree", "Согласен"],
		["connection.connecting", "Подключение..."],
		["connection.tapToConnect", "Нажмите для подключения"],
		["pages.home.connectionFailed", "Ошибка подключения"],
		["errors.connection.connectionError", "Ошибка подключения"],
		["pages.home.internet", "Интернет"],
		["pages.proxies.delay.testing", "Задержка: тестирование..."],
		["pages.about.termsAndConditions", "Условия использования"],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 или 1-65000"],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
		["components.stats.downlink", "Прием"],
		["dialogs.windowClosing.alertMessage", "Скрыть или выйти из приложения?"],
		["errors.profiles.unexpected", "Непредвиденная ошибка"],
		["errors.unexpected", "Непредвиденная ошибка"],
		["errors.profiles.invalidConfig", "Неверная конфигурация"],
		["errors.singbox.invalidConfig", "Неверная конфигурация"],
		["errors.warp.missingLicenseMsg", "Выбранный профиль использует функцию WARP; для использования этой функции необходимо принять лицензию WARP."],
	])("%s reads %j, typed and flat alike", (key, expected) => {
		const t = new TranslationsRu();
		// Both ways are checked against the literal, so a table and a getter that share the same
		// mistake still fail.
		expect(readTyped(t, key)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	it("agrees with its own flat lookup on every typed text", () => {
		const t = new TranslationsRu();
		// Extends the agreement to the whole key list without repeating the texts. Using own means
		// that a getter inherited from English cannot pass by matching an English fallback.
		for (const key of typedTextKeys) expect(readTyped(t, key), key).toBe(own(t, key));
	});

	it("writes no typographic apostrophe, ellipsis character or invisible blank", () => {
		const t = new TranslationsRu();
		// The four code points are the curly apostrophe, the one-character ellipsis, the no-break
		// space and the narrow no-break space. "Подключение..." passes because its dots are three
		// full stops.
		for (const key of typedTextKeys) expect(text(t.get(key)), key).not.toMatch(/[\u2019\u2026\u00a0\u202f]/);
	});

	it("makes Russian nodes once, on first read", () => {
		const t = new TranslationsRu();
		expect(t.pages).toBeInstanceOf(TranslationsPagesRu);
		// The Russian node must also be an instance of the English class, so that code typed for
		// the English pages accepts it.
		expect(t.pages).toBeInstanceOf(TranslationsPagesEn);
		// Two reads compared by identity: a getter that built a new node each time would fail,
		// even with equal texts.
		expect(t.pages).toBe(t.pages);
		expect(t.pages.home).toBeInstanceOf(TranslationsPagesHomeRu);
		// Reaches the deepest node through every getter on its path, so each of those getters has
		// to hand out a working child.
		expect(t.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleRu);
		expect(t.pages.settings.routing.routeRule.rule).toBe(t.pages.settings.routing.routeRule.rule);
		// Nodes are kept per root; two roots must not share them.
		expect(t.pages).not.toBe(new TranslationsRu().pages);
	});
});

describe("Russian parameterised texts", () => {
	// Zero has to be written out and not taken for a missing value, and large numbers appear
	// without grouping: 65001, not 65 001.
	it.each([
		[0, "Задержка: 0 мс"],
		[1234, "Задержка: 1234 мс"],
		[65001, "Задержка: 65001 мс"],
	])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsRu();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// The flat lookup hands back a function for this key; calling it with the same object must
		// give what the typed method gives.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// Covers the empty name and a name with quotes of its own. Nothing is escaped, so мой "A" ends
	// in two quotes in a row once the text adds its own.
	it.each([
		["", '"" успешно обновлен', 'Не удалось обновить ""'],
		['мой "A"', '"мой "A"" успешно обновлен', 'Не удалось обновить "мой "A""'],
	])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsRu();
		expect(t.pages.profiles.msg.update.successNamed({ name })).toBe(success);
		expect(t.pages.profiles.msg.update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// These texts are read through the flat lookup alone. Their values are inserted as given: a
	// number is written in plain digits, and an amount such as "1,5 ГБ" arrives already formatted,
	// with its unit.
	it.each<readonly [string, Record<string, unknown>, string]>([
		["dialogs.confirmation.routeRule.delete.msg", { rulename: "реклама" }, 'Вы уверены, что хотите удалить правило "реклама"?'],
		["components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "1,5 ГБ", total: "10 ГБ" }, "израсходовано 1,5 ГБ из 10 ГБ трафика"],
		["components.subscriptionInfo.remainingDuration", { duration: 3 }, "осталось 3 дней"],
		["components.subscriptionInfo.remainingDurationNew", { duration: 30 }, "30 дней"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg", { region: "ru" }, 'Функция автовыбора для прокси приложений была отключена из-за смены региона на "ru"'],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound", { region: "cn" }, 'Автовыбор для региона "cn" не найден'],
		["pages.profiles.freeSubNotFoundForRegion", { region: "ir" }, 'Бесплатная подписка для региона "ir" не найдена'],
		["pages.profiles.activeProfileName", { name: "Работа" }, 'Имя активного профиля: "Работа".'],
		["pages.profiles.nonActiveProfileName", { name: "Дом" }, 'Выбрать "Дом" как активный профиль'],
	])("%s with %j gives %j", (key, params, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsRu().get(key))(params)).toBe(expected);
	});
});

describe("Russian plural texts", () => {
	// The form follows the last digits, not the size. 21 and 101 end in 1 and take the singular,
	// but 11 and 111 end in 11 and take "часов"; 22 and 104 take "часа", while 12 and 14 do not.
	// Fractions such as 1.5 take the fourth form, which for these two words looks like the one for
	// 2 to 4. Zero gives an empty text, so the zero form wins over the "часов" that the language
	// rule would choose.
	it.each([
		["common.interval.hour", 0, ""],
		["common.interval.hour", 1, "1 час"],
		["common.interval.hour", 21, "21 час"],
		["common.interval.hour", 101, "101 час"],
		["common.interval.hour", 2, "2 часа"],
		["common.interval.hour", 3, "3 часа"],
		["common.interval.hour", 4, "4 часа"],
		["common.interval.hour", 22, "22 часа"],
		["common.interval.hour", 104, "104 часа"],
		["common.interval.hour", 5, "5 часов"],
		["common.interval.hour", 11, "11 часов"],
		["common.interval.hour", 12, "12 часов"],
		["common.interval.hour", 14, "14 часов"],
		["common.interval.hour", 20, "20 часов"],
		["common.interval.hour", 25, "25 часов"],
		["common.interval.hour", 111, "111 часов"],
		["common.interval.hour", 1.5, "1.5 часа"],
		["common.interval.day", 0, ""],
		["common.interval.day", 1, "1 день"],
		["common.interval.day", 3, "3 дня"],
		["common.interval.day", 11, "11 дней"],
		["common.interval.day", 1.5, "1.5 дня"],
	])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsRu().get(key))({ n })).toBe(expected);
	});
});

describe("Russian linked texts", () => {
	// Neither key holds the full wording itself; an English target here would show that the link
	// was bound to the wrong root.
	it("read the Russian targets", () => {
		const t = new TranslationsRu();
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("Авто");
		expect(t.get("dialogs.newVersion.msg")).toBe(
			"Доступна новая версия Quarno. Хотите обновить сейчас?",
		);
	});

	// Only the last segment is listed, as all seven share one path. The process path example has
	// line breaks of its own, so its expected text runs over four lines.
	it.each([
		["validDomainSuffix", 'Допустимый "Суффикс домена", например\n.com или .ru'],
		["validDomain", 'Допустимый "Домен", например\nExample.com или www.example.com'],
		["validIpCidr", "Допустимый IP CIDR, например\n192.168.1.1 или 192.168.0.0/16"],
		["validPortRange", 'Допустимый "Порт" или "Диапазон портов", например\n80 или 1-65000'],
		["validProcessPath", 'Допустимый "Путь процесса", например\nC:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome'],
		["validProcessName", 'Допустимое "Имя процесса", например\nChrome.exe или google chrome или chrome'],
		["validUrl", 'Допустимый "URL", например\nhttps://example.com'],
	])("%s is its label, a line break and its example", (leaf, expected) => {
		expect(new TranslationsRu().get(`pages.settings.routing.routeRule.rule.${leaf}`)).toBe(expected);
	});
});

describe("Russian rich texts", () => {
	it("builds the intro line around its two links, calling each builder once in order", () => {
		const calls: string[] = [];
		// Makes a builder that notes its name and then acts like linkTo, so one run shows both the
		// order of the calls and the children they produce.
		const record = (name: string): LinkBuilder<Link> => (label) => {
			calls.push(name);
			return linkTo(label);
		};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsRu().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// Comparing the whole array catches a builder that is skipped, called twice or called out
		// of order.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Spaces and brackets belong to the text spans and not to the links, so the linked part is
		// the bare label. The heart is written as two code points, and the comparison fails if the
		// second, invisible one is dropped.
		expect(info.children).toEqual([
			{ kind: "text", text: "Сделано с \u2764\ufe0f Quarno - " },
			{ link: "Открытый исходный код" },
			{ kind: "text", text: " (" },
			{ link: "Лицензия" },
			{ kind: "text", text: ")" },
		]);
	});

	it("labels the terms link with the Russian terms text and adds nothing after it", () => {
		const t = new TranslationsRu();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		// The expected label is read from the same root and not spelt out, so this test checks the
		// link and stays valid when the terms wording changes. Comparing the full list also shows
		// that the link comes last.
		expect(caution.children).toEqual([
			{ kind: "text", text: "Продолжая, вы соглашаетесь с " },
			{ link: t.pages.about.termsAndConditions },
		]);
	});

	it("builds the WARP description", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsRu().get("dialogs.warpLicense.description"));
		// The two labels stand in the instrumental case that "соглашаетесь с" calls for, so they
		// are worded for this sentence and do not reuse the text of
		// pages.about.termsAndConditions.
		expect(description({ tos: linkTo, privacy: linkTo }).children).toEqual([
			{
				kind: "text",
				text: "Cloudflare WARP - это бесплатный провайдер WireGuard VPN. Включая эту опцию, вы соглашаетесь с ",
			},
			{ link: "Условиями обслуживания" },
			{ kind: "text", text: " и " },
			{ link: "Политикой конфиденциальности" },
			{ kind: "text", text: " Cloudflare WARP." },
		]);
	});
});
