// The Brazilian Portuguese flat lookup: the keys this table words itself, in the order of
// the English table. A key missing here is answered by the English lookup, bound to
// the same root, so its links still read the Brazilian Portuguese texts.

import { cardinalRule } from "./plural_rules";
import type { TranslationsPtBr } from "./strings_pt_br";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

// The rule of the language alone, without the country.
const pluralPtBr = cardinalRule("pt");

/**
 * Each entry pairs a dotted key with a plain string or with a function that is handed the root.
 * That function gives either a finished text, read through the root, or a second function that
 * takes the parameters: for validPortRange the label is joined by a line break to the root's
 * validPortRangeEx, "80 ou 1-65000". The named update texts and the delay result call the typed
 * nodes, so their wording is kept there alone. The plain strings, though, are written out here and
 * again in the node getters, so a change of wording belongs in both.
 */
export const brazilianPortugueseEntries: ReadonlyArray<FlatEntry<TranslationsPtBr>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "OK"],
	["common.cancel", "Cancelar"],
	["common.close", "Fechar"],
	["common.auto", "Automático"],
	["common.hide", "Ocultar"],
	["common.decline", "Recusar"],
	["common.agree", "Aceitar"],
	["common.timeout", "Tempo esgotado"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralPtBr(n, { zero: "", one: `${n} dia`, other: `${n} dias` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralPtBr(n, { zero: "", one: `${n} hora`, other: `${n} horas` }),
	],

	[
		"intro.termsAndPolicyCaution",
		(root) =>
			<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
				richText<L>(textSpan("Ao continuar, você concorda com os "), tap(root.pages.about.termsAndConditions)),
	],
	[
		"intro.info",
		() =>
			<L>({
				tap_source,
				tap_license,
			}: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan("Feito com ❤️ por Quarno - "),
					tap_source("Código Aberto"),
					textSpan(" ("),
					tap_license("Licença"),
					textSpan(")"),
				),
	],

	["pages.home.title", "Início"],
	["pages.home.encrypted", "Criptografado"],
	["pages.home.vpnOff", "VPN desativada"],
	["pages.home.internet", "Internet"],
	["pages.home.noInternet", "Sem internet"],
	["pages.home.connectionFailed", "Falha na conexão"],
	["pages.proxies.testDelay", "Testar latência"],
	[
		"pages.proxies.delay.result",
		(root) => ({ delay }: { readonly delay: number }): string => root.pages.proxies.delay.result({ delay }),
	],
	["pages.proxies.delay.timeout", "Tempo limite do teste de latência esgotado"],
	["pages.proxies.delay.testing", "Latência: testando..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Nome do perfil ativo: "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Selecionar "${String(name)}" como perfil ativo`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string =>
			`Nenhuma assinatura gratuita encontrada para a região "${String(region)}"`,
	],
	["pages.profiles.msg.update.success", "Perfil atualizado com sucesso"],
	[
		"pages.profiles.msg.update.successNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.successNamed({ name }),
	],
	["pages.profiles.msg.update.failure", "Falha ao atualizar perfil"],
	[
		"pages.profiles.msg.update.failureNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.failureNamed({ name }),
	],
	["pages.logs.title", "Registros"],
	["pages.about.title", "Sobre"],
	["pages.about.termsAndConditions", "Termos e Condições"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	["pages.settings.routing.routeRule.rule.validUrl", (root) => `"URL" válido como\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe ou google chrome ou chrome"],
	["pages.settings.routing.routeRule.rule.validProcessName", (root) => `"Nome do Processo" válido como\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	["pages.settings.routing.routeRule.rule.validProcessPath", (root) => `"Caminho do Processo" válido como\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 ou 1-65000"],
	["pages.settings.routing.routeRule.rule.validPortRange", (root) => `"Porta" ou "Intervalo de Portas" válido como\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 ou 192.168.0.0/16"],
	["pages.settings.routing.routeRule.rule.validIpCidr", (root) => `IP CIDR válido como\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com ou www.example.com"],
	["pages.settings.routing.routeRule.rule.validDomain", (root) => `"Domínio" válido como\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com ou .ir"],
	["pages.settings.routing.routeRule.rule.validDomainSuffix", (root) => `"Sufixo de Domínio" válido como\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string =>
			`Seleção automática não encontrada para a região "${String(region)}"`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string =>
			`A função de seleção automática para o proxy por aplicativo foi desativada devido à mudança de região para "${String(region)}"`,
	],
	["pages.settings.chain.psiphon.regions.auto", (root) => root.common.auto],

	["components.stats.uplink", "Envio"],
	["components.stats.downlink", "Recebimento"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} dias restantes`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} dias`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string =>
			`${String(consumed)} de ${String(total)} de tráfego consumido`,
	],

	["dialogs.warpLicense.title", "Consentimento do Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
			<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan(
						"O Cloudflare WARP é um provedor de VPN WireGuard gratuito. Ao ativar esta opção, você concorda com os ",
					),
					tos("Termos de Serviço"),
					textSpan(" e a "),
					privacy("Política de Privacidade"),
					textSpan(" do Cloudflare WARP."),
				),
	],
	["dialogs.newVersion.msg", (root) => `Uma nova versão do ${root.common.appTitle} está disponível. Deseja atualizar agora?`],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string =>
			`Tem certeza de que deseja excluir a regra "${String(rulename)}"?`,
	],
	["dialogs.experimentalNotice.title", "Recursos experimentais em uso"],
	["dialogs.experimentalNotice.msg", "Você ativou alguns recursos experimentais que podem afetar a qualidade da conexão e causar erros inesperados. Você sempre pode alterar ou redefinir essas opções na página de configurações."],
	["dialogs.experimentalNotice.disable", "Não mostrar novamente"],
	["dialogs.windowClosing.alertMessage", "Ocultar ou sair do aplicativo?"],
	["dialogs.windowClosing.remember", "Lembrar minha escolha"],

	["connection.tapToConnect", "Toque para conectar"],
	["connection.connect", "Conectar"],
	["connection.connecting", "Conectando..."],
	["connection.connected", "Conectado"],
	["connection.disconnect", "Desconectar"],
	["connection.disconnecting", "Desconectando..."],
	["connection.reconnect", "Reconectar"],
	["connection.reconnectMsg", "Reconectando para aplicar as alterações..."],

	["errors.unexpected", "Erro inesperado"],
	["errors.connection.unexpected", "Erro de conexão inesperado"],
	["errors.connection.timeout", "Tempo limite de conexão esgotado"],
	["errors.connection.badResponse", "Resposta inválida"],
	["errors.connection.connectionError", "Erro de conexão"],
	["errors.connection.badCertificate", "Certificado inválido"],
	["errors.profiles.unexpected", "Erro inesperado"],
	["errors.profiles.notFound", "Perfil não encontrado"],
	["errors.profiles.invalidConfig", "Configurações inválidas"],
	["errors.profiles.canceledByUser", "Cancelado pelo usuário"],
	["errors.connectivity.unexpected", "Falha inesperada"],
	["errors.connectivity.missingVpnPermission", "Permissão de VPN ausente"],
	["errors.connectivity.missingNotificationPermission", "Permissão de notificação ausente"],
	["errors.singbox.serviceNotRunning", "O serviço não está em execução"],
	["errors.singbox.invalidConfig", "Configuração inválida"],
	["errors.warp.missingLicense", "Licença do WARP ausente"],
	["errors.warp.missingLicenseMsg", "O perfil selecionado usa o recurso WARP. Para usar este recurso, você deve concordar com a licença do WARP."],
];
