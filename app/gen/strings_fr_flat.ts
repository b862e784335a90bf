// The French flat lookup: the keys this table words itself, in the order of
// the English table. A key missing here is answered by the English lookup, bound to
// the same root, so its links still read the French texts.

import { cardinalRule } from "./plural_rules";
import type { TranslationsFr } from "./strings_fr";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

// Counts the French rule files under many (whole millions) read the other form.
const pluralFr = cardinalRule("fr");

/**
 * An entry pairs a key with a plain text or with a function of the root. Texts with parameters
 * need two layers: the outer call receives the root, the inner one the named values, so the lookup
 * hands back a function instead of running it too early. Linked texts read the root when resolved:
 * dialogs.newVersion.msg takes "Quarno" from common.appTitle. A key with a typed getter repeats
 * its wording here, so change both together; delay.result and the two Named update texts forward
 * to the typed method instead. For common.interval.day, n = 0 gives "", 1 gives "1 jour" and 7
 * gives "7 jours".
 */
export const frenchEntries: ReadonlyArray<FlatEntry<TranslationsFr>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "OK"],
	["common.cancel", "Annuler"],
	["common.close", "Fermer"],
	["common.auto", "Automatique"],
	["common.hide", "Masquer"],
	["common.decline", "Refuser"],
	["common.agree", "Accepter"],
	["common.timeout", "Délai expiré"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralFr(n, { zero: "", one: `${n} jour`, other: `${n} jours` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralFr(n, { zero: "", one: `${n} heure`, other: `${n} heures` }),
	],

	[
		"intro.termsAndPolicyCaution",
		(root) =>
			<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
				richText<L>(textSpan("En continuant, vous acceptez les "), tap(root.pages.about.termsAndConditions)),
	],
	[
		"intro.info",
		() =>
			<L>({
				tap_source,
				tap_license,
			}: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan("Fait avec ❤️ par Quarno - "),
					tap_source("Open Source"),
					textSpan(" ("),
					tap_license("Licence"),
					textSpan(")"),
				),
	],

	["pages.home.title", "Accueil"],
	["pages.home.encrypted", "Chiffrement"],
	["pages.home.vpnOff", "VPN désactivé"],
	["pages.home.internet", "Internet"],
	["pages.home.noInternet", "Pas de connexion internet"],
	["pages.home.connectionFailed", "Échec de connexion"],
	["pages.proxies.testDelay", "Tester le délai"],
	[
		"pages.proxies.delay.result",
		(root) => ({ delay }: { readonly delay: number }): string => root.pages.proxies.delay.result({ delay }),
	],
	["pages.proxies.delay.timeout", "Délai du test de latence expiré"],
	["pages.proxies.delay.testing", "Latence : test en cours..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Nom du profil actif : "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Sélectionner "${String(name)}" comme profil actif`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string =>
			`Aucun abonnement gratuit trouvé pour la région "${String(region)}"`,
	],
	["pages.profiles.msg.update.success", "Profil mis à jour avec succès"],
	[
		"pages.profiles.msg.update.successNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.successNamed({ name }),
	],
	["pages.profiles.msg.update.failure", "Échec de la mise à jour du profil"],
	[
		"pages.profiles.msg.update.failureNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.failureNamed({ name }),
	],
	["pages.logs.title", "Journaux"],
	["pages.about.title", "À propos"],
	["pages.about.termsAndConditions", "Conditions d'utilisation"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	["pages.settings.routing.routeRule.rule.validUrl", (root) => `"URL" valide comme\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe ou google chrome ou chrome"],
	["pages.settings.routing.routeRule.rule.validProcessName", (root) => `"Nom de processus" valide comme\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	["pages.settings.routing.routeRule.rule.validProcessPath", (root) => `"Chemin de processus" valide comme\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 ou 1:65000"],
	["pages.settings.routing.routeRule.rule.validPortRange", (root) => `"Port" ou "Plage de ports" valide comme\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 ou 192.168.0.0/16"],
	["pages.settings.routing.routeRule.rule.validIpCidr", (root) => `IP CIDR valide comme\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com ou www.example.com"],
	["pages.settings.routing.routeRule.rule.validDomain", (root) => `"Domaine" valide comme\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com ou .ir"],
	["pages.settings.routing.routeRule.rule.validDomainSuffix", (root) => `"Suffixe de domaine" valide comme\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string =>
			`Sélection automatique non trouvée pour la région "${String(region)}"`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string =>
			`La fonction de sélection automatique pour le proxy par application a été désactivée en raison du changement de région vers "${String(region)}"`,
	],
	["pages.settings.chain.psiphon.regions.auto", (root) => root.common.auto],

	["components.stats.uplink", "Envoi"],
	["components.stats.downlink", "Réception"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} jours restants`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} jours`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string =>
			`${String(consumed)} sur ${String(total)} de trafic consommé`,
	],

	["dialogs.warpLicense.title", "Consentement Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
			<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan(
						"Cloudflare WARP est un fournisseur VPN WireGuard gratuit. En activant cette option, vous acceptez les ",
					),
					tos("Conditions d'utilisation"),
					textSpan(" et la "),
					privacy("Politique de confidentialité"),
					textSpan(" de Cloudflare WARP."),
				),
	],
	["dialogs.newVersion.msg", (root) => `Une nouvelle version de ${root.common.appTitle} est disponible. Voulez-vous mettre à jour maintenant ?`],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string =>
			`Êtes-vous sûr de vouloir supprimer la règle "${String(rulename)}" ?`,
	],
	["dialogs.experimentalNotice.title", "Fonctionnalités expérimentales en cours d'utilisation"],
	["dialogs.experimentalNotice.msg", "Vous avez activé des fonctionnalités expérimentales qui pourraient affecter la qualité de la connexion et causer des erreurs inattendues. Vous pouvez toujours modifier ou réinitialiser ces options depuis la page de configuration."],
	["dialogs.experimentalNotice.disable", "Ne plus afficher"],
	["dialogs.windowClosing.alertMessage", "Masquer ou quitter l'application ?"],
	["dialogs.windowClosing.remember", "Mémoriser mon choix"],

	["connection.tapToConnect", "Appuyez pour vous connecter"],
	["connection.connect", "Connecter"],
	["connection.connecting", "Connexion en cours..."],
	["connection.connected", "Connecté"],
	["connection.disconnect", "Déconnecter"],
	["connection.disconnecting", "Déconnexion en cours..."],
	["connection.reconnect", "Reconnecter"],
	["connection.reconnectMsg", "Reconnexion pour prendre en compte les changements..."],

	["errors.unexpected", "Erreur inattendue"],
	["errors.connection.unexpected", "Erreur de connexion inattendue"],
	["errors.connection.timeout", "Délai de connexion expiré"],
	["errors.connection.badResponse", "Mauvaise réponse"],
	["errors.connection.connectionError", "Erreur de connexion"],
	["errors.connection.badCertificate", "Certificat invalide"],
	["errors.profiles.unexpected", "Erreur inattendue"],
	["errors.profiles.notFound", "Profil non trouvé"],
	["errors.profiles.invalidConfig", "Configurations invalides"],
	["errors.profiles.canceledByUser", "Annulé par l'utilisateur"],
	["errors.connectivity.unexpected", "Échec inattendu"],
	["errors.connectivity.missingVpnPermission", "Autorisation VPN manquante"],
	["errors.connectivity.missingNotificationPermission", "Autorisation de notification manquante"],
	["errors.singbox.serviceNotRunning", "Le service n'est pas en cours d'exécution"],
	["errors.singbox.invalidConfig", "Configuration invalide"],
	["errors.warp.missingLicense", "Licence WARP manquante"],
	["errors.warp.missingLicenseMsg", "Le profil sélectionné utilise la fonctionnalité WARP. Pour utiliser cette fonctionnalité, vous devez accepter la licence WARP."],
];
