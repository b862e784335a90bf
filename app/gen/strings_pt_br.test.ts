/*
 * Checks the Brazilian Portuguese table by reading its texts along two routes: typed getters such
 * as `t.pages.home.title`, and flat lookup by dotted key through `t.get`. The helper `own` asks
 * the table's own record alone, which lets a test tell a translated entry from one answered in
 * English. The list of typed keys drives the sweeps over whole groups, and the later blocks call
 * the entries that are functions with parameters, counts or link builders and compare the full
 * result. Each test builds its own root, so no cached node passes from one to the next.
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
	TranslationsPtBr,
	TranslationsPagesPtBr,
	TranslationsPagesHomePtBr,
	TranslationsPagesSettingsRoutingRouteRuleRulePtBr,
} from "./strings_pt_br";
import { brazilianPortugueseEntries } from "./strings_pt_br_flat";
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
	// Starts at the root and reads one property per segment: "pages.home.title" reads `pages`,
	// then `home` on that node, then `title`. A wrong last segment gives undefined, while a wrong
	// earlier one makes the following step throw a TypeError.
	return key.split(".").reduce<unknown>((node, segment) => (node as Record<string, unknown>)[segment], root);
}



/**
 * Skips the English fallback that `t.get` applies. For "common.start" this gives null, although
 * `t.get` still answers with the English text.
 */
const own = (t: TranslationsPtBr, key: string) => t.$meta.flatMapFunction(key);

describe("Brazilian Portuguese flat lookup", () => {
	it("keeps its own keys in the English order and answers every English key with a value of the same kind", () => {
		const ownKeys = brazilianPortugueseEntries.map(([key]) => key);
		// Turns each key into its place in the English list, with -1 for a key that English does
		// not have.
		const positions = ownKeys.map((key) => englishKeys.indexOf(key));
		// Needed beside the order check: a run such as -1, 0, 1 is already sorted, so an unknown
		// key at the front would otherwise pass.
		expect(positions).not.toContain(-1);
		// `sort` works in place, so it gets a copy; without one the array would be compared with
		// itself. The comparator is needed as well, since the default sort compares numbers as
		// strings and would put 10 before 9.
		expect(positions).toEqual([...positions].sort((a, b) => a - b));

		const t = new TranslationsPtBr();
		const en = new Translations();
		// Compares kinds, not wording. It fails if a plain string stands where English has a
		// function of parameters, or the reverse. The second argument of `expect` names the key in
		// the failure message.
		for (const key of englishKeys) expect(typeof t.get(key), key).toBe(typeof en.get(key));
	});

	it("holds its own entry for every key the app reads", () => {
		const t = new TranslationsPtBr();
		// The three parameterised texts are added by hand because the shared list holds only
		// getters.
		for (const key of [
			...typedTextKeys,
			"pages.proxies.delay.result",
			"pages.profiles.msg.update.successNamed",
			"pages.profiles.msg.update.failureNamed",
		]) {
			// A null here would mean that the app shows English for this key, which a check
			// through `t.get` could not reveal.
			expect(own(t, key), key).not.toBeNull();
		}
	});

	// The full stop at the end of the "protocol." key is part of the key. The next table asks for
	// the same path without it and expects null.
	it.each(["common.start", "pages.settings.title", "pages.settings.routing.routeRule.rule.protocol.", "errors.connectivity.core"])(
		"falls back to English for %s, a key it lacks",
		(key) => {
			const t = new TranslationsPtBr();
			expect(own(t, key)).toBeNull();
			expect(t.get(key)).toBe(new Translations().get(key));
			// Without this line the comparison above would also pass if both tables answered null.
			expect(t.get(key)).not.toBeNull();
		},
	);

	// Keys must match in full: letter case counts, a stray full stop at the end is not trimmed,
	// and the path of a node such as "common" is not an entry.
	it.each(["", "common", "common.OK", "Common.ok", "common.ok.", "pages.settings.routing.routeRule.rule.protocol"])(
		"answers null for %j",
		(key) => {
			expect(new TranslationsPtBr().get(key)).toBeNull();
		},
	);

	// The subclass has a record of its own and does not change the English one, so the same key
	// gives "Cancelar" from one root and "Cancel" from the other.
	it("keeps the English record apart from its own", () => {
		const t = new TranslationsPtBr();
		expect(t.$meta).toBeInstanceOf(TranslationMetadata);
		expect(t.$meta.flatMapFunction("common.cancel")).toBe("Cancelar");
		expect(new Translations().$meta.flatMapFunction("common.cancel")).toBe("Cancel");
	});
});

describe("Brazilian Portuguese typed getters", () => {
	// Pins exact wording, including pairs that are easily mixed up: `invalidConfig` is plural
	// under `errors.profiles` and singular under `errors.singbox`.
	it.each([
		["common.ok", "OK"],
		["common.auto", "Automático"],
		["common.timeout", "Tempo esgotado"],
		["connection.connecting", "Conectando..."],
		["connection.reconnectMsg", "Reconectando para aplicar as alterações..."],
		["pages.home.title", "Início"],
		["pages.home.internet", "Internet"],
		["pages.proxies.delay.testing", "Latência: testando..."],
		["pages.about.termsAndConditions", "Termos e Condições"],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 ou 1-65000"],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
		["components.stats.downlink", "Recebimento"],
		["dialogs.windowClosing.alertMessage", "Ocultar ou sair do aplicativo?"],
		["errors.profiles.unexpected", "Erro inesperado"],
		["errors.unexpected", "Erro inesperado"],
		["errors.profiles.invalidConfig", "Configurações inválidas"],
		["errors.singbox.invalidConfig", "Configuração inválida"],
		["errors.warp.missingLicenseMsg", "O perfil selecionado usa o recurso WARP. Para usar este recurso, você deve concordar com a licença do WARP."],
	])("%s reads %j, typed and flat alike", (key, expected) => {
		const t = new TranslationsPtBr();
		expect(readTyped(t, key)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	it("agrees with its own flat lookup on every typed text", () => {
		const t = new TranslationsPtBr();
		// Compares with `own` and not `t.get`. A getter that still inherited its English text, or
		// an entry absent from the flat table, then shows up as a mismatch.
		for (const key of typedTextKeys) expect(readTyped(t, key), key).toBe(own(t, key));
	});

	it("writes no typographic apostrophe, ellipsis character or invisible blank", () => {
		const t = new TranslationsPtBr();
		// The class lists the curly apostrophe, the one-character ellipsis, the no-break space and
		// the narrow no-break space. They are written as escapes because the two spaces can't be
		// told from a normal one on screen.
		for (const key of typedTextKeys) expect(text(t.get(key)), key).not.toMatch(/[\u2019\u2026\u00a0\u202f]/);
	});

	it("makes Brazilian Portuguese nodes once, on first read", () => {
		const t = new TranslationsPtBr();
		expect(t.pages).toBeInstanceOf(TranslationsPagesPtBr);
		expect(t.pages).toBeInstanceOf(TranslationsPagesEn);
		// `toBe` compares identity, so this fails if the getter builds a new node on each read.
		expect(t.pages).toBe(t.pages);
		expect(t.pages.home).toBeInstanceOf(TranslationsPagesHomePtBr);
		expect(t.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRulePtBr);
		expect(t.pages.settings.routing.routeRule.rule).toBe(t.pages.settings.routing.routeRule.rule);
		// The cache belongs to one root. Nodes shared between roots would carry the root of
		// whichever table made them first.
		expect(t.pages).not.toBe(new TranslationsPtBr().pages);
	});
});

describe("Brazilian Portuguese parameterised texts", () => {
	// Zero must be printed and not treated as absent, and larger numbers must come out without a
	// thousands separator.
	it.each([
		[0, "Latência: 0ms"],
		[1234, "Latência: 1234ms"],
		[65001, "Latência: 65001ms"],
	])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsPtBr();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// The name goes in as it is: an empty one leaves a bare pair of quotes, and quotes inside it
	// are neither escaped nor removed.
	it.each([
		["", '"" atualizado com sucesso', 'Falha ao atualizar ""'],
		['meu "A"', '"meu "A"" atualizado com sucesso', 'Falha ao atualizar "meu "A""'],
	])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsPtBr();
		expect(t.pages.profiles.msg.update.successNamed({ name })).toBe(success);
		expect(t.pages.profiles.msg.update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// The row type is spelled out because the parameter objects have different fields from row to
	// row. These texts are read through the flat lookup alone, and values such as "1,5 GB" arrive
	// already formatted.
	it.each<readonly [string, Record<string, unknown>, string]>([
		["dialogs.confirmation.routeRule.delete.msg", { rulename: "anúncios" }, 'Tem certeza de que deseja excluir a regra "anúncios"?'],
		["components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "1,5 GB", total: "10 GB" }, "1,5 GB de 10 GB de tráfego consumido"],
		["components.subscriptionInfo.remainingDuration", { duration: 3 }, "3 dias restantes"],
		["components.subscriptionInfo.remainingDurationNew", { duration: 30 }, "30 dias"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg", { region: "br" }, 'A função de seleção automática para o proxy por aplicativo foi desativada devido à mudança de região para "br"'],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound", { region: "cn" }, 'Seleção automática não encontrada para a região "cn"'],
		["pages.profiles.freeSubNotFoundForRegion", { region: "ir" }, 'Nenhuma assinatura gratuita encontrada para a região "ir"'],
		["pages.profiles.activeProfileName", { name: "Trabalho" }, 'Nome do perfil ativo: "Trabalho".'],
		["pages.profiles.nonActiveProfileName", { name: "Casa" }, 'Selecionar "Casa" como perfil ativo'],
	])("%s with %j gives %j", (key, params, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsPtBr().get(key))(params)).toBe(expected);
	});
});

describe("Brazilian Portuguese plural texts", () => {
	// Zero gives an empty string and not "0 horas", one takes the singular, and the larger counts
	// take the plural with the digits ungrouped, as in "1000000 horas".
	it.each([
		["common.interval.hour", 0, ""],
		["common.interval.hour", 1, "1 hora"],
		["common.interval.hour", 2, "2 horas"],
		["common.interval.hour", 1000000, "1000000 horas"],
		["common.interval.day", 0, ""],
		["common.interval.day", 1, "1 dia"],
		["common.interval.day", 7, "7 dias"],
	])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsPtBr().get(key))({ n })).toBe(expected);
	});
});

describe("Brazilian Portuguese linked texts", () => {
	// Linked texts take part of their wording from another entry. The lookup is bound to this
	// root, so the first one gives "Automático", the same as `common.auto` in this table.
	it("read the Brazilian Portuguese targets", () => {
		const t = new TranslationsPtBr();
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("Automático");
		expect(t.get("dialogs.newVersion.msg")).toBe(
			"Uma nova versão do Quarno está disponível. Deseja atualizar agora?",
		);
	});

	// The part after the first line break is the matching `Ex` text, so `validPortRange` ends in
	// the "80 ou 1-65000" of `validPortRangeEx`. The process path example has two breaks of its
	// own, which makes four lines in all.
	it.each([
		["validDomainSuffix", '"Sufixo de Domínio" válido como\n.com ou .ir'],
		["validDomain", '"Domínio" válido como\nExample.com ou www.example.com'],
		["validIpCidr", "IP CIDR válido como\n192.168.1.1 ou 192.168.0.0/16"],
		["validPortRange", '"Porta" ou "Intervalo de Portas" válido como\n80 ou 1-65000'],
		["validProcessPath", '"Caminho do Processo" válido como\nC:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome'],
		["validProcessName", '"Nome do Processo" válido como\nChrome.exe ou google chrome ou chrome'],
		["validUrl", '"URL" válido como\nhttps://example.com'],
	])("%s is its label, a line break and its example", (leaf, expected) => {
		expect(new TranslationsPtBr().get(`pages.settings.routing.routeRule.rule.${leaf}`)).toBe(expected);
	});
});

describe("Brazilian Portuguese rich texts", () => {
	it("builds the intro line around its two links, calling each builder once in order", () => {
		const calls: string[] = [];
		// Wraps `linkTo` so that each call first notes its name. The notes show how often and in
		// what order the text calls its builders, which the finished parts alone can't prove.
		const record = (name: string): LinkBuilder<Link> => (label) => {
			calls.push(name);
			return linkTo(label);
		};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsPtBr().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// Exact equality covers both count and order: a builder called twice would add a third
		// name.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Text and links alternate, and the spaces around a link belong to the text parts. The
		// heart is two code points, the sign and a variation selector, and leaving out the second
		// would fail the comparison.
		expect(info.children).toEqual([
			{ kind: "text", text: "Feito com \u2764\ufe0f por Quarno - " },
			{ link: "Código Aberto" },
			{ kind: "text", text: " (" },
			{ link: "Licença" },
			{ kind: "text", text: ")" },
		]);
	});

	it("labels the terms link with the Brazilian Portuguese terms text and adds nothing after it", () => {
		const t = new TranslationsPtBr();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		// The expected label is read from the typed getter, so a new wording of the terms needs no
		// change here. The list must end with the link; even an empty text part after it would
		// fail.
		expect(caution.children).toEqual([
			{ kind: "text", text: "Ao continuar, você concorda com os " },
			{ link: t.pages.about.termsAndConditions },
		]);
	});

	it("builds the WARP description", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsPtBr().get("dialogs.warpLicense.description"));
		// Both builders are the same function, so it is the labels that show which link stands
		// where: the terms first, then the privacy policy, with closing text that starts with its
		// own space.
		expect(description({ tos: linkTo, privacy: linkTo }).children).toEqual([
			{
				kind: "text",
				text: "O Cloudflare WARP é um provedor de VPN WireGuard gratuito. Ao ativar esta opção, você concorda com os ",
			},
			{ link: "Termos de Serviço" },
			{ kind: "text", text: " e a " },
			{ link: "Política de Privacidade" },
			{ kind: "text", text: " do Cloudflare WARP." },
		]);
	});
});
