// The Spanish flat lookup: the keys this table words itself, in the order of the English
// lookup; a key left out here is answered by the English lookup.

import { cardinalRule } from "./plural_rules";
import type { TranslationsEs } from "./strings_es";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

/**
 * Built once when the module loads and shared by the two interval entries. The forms are plain
 * strings, all written out before the rule picks one: n = 0 gives the empty zero text, n = 1 gives
 * "1 hora", n = 2 gives "2 horas". A count with no matching form, such as 1000000, ends up with
 * the "other" text, so that form has to stay.
 */
const pluralEs = cardinalRule("es");

/**
 * An entry holds either a finished string or a function that receives the Spanish root. Linked
 * texts use the root: dialogs.newVersion.msg reads root.common.appTitle, so its wording comes from
 * the typed getter and not from the table's own copy. Parameterised texts need the extra outer
 * function, since the lookup calls that one with the root and hands back the inner one: delay 1234
 * then gives "Latencia: 1234ms". Plain texts are repeated in the node classes, so change both
 * places together. The root class is imported as a type only, which adds no runtime import back to
 * strings_es.
 */
export const spanishEntries: ReadonlyArray<FlatEntry<TranslationsEs>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "Aceptar"],
	["common.cancel", "Cancelar"],
	["common.close", "Cerrar"],
	["common.auto", "Automático"],
	["common.hide", "Ocultar"],
	["common.decline", "Rechazar"],
	["common.agree", "Aceptar"],
	["common.timeout", "Tiempo agotado"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralEs(n, { zero: "", one: `${n} día`, other: `${n} días` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralEs(n, { zero: "", one: `${n} hora`, other: `${n} horas` }),
	],
	[
		"intro.termsAndPolicyCaution",
		(root) =>
		<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("Al continuar, aceptas los "),
				tap(root.pages.about.termsAndConditions),
			),
	],
	[
		"intro.info",
		() =>
		<L>({ tap_source, tap_license }: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("Hecho con ❤\ufe0f por Quarno - "),
				tap_source("Código Abierto"),
				textSpan(" ("),
				tap_license("Licencia"),
				textSpan(")"),
			),
	],
	["pages.home.title", "Inicio"],
	["pages.home.encrypted", "Cifrado"],
	["pages.home.vpnOff", "VPN desactivada"],
	["pages.home.internet", "Internet"],
	["pages.home.noInternet", "Sin internet"],
	["pages.home.connectionFailed", "Error de conexión"],
	["pages.proxies.testDelay", "Probar latencia"],
	[
		"pages.proxies.delay.result",
		() => ({ delay }: { readonly delay: unknown }): string => `Latencia: ${String(delay)}ms`,
	],
	["pages.proxies.delay.timeout", "Tiempo de prueba de latencia agotado"],
	["pages.proxies.delay.testing", "Latencia: probando..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string => `Nombre del perfil activo: "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string => `Seleccionar "${String(name)}" como perfil activo`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string => `No se encontró ninguna suscripción gratuita para la región "${String(region)}"`,
	],
	["pages.profiles.msg.update.success", "Perfil actualizado con éxito"],
	[
		"pages.profiles.msg.update.successNamed",
		() => ({ name }: { readonly name: unknown }): string => `"${String(name)}" actualizado con éxito`,
	],
	["pages.profiles.msg.update.failure", "Error al actualizar el perfil"],
	[
		"pages.profiles.msg.update.failureNamed",
		() => ({ name }: { readonly name: unknown }): string => `Error al actualizar "${String(name)}"`,
	],
	["pages.logs.title", "Registros"],
	["pages.about.title", "Acerca de"],
	["pages.about.termsAndConditions", "Términos y condiciones"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	[
		"pages.settings.routing.routeRule.rule.validUrl",
		(root) => `"URL" válida como\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe or google chrome or chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessName",
		(root) => `"Nombre de proceso" válido como\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`,
	],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	[
		"pages.settings.routing.routeRule.rule.validProcessPath",
		(root) => `"Ruta de proceso" válida como\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`,
	],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 or 1:65000"],
	[
		"pages.settings.routing.routeRule.rule.validPortRange",
		(root) => `"Puerto" o "Rango de puertos" válido como\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`,
	],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 or 192.168.0.0/16"],
	[
		"pages.settings.routing.routeRule.rule.validIpCidr",
		(root) => `IP CIDR válido como\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com or www.example.com"],
	[
		"pages.settings.routing.routeRule.rule.validDomain",
		(root) => `"Dominio" válido como\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`,
	],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com or .ir"],
	[
		"pages.settings.routing.routeRule.rule.validDomainSuffix",
		(root) => `"Sufijo de dominio" válido como\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string => `No se encontró selección automática para la región "${String(region)}"`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string => `La función de selección automática para el proxy por aplicación se ha desactivado debido al cambio de región a "${String(region)}"`,
	],
	[
		"pages.settings.chain.psiphon.regions.auto",
		(root) => root.common.auto,
	],
	["components.stats.uplink", "Subida"],
	["components.stats.downlink", "Bajada"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string => `${String(duration)} días restantes`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string => `${String(duration)} días`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string => `${String(consumed)} de ${String(total)} de tráfico consumido`,
	],
	["dialogs.warpLicense.title", "Consentimiento de Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
		<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
			richText<L>(
				textSpan("Cloudflare WARP es un proveedor de VPN WireGuard gratuito. Al habilitar esta opción, aceptas los "),
				tos("Términos de servicio"),
				textSpan(" y la "),
				privacy("Política de privacidad"),
				textSpan(" de Cloudflare WARP."),
			),
	],
	[
		"dialogs.newVersion.msg",
		(root) => `Hay disponible una nueva versión de ${root.common.appTitle}. ¿Quieres actualizar ahora?`,
	],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string => `¿Estás seguro de que quieres eliminar la regla "${String(rulename)}"?`,
	],
	["dialogs.experimentalNotice.title", "Funciones experimentales en uso"],
	["dialogs.experimentalNotice.msg", "Has habilitado algunas funciones experimentales que podrían afectar la calidad de la conexión y causar errores inesperados. Siempre puedes cambiar o restablecer estas opciones desde la página de configuración."],
	["dialogs.experimentalNotice.disable", "No volver a mostrar"],
	["dialogs.windowClosing.alertMessage", "¿Ocultar o salir de la aplicación?"],
	["dialogs.windowClosing.remember", "Recordar mi elección"],
	["connection.tapToConnect", "Toca para conectar"],
	["connection.connect", "Conectar"],
	["connection.connecting", "Conectando..."],
	["connection.connected", "Conectado"],
	["connection.disconnect", "Desconectar"],
	["connection.disconnecting", "Desconectando..."],
	["connection.reconnect", "Reconectar"],
	["connection.reconnectMsg", "Reconectando para aplicar los cambios..."],
	["errors.unexpected", "Error inesperado"],
	["errors.connection.unexpected", "Error de conexión inesperado"],
	["errors.connection.timeout", "Tiempo de conexión agotado"],
	["errors.connection.badResponse", "Respuesta incorrecta"],
	["errors.connection.connectionError", "Error de conexión"],
	["errors.connection.badCertificate", "Certificado no válido"],
	["errors.profiles.unexpected", "Error inesperado"],
	["errors.profiles.notFound", "Perfil no encontrado"],
	["errors.profiles.invalidConfig", "Configuraciones no válidas"],
	["errors.profiles.canceledByUser", "Cancelado por el usuario"],
	["errors.connectivity.unexpected", "Fallo inesperado"],
	["errors.connectivity.missingVpnPermission", "Falta el permiso de VPN"],
	["errors.connectivity.missingNotificationPermission", "Falta el permiso de notificación"],
	["errors.singbox.serviceNotRunning", "El servicio no se está ejecutando"],
	["errors.singbox.invalidConfig", "Configuración no válida"],
	["errors.warp.missingLicense", "Falta la licencia de WARP"],
	["errors.warp.missingLicenseMsg", "El perfil seleccionado utiliza la función WARP. Para usar esta función, debes aceptar la licencia de WARP."],
];
