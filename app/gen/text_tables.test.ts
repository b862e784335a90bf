// One contract for every translated table: the texts its language's requirements give, its
// shape against the English table, and the characters it may hold.

import { englishKeys, type LinkBuilder, type RichText, Translations, type TranslationValue } from "./strings_en";
import { TranslationsAr } from "./strings_ar";
import { TranslationsEs } from "./strings_es";
import { TranslationsFa } from "./strings_fa";
import { TranslationsFr } from "./strings_fr";
import { TranslationsId } from "./strings_id";
import { TranslationsPtBr } from "./strings_pt_br";
import { TranslationsRu } from "./strings_ru";
import { TranslationsTr } from "./strings_tr";
import { TranslationsZhCn } from "./strings_zh_cn";
import { TranslationsZhTw } from "./strings_zh_tw";
import { arabicEntries } from "./strings_ar_flat";
import { spanishEntries } from "./strings_es_flat";
import { persianEntries } from "./strings_fa_flat";
import { frenchEntries } from "./strings_fr_flat";
import { indonesianEntries } from "./strings_id_flat";
import { brazilianPortugueseEntries } from "./strings_pt_br_flat";
import { russianEntries } from "./strings_ru_flat";
import { turkishEntries } from "./strings_tr_flat";
import { simplifiedChineseEntries } from "./strings_zh_cn_flat";
import { traditionalChineseEntries } from "./strings_zh_tw_flat";
import { callArguments, givenTables, persianNonJoiners, pluralCounts, richKeys } from "./table_texts_given";
import { asFunction, asText, type Link, linkTo, richLine, typedTexts } from "../../testing/text_tables";

/**
 * Runs one shared suite over ten language tables, then a second suite for Persian spelling. In
 * each row the code picks the expected texts from the fixture, the suffix is what the node class
 * names must end in, and `make` builds a fresh table, so cached nodes do not leak between cases.
 * Texts are read both by string key and through the typed tree; functions are first rendered to
 * strings by `compose`. One English table serves as the reference for kinds and for untranslated
 * wording.
 */
const tables: ReadonlyArray<readonly [code: string, suffix: string, make: () => Translations, entries: ReadonlyArray<readonly [string, unknown]>]> = [
	["ar", "Ar", () => new TranslationsAr(), arabicEntries],
	["es", "Es", () => new TranslationsEs(), spanishEntries],
	["fa", "Fa", () => new TranslationsFa(), persianEntries],
	["fr", "Fr", () => new TranslationsFr(), frenchEntries],
	["id", "Id", () => new TranslationsId(), indonesianEntries],
	["pt_br", "PtBr", () => new TranslationsPtBr(), brazilianPortugueseEntries],
	["ru", "Ru", () => new TranslationsRu(), russianEntries],
	["tr", "Tr", () => new TranslationsTr(), turkishEntries],
	["zh_cn", "ZhCn", () => new TranslationsZhCn(), simplifiedChineseEntries],
	["zh_tw", "ZhTw", () => new TranslationsZhTw(), traditionalChineseEntries],
];

const english = new Translations();
/**
 * Left out of `invisible` because Persian spelling needs it; the suites check it separately.
 */
const ZWNJ = "\u200c";
// Direction marks, joiners, zero-width and non-breaking blanks: none belongs in a stored text.
const invisible = /\u200d|[\u200b\u200e\u200f\u202a-\u202e\u2066-\u2069\u00a0\u202f\ufeff]/;

/** Every text a table can show: plain and linked texts, and the composed ones of the fixture. */
function allTexts(t: Translations, code: string): Array<readonly [string, string]> {
	// Keys whose value is a function yield an empty list and drop out here; they come back as
	// rendered strings through `composedTexts`.
	const plain = englishKeys.flatMap((key) => {
		const value = t.get(key);
		return typeof value === "string" ? [[key, value] as const] : [];
	});
	// A key present in both parts appears twice. The Persian suite puts this list into a Map,
	// where the later, composed entry wins.
	return [...plain, ...Object.entries(composedTexts(t, code))];
}

function composedTexts(t: Translations, code: string): Record<string, string> {
	const out: Record<string, string> = {};
	for (const key of Object.keys(givenTables[code]?.composed ?? {})) out[key] = compose(t, key);
	return out;
}

function compose(t: Translations, key: string): string {
	const value: TranslationValue | null = t.get(key);
	if (richKeys.includes(key)) {
		// The proxy answers `linkTo` for whatever property is read, so a rich text can ask for its
		// builders by name without the names being listed here.
		const builders = new Proxy({}, { get: () => linkTo }) as Record<string, LinkBuilder<Link>>;
		return richLine(asFunction<Record<string, LinkBuilder<Link>>, RichText<Link>>(value)(builders).children);
	}
	// A key without recorded arguments is taken as a finished text; one with arguments is called
	// with them. Rich keys must be handled before this point, as they take builders instead of
	// values.
	const args = callArguments[key];
	return args === undefined ? asText(value) : asFunction<Record<string, unknown>>(value)(args);
}

/** The node that holds a dotted key's leaf, walked through the typed tree. */
function nodeOf(t: Translations, key: string): { node: object; leaf: string } {
	const path = key.split(".");
	// `pop` also shortens `path`, so the walk below stops at the parent: "common.ok" gives the
	// `common` node and the leaf "ok". A key with no point gives the table itself.
	const leaf = path.pop() ?? "";
	const node = path.reduce<unknown>((n, segment) => (n as Record<string, unknown>)[segment], t);
	return { node: node as object, leaf };
}

describe.each(tables)("the %s table", (code, suffix, make, entries) => {
	const given = givenTables[code];
	// Thrown while the suite is being set up, so a language without expected texts fails outright;
	// it also narrows `given` for the cases below.
	if (given === undefined) throw new Error(`no given texts for ${code}`);

	it("holds every English key in the English order, each of the English kind, none from the fallback", () => {
		// Comparing whole arrays catches a missing, extra, doubled or misplaced key in one step.
		expect(entries.map(([key]) => key)).toEqual(englishKeys);
		const t = make();
		for (const key of englishKeys) {
			// Asks the table's own lookup, because `get` would fill a gap from English and hide
			// it.
			const own = t.$meta.flatMapFunction(key);
			expect(own, key).not.toBeNull();
			expect(typeof own, key).toBe(typeof english.get(key));
		}
		expect(t.$meta).not.toBe(english.$meta);
	});

	it("reads every given text through the flat lookup and the typed getter", () => {
		const t = make();
		for (const [key, expected] of Object.entries(given.texts)) expect(t.get(key), key).toBe(expected);
		for (const [key, read] of typedTexts) expect(read(t), key).toBe(given.texts[key]);
	});

	it("composes every given parameterised, linked and rich text", () => {
		const t = make();
		for (const [key, expected] of Object.entries(given.composed)) expect(compose(t, key), key).toBe(expected);
		const update = t.pages.profiles.msg.update;
		// The arguments have to match those behind the fixture's expected text: for Traditional
		// Chinese, 1234 must give 延遲：1234毫秒.
		expect(t.pages.proxies.delay.result({ delay: 1234 })).toBe(given.composed["pages.proxies.delay.result"]);
		expect(update.successNamed({ name: "X" })).toBe(given.composed["pages.profiles.msg.update.successNamed"]);
		expect(update.failureNamed({ name: "X" })).toBe(given.composed["pages.profiles.msg.update.failureNamed"]);
	});

	it.each(["common.interval.hour", "common.interval.day"] as const)("words %s for each count", (key) => {
		const plural = asFunction<{ n: number }>(make().get(key));
		expect(pluralCounts.map((n) => plural({ n }))).toEqual(given.plurals[key]);
	});

	it("calls each link builder once, in reading order", () => {
		const calls: string[] = [];
		const builder = (name: string) => (label: string) => {
			calls.push(`${name}:${label}`);
			return linkTo(label);
		};
		const info = asFunction<Record<string, LinkBuilder<Link>>, RichText<Link>>(make().get("intro.info"));
		info({ tap_source: builder("tap_source"), tap_license: builder("tap_license") });
		// Compares just the part before the first colon, the builder's name, because the label
		// after it differs by language.
		expect(calls.map((c) => c.split(":")[0])).toEqual(["tap_source", "tap_license"]);
	});

	it("reads as English in exactly as many texts as its language allows", () => {
		const t = make();
		// An exact count works both ways: a text left in English raises it, and a newly translated
		// one lowers it, so the fixture number must move with the table.
		const same = englishKeys.filter((key) => {
			const value = t.get(key);
			return typeof value === "string" && value === english.get(key);
		});
		expect(same).toHaveLength(given.sameAsEnglish);
	});

	it("overrides every getter of the English tree with a node class of its own", () => {
		const t = make();
		for (const [key] of typedTexts) {
			const { node, leaf } = nodeOf(t, key);
			// Getters live on the prototype. Finding the leaf as an own property there proves that
			// the language's class declares it, since one inherited from the English class would
			// be missing.
			const proto = Object.getPrototypeOf(node) as object;
			expect(proto.constructor.name, key).toMatch(new RegExp(`${suffix}$`));
			expect(Object.getOwnPropertyDescriptor(proto, leaf), key).toBeDefined();
		}
		expect(t.pages.home).toBe(t.pages.home);
		expect(make().pages.home).not.toBe(t.pages.home);
	});

	// Covers an empty key, an inner node, wrong letter case, a surplus final point and a missing
	// one; none may match loosely, in this table or in the English fallback.
	it.each(["", "common", "common.OK", "common.ok.", "pages.settings.routing.routeRule.rule.protocol"])(
		"answers nothing for %j",
		(key) => {
			expect(make().get(key)).toBeNull();
		},
	);

	it("hands out a new function at every lookup and keeps the key that ends in a point apart", () => {
		const t = make();
		expect(t.get("pages.proxies.delay.result")).not.toBe(t.get("pages.proxies.delay.result"));
		expect(typeof t.get("pages.settings.routing.routeRule.rule.protocol.")).toBe("string");
		expect(t.get("pages.settings.routing.routeRule.rule.protocol.")).not.toBe(english.get("pages.settings.routing.routeRule.rule.protocol."));
	});

	it("words the profile error as the general one", () => {
		const t = make();
		expect(t.errors.profiles.unexpected).toBe(t.errors.unexpected);
	});

	it("holds no direction mark, joiner or non-breaking blank", () => {
		const t = make();
		for (const [key, text] of allTexts(t, code)) {
			expect(text, key).not.toMatch(invisible);
			if (code !== "fa") expect(text.includes(ZWNJ), key).toBe(false);
			// U+FE0F, the emoji variation selector, is allowed in this one text.
			if (key !== "intro.info") expect(text.includes("\ufe0f"), key).toBe(false);
		}
	});
});

describe("the Persian table's letters", () => {
	const t = new TranslationsFa();
	const texts = new Map(allTexts(t, "fa"));

	it.each(persianNonJoiners)("joins the parts of %s with a non-joiner", (key, pairs) => {
		const text = texts.get(key) ?? "";
		for (const [left, right] of pairs) expect(text, key).toContain(`${left}${ZWNJ}${right}`);
		// Splitting gives one part more than there are separators, so two non-joiners make three
		// parts. Together with the pairs above, this fails on a non-joiner that the list does not
		// account for.
		expect(text.split(ZWNJ).length - 1, key).toBe(pairs.length);
	});

	it("holds 17 non-joiners in the texts the app reads, all at the places listed", () => {
		const listed = new Set(persianNonJoiners.map(([key]) => key));
		let count = 0;
		for (const [key, read] of typedTexts) {
			const text = read(t);
			count += text.split(ZWNJ).length - 1;
			if (!listed.has(key)) expect(text.includes(ZWNJ), key).toBe(false);
		}
		// These three need arguments, so their rendered form is taken from the map and added to
		// the total from the typed getters.
		for (const key of ["pages.proxies.delay.result", "pages.profiles.msg.update.successNamed", "pages.profiles.msg.update.failureNamed"]) {
			count += (texts.get(key) ?? "").split(ZWNJ).length - 1;
		}
		expect(count).toBe(17);
	});

	it("writes yeh and kaf in their Persian forms and never stands a non-joiner by a blank", () => {
		for (const [key, text] of texts) {
			// U+064A and U+0643 are the Arabic yeh and kaf, which look much like the Persian
			// letters but are different characters and would break matching and searching.
			expect(text, key).not.toMatch(/[\u064a\u0643]/);
			expect(text, key).not.toMatch(/ \u200c|\u200c /);
		}
	});
});
