/*
 * Checks that the Indonesian table gives the same words by both of its routes, the typed getters
 * walked node by node and the flat lookup by dotted key. A shared key list drives the loops over
 * plain texts, while parameterised, plural, linked and rich texts are compared with written-out
 * results. Some checks ask the table's own record, which answers null for a key it lacks; others
 * use get, which goes on to English, so the choice decides whether a fallback can satisfy the
 * test. Each test builds its own roots, so no cached node carries over.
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
	TranslationsId,
	TranslationsPagesId,
	TranslationsPagesHomeId,
	TranslationsPagesSettingsRoutingRouteRuleRuleId,
} from "./strings_id";
import { indonesianEntries } from "./strings_id_flat";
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
	// Starts at the root and reads one property per segment: "pages.home.title" reads pages, then
	// home, then title. Each read runs a real getter, so the lazy creation of nodes is exercised
	// too. A wrong segment in the middle gives undefined, and the next read then throws instead of
	// returning a misleading value.
	return key.split(".").reduce<unknown>((node, segment) => (node as Record<string, unknown>)[segment], root);
}



/**
 * Asks the Indonesian record directly and so bypasses the fallback in get. Without this
 * distinction a missing translation would go unnoticed, because get would answer it in English.
 */
const own = (t: TranslationsId, key: string) => t.$meta.flatMapFunction(key);

describe("Indonesian flat lookup", () => {
	it("keeps its own keys in the English order and answers every English key with a value of the same kind", () => {
		const ownKeys = indonesianEntries.map(([key]) => key);
		// indexOf gives -1 for a key the English table does not know, which the next check uses to
		// catch misspelt or left-over keys.
		const positions = ownKeys.map((key) => englishKeys.indexOf(key));
		expect(positions).not.toContain(-1);
		// The copy matters because sort works in place; sorting positions itself would compare the
		// array with itself and pass for every order. The comparator matters as well, since the
		// default sort compares as text and would put 10 before 2.
		expect(positions).toEqual([...positions].sort((a, b) => a - b));

		const t = new TranslationsId();
		const en = new Translations();
		// Compares kinds, not words: a plain text must stay a string and a text with parameters
		// must stay a function, or callers would break when the language changes. A null answer
		// has the type "object" and so fails against either. The second argument to expect names
		// the key in the failure message.
		for (const key of englishKeys) expect(typeof t.get(key), key).toBe(typeof en.get(key));
	});

	it("holds its own entry for every key the app reads", () => {
		const t = new TranslationsId();
		// The three added keys take parameters, so they are missing from the list of plain text
		// getters and have to be named here.
		for (const key of [
			...typedTextKeys,
			"pages.proxies.delay.result",
			"pages.profiles.msg.update.successNamed",
			"pages.profiles.msg.update.failureNamed",
		]) {
			// Goes through own, because get would return the English text for a missing key and
			// the check would pass all the same.
			expect(own(t, key), key).not.toBeNull();
		}
	});

	// The dot at the end of "protocol." is part of that key. The same path without the dot is
	// among the keys that answer null in the next test.
	it.each(["common.start", "pages.settings.title", "pages.settings.routing.routeRule.rule.protocol.", "errors.connectivity.core"])(
		"falls back to English for %s, a key it lacks",
		(key) => {
			const t = new TranslationsId();
			expect(own(t, key)).toBeNull();
			expect(t.get(key)).toBe(new Translations().get(key));
			// Needed beside the comparison above: if both tables answered null, that comparison
			// would hold although no text was found.
			expect(t.get(key)).not.toBeNull();
		},
	);

	// Lookup is exact. The cases cover the empty key, an inner node that is not a text, wrong case
	// in either segment, and a dot too many. The title uses %j so that the empty key prints as ""
	// and stays visible.
	it.each(["", "common", "common.OK", "Common.ok", "common.ok.", "pages.settings.routing.routeRule.rule.protocol"])(
		"answers null for %j",
		(key) => {
			expect(new TranslationsId().get(key)).toBeNull();
		},
	);

	it("keeps the English record apart from its own", () => {
		const t = new TranslationsId();
		expect(t.$meta).toBeInstanceOf(TranslationMetadata);
		// The same key is asked of both records. If the two roots shared one record, one of these
		// two answers would come out in the wrong language.
		expect(t.$meta.flatMapFunction("common.cancel")).toBe("Batal");
		expect(new Translations().$meta.flatMapFunction("common.cancel")).toBe("Cancel");
	});
});

describe("Indonesian typed getters", () => {
	it.each([
		["common.ok", "Oke"],
		["common.auto", "Otomatis"],
		["common.timeout", "Waktu habis"],
		["connection.connecting", "Menyambungkan..."],
		["connection.tapToConnect", "Ketuk untuk menyambungkan"],
		["pages.home.connectionFailed", "Koneksi gagal"],
		["pages.home.internet", "Internet"],
		["pages.proxies.delay.testing", "Latensi: sedang menguji..."],
		["pages.about.termsAndConditions", "Syarat dan Ketentuan"],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 atau 1:65000"],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
		["components.stats.uplink", "Unggah"],
		["dialogs.windowClosing.alertMessage", "Sembunyikan atau keluar dari aplikasi?"],
		["errors.profiles.unexpected", "Kesalahan tak terduga"],
		["errors.unexpected", "Kesalahan tak terduga"],
		["errors.profiles.invalidConfig", "Konfigurasi tidak valid"],
		["errors.singbox.invalidConfig", "Konfigurasi tidak valid"],
		["errors.warp.missingLicenseMsg", "Profil yang dipilih menggunakan fitur WARP. Untuk menggunakan fitur ini, Anda harus menyetujui lisensi WARP."],
	])("%s reads %j, typed and flat alike", (key, expected) => {
		const t = new TranslationsId();
		// Both routes are held against the same literal, so a typing error repeated in both places
		// is still caught, which comparing the routes with each other could not do.
		expect(readTyped(t, key)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	it("agrees with its own flat lookup on every typed text", () => {
		const t = new TranslationsId();
		// The plain texts are written twice, once in the nodes and once in the flat entries. This
		// loop fails when only one copy is edited, and it reads through own so that an English
		// fallback cannot stand in for a missing entry.
		for (const key of typedTextKeys) expect(readTyped(t, key), key).toBe(own(t, key));
	});

	it("writes no typographic apostrophe, ellipsis character or invisible blank", () => {
		const t = new TranslationsId();
		for (const key of typedTextKeys) expect(text(t.get(key)), key).not.toMatch(/[\u2019\u2026\u00a0\u202f]/);
	});

	it("makes Indonesian nodes once, on first read", () => {
		const t = new TranslationsId();
		expect(t.pages).toBeInstanceOf(TranslationsPagesId);
		// The Indonesian node must also be an English one, since code typed against the English
		// tree receives it unchanged.
		expect(t.pages).toBeInstanceOf(TranslationsPagesEn);
		// toBe compares identity, so this fails if the getter builds a new node on each read.
		expect(t.pages).toBe(t.pages);
		expect(t.pages.home).toBeInstanceOf(TranslationsPagesHomeId);
		expect(t.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleId);
		// Repeats the identity check through five getters; one level that forgot to keep its child
		// would be enough to break it.
		expect(t.pages.settings.routing.routeRule.rule).toBe(t.pages.settings.routing.routeRule.rule);
		// Nodes are kept per root and not shared between tables; a cache at module level would
		// fail here.
		expect(t.pages).not.toBe(new TranslationsId().pages);
	});
});

describe("Indonesian parameterised texts", () => {
	// Zero must be printed as a number and not treated as absent, and the larger values show that
	// no thousands separator is added. The Indonesian form has no blank before the unit, unlike
	// the French one.
	it.each([
		[0, "Latensi: 0ms"],
		[1234, "Latensi: 1234ms"],
		[65001, "Latensi: 65001ms"],
	])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsId();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// The flat value is itself a function, so it is fetched first and then called with the
		// parameters. Its entry hands over to the typed method, so both calls should end in the
		// same template.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// The empty name leaves two quotes side by side, and the name with quotes shows that nothing
	// is escaped: kerja "A" comes out as "kerja "A"" with the inner and outer quotes touching.
	it.each([
		["", '"" berhasil diperbarui', 'Gagal memperbarui ""'],
		['kerja "A"', '"kerja "A"" berhasil diperbarui', 'Gagal memperbarui "kerja "A""'],
	])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsId();
		expect(t.pages.profiles.msg.update.successNamed({ name })).toBe(success);
		expect(t.pages.profiles.msg.update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// The rows need the explicit tuple type because each parameter object has its own shape.
	// Numbers are passed as well as strings, since the entries convert with String(): a duration
	// of 3 gives "tersisa 3 hari".
	it.each<readonly [string, Record<string, unknown>, string]>([
		["dialogs.confirmation.routeRule.delete.msg", { rulename: "iklan" }, 'Anda yakin ingin menghapus aturan "iklan"?'],
		["components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "1.5 GB", total: "10 GB" }, "1.5 GB dari 10 GB lalu lintas terpakai"],
		["components.subscriptionInfo.remainingDuration", { duration: 3 }, "tersisa 3 hari"],
		["components.subscriptionInfo.remainingDurationNew", { duration: 30 }, "30 hari"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg", { region: "ir" }, 'Fitur pilihan otomatis untuk proxy per aplikasi dinonaktifkan karena perubahan wilayah menjadi "ir"'],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound", { region: "cn" }, 'Pilihan otomatis tidak ditemukan untuk wilayah "cn"'],
		["pages.profiles.freeSubNotFoundForRegion", { region: "id" }, 'Tidak ada langganan gratis yang ditemukan untuk wilayah "id"'],
		["pages.profiles.activeProfileName", { name: "Kerja" }, 'Nama profil aktif: "Kerja".'],
		["pages.profiles.nonActiveProfileName", { name: "Rumah" }, 'Pilih "Rumah" sebagai profil aktif'],
	])("%s with %j gives %j", (key, params, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsId().get(key))(params)).toBe(expected);
	});
});

describe("Indonesian plural texts", () => {
	// Zero gives an empty text instead of "0 jam", while 1 and 2 use the same word because the
	// noun does not change with the count. The million checks that the number is written without
	// grouping.
	it.each([
		["common.interval.hour", 0, ""],
		["common.interval.hour", 1, "1 jam"],
		["common.interval.hour", 2, "2 jam"],
		["common.interval.hour", 1000000, "1000000 jam"],
		["common.interval.day", 0, ""],
		["common.interval.day", 1, "1 hari"],
		["common.interval.day", 7, "7 hari"],
	])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsId().get(key))({ n })).toBe(expected);
	});
});

describe("Indonesian linked texts", () => {
	it("read the Indonesian targets", () => {
		const t = new TranslationsId();
		// This entry has no words of its own and reads common.auto from the root it is given. An
		// English answer here would mean that the link was resolved against the wrong table.
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("Otomatis");
		// The app title inside the sentence is read from common.appTitle when the entry is looked
		// up, so this also fails if that link breaks.
		expect(t.get("dialogs.newVersion.msg")).toBe(
			"Versi baru Quarno tersedia. Apakah Anda ingin memperbarui sekarang?",
		);
	});

	it.each([
		["validDomainSuffix", '"Sufiks Domain" yang valid seperti\n.com atau .ir'],
		["validDomain", '"Domain" yang valid seperti\nExample.com atau www.example.com'],
		["validIpCidr", "IP CIDR yang valid seperti\n192.168.1.1 atau 192.168.0.0/16"],
		["validPortRange", '"Port" atau "Rentang Port" yang valid seperti\n80 atau 1:65000'],
		["validProcessPath", '"Jalur Proses" yang valid seperti\nC:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome'],
		["validProcessName", '"Nama Proses" yang valid seperti\nChrome.exe atau google chrome atau chrome'],
		["validUrl", '"URL" yang valid seperti\nhttps://example.com'],
	])("%s is its label, a line break and its example", (leaf, expected) => {
		// The leaf is added to the common path to form the full key. For validDomainSuffix the
		// entry joins its label, \n and the text of validDomainSuffixEx, so the expected value
		// ends in ".com atau .ir".
		expect(new TranslationsId().get(`pages.settings.routing.routeRule.rule.${leaf}`)).toBe(expected);
	});
});

describe("Indonesian rich texts", () => {
	it("builds the intro line around its two links, calling each builder once in order", () => {
		const calls: string[] = [];
		// Returns a builder that notes its name before making the link, so the list shows which
		// builders ran and in what order without changing the result.
		const record = (name: string): LinkBuilder<Link> => (label) => {
			calls.push(name);
			return linkTo(label);
		};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		// The entry is generic in the link type; the cast fixes it to the test's Link so that the
		// children can be compared as plain objects.
		const info = fn<Info, RichText<Link>>(new TranslationsId().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// One exact comparison covers three things: both builders ran, neither ran twice, and the
		// source link came before the licence link.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		expect(info.children).toEqual([
			{ kind: "text", text: "Dibuat dengan \u2764\ufe0f oleh Quarno - " },
			{ link: "Sumber Terbuka" },
			{ kind: "text", text: " (" },
			{ link: "Lisensi" },
			{ kind: "text", text: ")" },
		]);
	});

	it("labels the terms link with the Indonesian terms text and adds nothing after it", () => {
		const t = new TranslationsId();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		// The link label is read from the table and not written out, which checks the connection
		// between the two texts instead of a copy of the words. Comparing the whole list also
		// rules out a trailing text span.
		expect(caution.children).toEqual([
			{ kind: "text", text: "Dengan melanjutkan, Anda menyetujui " },
			{ link: t.pages.about.termsAndConditions },
		]);
	});

	it("builds the WARP description", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsId().get("dialogs.warpLicense.description"));
		// The blanks around the links belong to the neighbouring spans: the first ends with one,
		// "dan" has one on each side and the last begins with one. Losing any of them would run
		// words together on screen.
		expect(description({ tos: linkTo, privacy: linkTo }).children).toEqual([
			{
				kind: "text",
				text: "Cloudflare WARP adalah penyedia VPN WireGuard gratis. Dengan mengaktifkan opsi ini, Anda menyetujui ",
			},
			{ link: "Ketentuan Layanan" },
			{ kind: "text", text: " dan " },
			{ link: "Kebijakan Privasi" },
			{ kind: "text", text: " Cloudflare WARP." },
		]);
	});
});
