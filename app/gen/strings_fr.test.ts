/*
 * Checks the French table through its two ways in: typed getters walked node by node, and the flat
 * lookup by dotted key. A flat read through get tries the French entries first and then falls back
 * to English, while $meta.flatMapFunction shows only what French words itself, so the tests choose
 * between the two depending on whether a fallback may count as an answer. Texts with parameters
 * come back from the flat lookup as functions and are called with one object of named values.
 * Nearly every test builds its own table, because nodes are created on first read and kept by the
 * table that made them.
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
	TranslationsFr,
	TranslationsPagesFr,
	TranslationsPagesHomeFr,
	TranslationsPagesSettingsRoutingRouteRuleRuleFr,
} from "./strings_fr";
import { frenchEntries } from "./strings_fr_flat";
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
	// Each step reads a property, so the walk runs the real getters and creates nodes on the way:
	// "pages.home.title" reads root.pages, then home, then title. A wrong last segment gives
	// undefined, while a wrong segment earlier on makes the next read throw.
	return key.split(".").reduce<unknown>((node, segment) => (node as Record<string, unknown>)[segment], root);
}



/**
 * Reads the French entries alone. A key French lacks gives null here, where t.get would answer in
 * English and hide the gap.
 */
const own = (t: TranslationsFr, key: string) => t.$meta.flatMapFunction(key);

describe("French flat lookup", () => {
	it("keeps its own keys in the English order and answers every English key with a value of the same kind", () => {
		const ownKeys = frenchEntries.map(([key]) => key);
		// indexOf gives -1 for a key the English table does not have, so the next check catches a
		// misspelt or stray French key before the order is compared.
		const positions = ownKeys.map((key) => englishKeys.indexOf(key));
		expect(positions).not.toContain(-1);
		// The spread makes a copy because sort works in place and would otherwise reorder the very
		// array being checked. The comparator is needed too: the default sort compares as text and
		// would put 10 before 9.
		expect(positions).toEqual([...positions].sort((a, b) => a - b));

		const t = new TranslationsFr();
		const en = new Translations();
		// Comparing typeof catches a French plain text where English has a function taking
		// parameters, or the reverse; a caller would then break in French only. For keys French
		// lacks, the value compared is the fallback. The key is passed as the message so that a
		// failure inside the loop names it.
		for (const key of englishKeys) expect(typeof t.get(key), key).toBe(typeof en.get(key));
	});

	it("holds its own entry for every key the app reads", () => {
		const t = new TranslationsFr();
		// The three keys added here are methods with parameters on the typed tree, so they cannot
		// sit in typedTextKeys, whose members are compared as plain texts.
		for (const key of [
			...typedTextKeys,
			"pages.proxies.delay.result",
			"pages.profiles.msg.update.successNamed",
			"pages.profiles.msg.update.failureNamed",
		]) {
			// Goes through own rather than get, since get would also pass for a key answered only
			// by the English fallback.
			expect(own(t, key), key).not.toBeNull();
		}
	});

	// The key ending in "protocol." has the final dot as part of its name. The lookup has to match
	// it whole, and the same key without the dot is expected to give null in the next test.
	it.each(["common.start", "pages.settings.title", "pages.settings.routing.routeRule.rule.protocol.", "errors.connectivity.core"])(
		"falls back to English for %s, a key it lacks",
		(key) => {
			const t = new TranslationsFr();
			expect(own(t, key)).toBeNull();
			expect(t.get(key)).toBe(new Translations().get(key));
			// Without this check the comparison above would also pass if both tables answered
			// null.
			expect(t.get(key)).not.toBeNull();
		},
	);

	// Near misses: the empty key, an inner node instead of a text, two spellings with the wrong
	// case, an extra final dot, and a key missing the final dot it needs. Matching is exact, and a
	// node is never handed out as a value.
	it.each(["", "common", "common.OK", "Common.ok", "common.ok.", "pages.settings.routing.routeRule.rule.protocol"])(
		"answers null for %j",
		(key) => {
			expect(new TranslationsFr().get(key)).toBeNull();
		},
	);

	it("keeps the English record apart from its own", () => {
		const t = new TranslationsFr();
		expect(t.$meta).toBeInstanceOf(TranslationMetadata);
		// The same key is read from both records. If the French table passed its own record down
		// to the base class, or the base record replaced it, one of these two lines would fail.
		expect(t.$meta.flatMapFunction("common.cancel")).toBe("Annuler");
		expect(new Translations().$meta.flatMapFunction("common.cancel")).toBe("Cancel");
	});
});

describe("French typed getters", () => {
	// The wording is written out in full here, so a changed text must be changed in this list as
	// well. The process path row contains real line breaks, not a backslash followed by n.
	it.each([
		["common.ok", "OK"],
		["common.auto", "Automatique"],
		["common.timeout", "Délai expiré"],
		["connection.connecting", "Connexion en cours..."],
		["connection.tapToConnect", "Appuyez pour vous connecter"],
		["pages.home.connectionFailed", "Échec de connexion"],
		["pages.home.internet", "Internet"],
		["pages.proxies.delay.testing", "Latence : test en cours..."],
		["pages.about.title", "À propos"],
		["pages.about.termsAndConditions", "Conditions d'utilisation"],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 ou 1:65000"],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
		["components.stats.downlink", "Réception"],
		["dialogs.windowClosing.alertMessage", "Masquer ou quitter l'application ?"],
		["errors.profiles.unexpected", "Erreur inattendue"],
		["errors.unexpected", "Erreur inattendue"],
		["errors.singbox.serviceNotRunning", "Le service n'est pas en cours d'exécution"],
		["errors.warp.missingLicenseMsg", "Le profil sélectionné utilise la fonctionnalité WARP. Pour utiliser cette fonctionnalité, vous devez accepter la licence WARP."],
	])("%s reads %j, typed and flat alike", (key, expected) => {
		const t = new TranslationsFr();
		// The typed getter and the flat entry each hold their own copy of a text, so both are held
		// to the same expected value.
		expect(readTyped(t, key)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	it("agrees with its own flat lookup on every typed text", () => {
		const t = new TranslationsFr();
		// Compares with own, so a key missing from the flat table fails as null instead of being
		// compared with English text.
		for (const key of typedTextKeys) expect(readTyped(t, key), key).toBe(own(t, key));
	});

	it("writes no typographic apostrophe, ellipsis character or invisible blank", () => {
		const t = new TranslationsFr();
		// The class covers the curly apostrophe, the one-character ellipsis, the no-break space
		// and the narrow no-break space. French typesetting often puts one of those blanks before
		// a colon or question mark; these texts use an ordinary space there, as in "Latence : test
		// en cours...", and three separate dots.
		for (const key of typedTextKeys) expect(text(t.get(key)), key).not.toMatch(/[\u2019\u2026\u00a0\u202f]/);
	});

	it("makes French nodes once, on first read", () => {
		const t = new TranslationsFr();
		expect(t.pages).toBeInstanceOf(TranslationsPagesFr);
		// A French node must also be an instance of the English node class, so code typed against
		// the English tree accepts it.
		expect(t.pages).toBeInstanceOf(TranslationsPagesEn);
		// toBe compares identity: the second read must return the stored node, not an equal new
		// one.
		expect(t.pages).toBe(t.pages);
		expect(t.pages.home).toBeInstanceOf(TranslationsPagesHomeFr);
		expect(t.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleFr);
		expect(t.pages.settings.routing.routeRule.rule).toBe(t.pages.settings.routing.routeRule.rule);
		// Stored nodes belong to one table. Sharing them between tables would tie their links to
		// the wrong root.
		expect(t.pages).not.toBe(new TranslationsFr().pages);
	});
});

describe("French parameterised texts", () => {
	// Numbers are written as they are, with no grouping: 1234 gives "1234 ms", and zero is still
	// shown.
	it.each([
		[0, "Latence : 0 ms"],
		[1234, "Latence : 1234 ms"],
		[65001, "Latence : 65001 ms"],
	])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsFr();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// The flat entry yields a function that calls the typed method on the same root, so this
		// line covers the forwarding as well as the wording.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// Names go in between the quotes without escaping or trimming. An empty name leaves an empty
	// pair of quotes, and a name with quotes of its own ends in two in a row.
	it.each([
		["", '"" a été mis à jour avec succès', 'Échec de la mise à jour de ""'],
		['mon "profil"', '"mon "profil"" a été mis à jour avec succès', 'Échec de la mise à jour de "mon "profil""'],
	])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsFr();
		expect(t.pages.profiles.msg.update.successNamed({ name })).toBe(success);
		expect(t.pages.profiles.msg.update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// These flat entries build their text themselves without reading the root. Values are turned
	// into text as given: the number 3 becomes "3", while "1,5 Go" must arrive already formatted
	// with its unit and decimal comma.
	it.each<readonly [string, Record<string, unknown>, string]>([
		["dialogs.confirmation.routeRule.delete.msg", { rulename: "pubs" }, 'Êtes-vous sûr de vouloir supprimer la règle "pubs" ?'],
		["components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "1,5 Go", total: "10 Go" }, "1,5 Go sur 10 Go de trafic consommé"],
		["components.subscriptionInfo.remainingDuration", { duration: 3 }, "3 jours restants"],
		["components.subscriptionInfo.remainingDurationNew", { duration: 30 }, "30 jours"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg", { region: "ir" }, 'La fonction de sélection automatique pour le proxy par application a été désactivée en raison du changement de région vers "ir"'],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound", { region: "cn" }, 'Sélection automatique non trouvée pour la région "cn"'],
		["pages.profiles.freeSubNotFoundForRegion", { region: "ru" }, 'Aucun abonnement gratuit trouvé pour la région "ru"'],
		["pages.profiles.activeProfileName", { name: "Travail" }, 'Nom du profil actif : "Travail".'],
		["pages.profiles.nonActiveProfileName", { name: "Maison" }, 'Sélectionner "Maison" comme profil actif'],
	])("%s with %j gives %j", (key, params, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsFr().get(key))(params)).toBe(expected);
	});
});

describe("French plural texts", () => {
	// Zero needs its own form, because French plural rules count 0 as singular and would otherwise
	// give "0 heure" instead of the empty text. Whole millions fall in the French "many" category,
	// for which the entries give no form, so 1000000 must read the plural "heures".
	it.each([
		["common.interval.hour", 0, ""],
		["common.interval.hour", 1, "1 heure"],
		["common.interval.hour", 2, "2 heures"],
		["common.interval.hour", 1000000, "1000000 heures"],
		["common.interval.day", 0, ""],
		["common.interval.day", 1, "1 jour"],
		["common.interval.day", 7, "7 jours"],
		["common.interval.day", 2000000, "2000000 jours"],
	])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsFr().get(key))({ n })).toBe(expected);
	});
});

describe("French linked texts", () => {
	it("read the French targets", () => {
		const t = new TranslationsFr();
		// This entry has no wording of its own: it reads common.auto from the root, so an English
		// root would show up here as an English word.
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("Automatique");
		// The product name is filled in from common.appTitle, so renaming the app there changes
		// this sentence too.
		expect(t.get("dialogs.newVersion.msg")).toBe(
			"Une nouvelle version de Quarno est disponible. Voulez-vous mettre à jour maintenant ?",
		);
	});

	// Each entry joins a fixed label to the matching getter ending in Ex. For validPortRange, the
	// label and a line break are followed by "80 ou 1:65000". The process path example has line
	// breaks of its own, so that text runs to four lines.
	it.each([
		["validDomainSuffix", '"Suffixe de domaine" valide comme\n.com ou .ir'],
		["validDomain", '"Domaine" valide comme\nExample.com ou www.example.com'],
		["validIpCidr", "IP CIDR valide comme\n192.168.1.1 ou 192.168.0.0/16"],
		["validPortRange", '"Port" ou "Plage de ports" valide comme\n80 ou 1:65000'],
		["validProcessPath", '"Chemin de processus" valide comme\nC:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome'],
		["validProcessName", '"Nom de processus" valide comme\nChrome.exe ou google chrome ou chrome'],
		["validUrl", '"URL" valide comme\nhttps://example.com'],
	])("%s is its label, a line break and its example", (leaf, expected) => {
		expect(new TranslationsFr().get(`pages.settings.routing.routeRule.rule.${leaf}`)).toBe(expected);
	});
});

describe("French rich texts", () => {
	it("builds the intro line around its two links, calling each builder once in order", () => {
		const calls: string[] = [];
		// Wraps linkTo so that each call leaves its parameter name in calls before the link is
		// made. The two builders have the same type, so swapping them would not be a type error.
		const record = (name: string): LinkBuilder<Link> => (label) => {
			calls.push(name);
			return linkTo(label);
		};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsFr().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// The exact list catches a swapped order, a builder left out and a builder called twice.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// The heart is written as escapes because it is followed by an invisible variation
		// selector, which has to be present for the texts to be equal. The spaces around the links
		// belong to the text spans, since a link holds only its label.
		expect(info.children).toEqual([
			{ kind: "text", text: "Fait avec \u2764\ufe0f par Quarno - " },
			{ link: "Open Source" },
			{ kind: "text", text: " (" },
			{ link: "Licence" },
			{ kind: "text", text: ")" },
		]);
	});

	it("labels the terms link with the French terms text and adds nothing after it", () => {
		const t = new TranslationsFr();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		// The expected label is read from the typed getter, so the link has to follow that text if
		// it is reworded. Two children and no more: an empty closing span would fail.
		expect(caution.children).toEqual([
			{ kind: "text", text: "En continuant, vous acceptez les " },
			{ link: t.pages.about.termsAndConditions },
		]);
	});

	it("builds the WARP description", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsFr().get("dialogs.warpLicense.description"));
		// Both labels are fixed in this entry. The terms label matches
		// pages.about.termsAndConditions in wording but is not linked to it, so changing one
		// leaves the other as it was.
		expect(description({ tos: linkTo, privacy: linkTo }).children).toEqual([
			{
				kind: "text",
				text: "Cloudflare WARP est un fournisseur VPN WireGuard gratuit. En activant cette option, vous acceptez les ",
			},
			{ link: "Conditions d'utilisation" },
			{ kind: "text", text: " et la " },
			{ link: "Politique de confidentialité" },
			{ kind: "text", text: " de Cloudflare WARP." },
		]);
	});
});
