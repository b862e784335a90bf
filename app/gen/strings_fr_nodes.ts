// The French node classes of the typed text tree. Each derives from the English
// node of the same path and words every one of its texts; child nodes are made on
// first read and then kept, as in English.

import {
	TranslationsCommonEn,
	TranslationsComponentsEn,
	TranslationsComponentsStatsEn,
	TranslationsConnectionEn,
	TranslationsDialogsEn,
	TranslationsDialogsExperimentalNoticeEn,
	TranslationsDialogsWarpLicenseEn,
	TranslationsDialogsWindowClosingEn,
	TranslationsErrorsConnectionEn,
	TranslationsErrorsConnectivityEn,
	TranslationsErrorsEn,
	TranslationsErrorsProfilesEn,
	TranslationsErrorsSingboxEn,
	TranslationsErrorsWarpEn,
	TranslationsPagesAboutEn,
	TranslationsPagesEn,
	TranslationsPagesHomeEn,
	TranslationsPagesLogsEn,
	TranslationsPagesProfilesEn,
	TranslationsPagesProfilesMsgEn,
	TranslationsPagesProfilesMsgUpdateEn,
	TranslationsPagesProxiesDelayEn,
	TranslationsPagesProxiesEn,
	TranslationsPagesSettingsEn,
	TranslationsPagesSettingsRoutingEn,
	TranslationsPagesSettingsRoutingRouteRuleEn,
	TranslationsPagesSettingsRoutingRouteRuleRuleEn,
} from "./strings_en_nodes";

/**
 * A leaf node: its getters return constants and read neither the root nor any stored state.
 * Because the class extends the English node, dropping a getter here would not fail; the inherited
 * English text would show up in the French interface instead. The override keyword ties each name
 * to the base class, so a misspelt or renamed key is a compile error and not a silent extra
 * property.
 */
export class TranslationsCommonFr extends TranslationsCommonEn {
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "OK";
	}
	override get cancel(): string {
		return "Annuler";
	}
	override get close(): string {
		return "Fermer";
	}
	override get auto(): string {
		return "Automatique";
	}
	override get hide(): string {
		return "Masquer";
	}
	/**
	 * The general wording for a time limit that ran out. The delay test and the connection errors
	 * have longer texts of their own, so a change here does not reach them.
	 */
	override get timeout(): string {
		return "Délai expiré";
	}
	override get decline(): string {
		return "Refuser";
	}
	override get agree(): string {
		return "Accepter";
	}
}

/**
 * Holds no text itself and only leads to the page nodes. The getters replace the English ones
 * without calling super, so reading a page through this class builds the French node alone.
 */
export class TranslationsPagesFr extends TranslationsPagesEn {
	/**
	 * Undefined means that the page has not been read yet. The # fields are private to this class,
	 * so they cannot clash with a field of the same name in the English base, and each instance
	 * fills its own set.
	 */
	#home: TranslationsPagesHomeFr | undefined;
	#proxies: TranslationsPagesProxiesFr | undefined;
	#profiles: TranslationsPagesProfilesFr | undefined;
	#logs: TranslationsPagesLogsFr | undefined;
	#about: TranslationsPagesAboutFr | undefined;
	#settings: TranslationsPagesSettingsFr | undefined;

	/**
	 * The return type is narrowed from the English node to the French one. That is allowed because
	 * the French class is a subclass, and it lets callers go on down the tree with French types.
	 */
	override get home(): TranslationsPagesHomeFr {
		// The assignment runs only while the field is undefined, so a second read returns the same
		// object and identity comparisons hold. The node receives the root and not this node;
		// passing the same root down at every level lets a deep node reach the whole table.
		this.#home ??= new TranslationsPagesHomeFr(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesFr {
		this.#proxies ??= new TranslationsPagesProxiesFr(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesFr {
		this.#profiles ??= new TranslationsPagesProfilesFr(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsFr {
		this.#logs ??= new TranslationsPagesLogsFr(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutFr {
		this.#about ??= new TranslationsPagesAboutFr(this._root);
		return this.#about;
	}
	/**
	 * The entry to the deepest branch: settings, routing, routeRule and rule are four nested
	 * nodes, and reading settings builds only the first of them.
	 */
	override get settings(): TranslationsPagesSettingsFr {
		this.#settings ??= new TranslationsPagesSettingsFr(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeFr extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Accueil";
	}
	override get connectionFailed(): string {
		return "Échec de connexion";
	}
	override get noInternet(): string {
		return "Pas de connexion internet";
	}
	override get vpnOff(): string {
		return "VPN désactivé";
	}
	override get internet(): string {
		return "Internet";
	}
	override get encrypted(): string {
		return "Chiffrement";
	}
}

/**
 * Mixes both kinds of member: testDelay is a text, while delay is a further node.
 */
export class TranslationsPagesProxiesFr extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayFr | undefined;

	override get testDelay(): string {
		return "Tester le délai";
	}
	/**
	 * Gives a node and not a measured value. The number is passed later to its result method, as
	 * in pages.proxies.delay.result({ delay: 120 }).
	 */
	override get delay(): TranslationsPagesProxiesDelayFr {
		this.#delay ??= new TranslationsPagesProxiesDelayFr(this._root);
		return this.#delay;
	}
}

/**
 * Covers the three outcomes of a delay test: still running, timed out, or finished with a figure.
 * The first two are getters because their words are fixed; the last is a method because it needs
 * the figure.
 */
export class TranslationsPagesProxiesDelayFr extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "Latence : test en cours...";
	}
	override get timeout(): string {
		return "Délai du test de latence expiré";
	}
	/**
	 * Inserts the number by plain string conversion, without rounding or digit grouping: 1234
	 * gives "Latence : 1234 ms" and 0 gives "Latence : 0 ms". The spaces before the colon and
	 * before the unit follow French usage and belong to the text.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Latence : ${delay} ms`;
	}
}

/**
 * Adds only the msg step of the path; the wording sits two levels further down, in the update
 * node.
 */
export class TranslationsPagesProfilesFr extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgFr | undefined;

	override get msg(): TranslationsPagesProfilesMsgFr {
		this.#msg ??= new TranslationsPagesProfilesMsgFr(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgFr extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateFr | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateFr {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateFr(this._root);
		return this.#update;
	}
}

/**
 * Offers each outcome in two forms, a getter for when no profile name is at hand and a method that
 * takes the name. They are separate sentences, so a change of wording has to be made in both.
 */
export class TranslationsPagesProfilesMsgUpdateFr extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Profil mis à jour avec succès";
	}
	override get failure(): string {
		return "Échec de la mise à jour du profil";
	}
	/**
	 * The name goes in as it is, between straight quotes that belong to the template. Nothing is
	 * trimmed or escaped: an empty name gives "\"\" a été mis à jour avec succès" with nothing
	 * between the quotes, and quotes inside a name stay beside the outer ones.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" a été mis à jour avec succès`;
	}
	/**
	 * Here the quoted name closes the sentence instead of opening it, which is why the whole
	 * sentence is one template and not a shared prefix joined to a name.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `Échec de la mise à jour de "${name}"`;
	}
}

export class TranslationsPagesLogsFr extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Journaux";
	}
}

export class TranslationsPagesAboutFr extends TranslationsPagesAboutEn {
	override get title(): string {
		return "À propos";
	}
	override get termsAndConditions(): string {
		return "Conditions d'utilisation";
	}
}

/**
 * A pure link in the path, like the next two classes. Each step caches only its direct child, so
 * the node at the end is kept alive by the chain of parents above it.
 */
export class TranslationsPagesSettingsFr extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingFr | undefined;

	override get routing(): TranslationsPagesSettingsRoutingFr {
		this.#routing ??= new TranslationsPagesSettingsRoutingFr(this._root);
		return this.#routing;
	}
}

export class TranslationsPagesSettingsRoutingFr extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleFr | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleFr {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleFr(this._root);
		return this.#routeRule;
	}
}

/**
 * The last step before the texts. Its child is called rule as well, so the full path reads
 * routeRule.rule and both segments are needed.
 */
export class TranslationsPagesSettingsRoutingRouteRuleFr extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleFr | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleFr {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleFr(this._root);
		return this.#rule;
	}
}

/**
 * Sample input for the fields of a routing rule, with no label or sentence around it. Only the
 * joining word "ou" is translated; the samples themselves are literal values and must stay as a
 * user would type them.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleFr extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validDomainSuffixEx(): string {
		return ".com ou .ir";
	}
	override get validDomainEx(): string {
		return "Example.com ou www.example.com";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 ou 192.168.0.0/16";
	}
	/**
	 * Either one port or a range whose ends are joined by a colon. The colon is part of the
	 * sample, so it should not be turned into a dash for the sake of typography.
	 */
	override get validPortRangeEx(): string {
		return "80 ou 1:65000";
	}
	/**
	 * The three samples are split by \n instead of "ou", so a view has to keep line breaks to show
	 * them one below the other. The dots stand for shortened parts of the paths.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe ou google chrome ou chrome";
	}
	override get validUrlEx(): string {
		return "https://example.com";
	}
}

export class TranslationsComponentsFr extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsFr | undefined;

	override get stats(): TranslationsComponentsStatsFr {
		this.#stats ??= new TranslationsComponentsStatsFr(this._root);
		return this.#stats;
	}
}

/**
 * The two directions of traffic, worded as nouns from the user's side: "Envoi" is what is sent and
 * "Réception" what is received.
 */
export class TranslationsComponentsStatsFr extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Envoi";
	}
	override get downlink(): string {
		return "Réception";
	}
}

/**
 * The three dialogs have separate caches, so opening one does not build the nodes of the others.
 */
export class TranslationsDialogsFr extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseFr | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeFr | undefined;
	#windowClosing: TranslationsDialogsWindowClosingFr | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseFr {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseFr(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeFr {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeFr(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingFr {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingFr(this._root);
		return this.#windowClosing;
	}
}

export class TranslationsDialogsWarpLicenseFr extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Consentement Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticeFr extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Fonctionnalités expérimentales en cours d'utilisation";
	}
	override get msg(): string {
		return "Vous avez activé des fonctionnalités expérimentales qui pourraient affecter la qualité de la connexion et causer des erreurs inattendues. Vous pouvez toujours modifier ou réinitialiser ces options depuis la page de configuration.";
	}
	/**
	 * Despite the key, the words mean "do not show again": they are about the notice, not about
	 * switching the experimental features off. Translating from the key name alone would mislead
	 * the user.
	 */
	override get disable(): string {
		return "Ne plus afficher";
	}
}

/**
 * The question names the two choices, hiding the window or quitting, and remember labels the
 * option to keep the answer. "Masquer" is also the wording of common.hide, so the two should be
 * changed together to keep the terms alike.
 */
export class TranslationsDialogsWindowClosingFr extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "Masquer ou quitter l'application ?";
	}
	override get remember(): string {
		return "Mémoriser mon choix";
	}
}

/**
 * Infinitives such as "Connecter" name an action, "Connecté" names a state, and the texts ending
 * in three plain dots mark work in progress. Keeping the three groups apart lets a reader tell
 * what pressing would do from what is going on.
 */
export class TranslationsConnectionFr extends TranslationsConnectionEn {
	override get connect(): string {
		return "Connecter";
	}
	override get connecting(): string {
		return "Connexion en cours...";
	}
	override get connected(): string {
		return "Connecté";
	}
	override get disconnect(): string {
		return "Déconnecter";
	}
	override get disconnecting(): string {
		return "Déconnexion en cours...";
	}
	override get reconnect(): string {
		return "Reconnecter";
	}
	/**
	 * A full message saying why the connection is being renewed, in contrast to reconnect, which
	 * is the short action word.
	 */
	override get reconnectMsg(): string {
		return "Reconnexion pour prendre en compte les changements...";
	}
	override get tapToConnect(): string {
		return "Appuyez pour vous connecter";
	}
}

/**
 * Has one text of its own besides five child nodes. Several of the children also have an
 * unexpected text, so the path decides which is read: errors.unexpected is the general one,
 * errors.connection.unexpected the one for connections.
 */
export class TranslationsErrorsFr extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionFr | undefined;
	#connectivity: TranslationsErrorsConnectivityFr | undefined;
	#profiles: TranslationsErrorsProfilesFr | undefined;
	#singbox: TranslationsErrorsSingboxFr | undefined;
	#warp: TranslationsErrorsWarpFr | undefined;

	override get unexpected(): string {
		return "Erreur inattendue";
	}
	/**
	 * Holds the error texts for connections. It is a different node from the one with the connect
	 * and disconnect labels, which sits directly under the root as connection.
	 */
	override get connection(): TranslationsErrorsConnectionFr {
		this.#connection ??= new TranslationsErrorsConnectionFr(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityFr {
		this.#connectivity ??= new TranslationsErrorsConnectivityFr(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesFr {
		this.#profiles ??= new TranslationsErrorsProfilesFr(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxFr {
		this.#singbox ??= new TranslationsErrorsSingboxFr(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpFr {
		this.#warp ??= new TranslationsErrorsWarpFr(this._root);
		return this.#warp;
	}
}

/**
 * Its unexpected and connectionError differ by one word only, "inattendue", so they are easy to
 * mix up when editing.
 */
export class TranslationsErrorsConnectionFr extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "Erreur de connexion inattendue";
	}
	override get badCertificate(): string {
		return "Certificat invalide";
	}
	override get connectionError(): string {
		return "Erreur de connexion";
	}
	override get badResponse(): string {
		return "Mauvaise réponse";
	}
	/**
	 * Names the connection as the thing that timed out, which sets it apart from the shorter
	 * common.timeout and from the text for the latency test.
	 */
	override get timeout(): string {
		return "Délai de connexion expiré";
	}
}

/**
 * Besides the general failure, names the two permissions whose absence gets a message of its own.
 * The general text says "Échec" where the neighbouring nodes say "Erreur", so it is not a copy of
 * theirs.
 */
export class TranslationsErrorsConnectivityFr extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "Échec inattendu";
	}
	override get missingNotificationPermission(): string {
		return "Autorisation de notification manquante";
	}
	override get missingVpnPermission(): string {
		return "Autorisation VPN manquante";
	}
}

/**
 * Its unexpected text has the same words as errors.unexpected but is a separate literal, so
 * editing one leaves the other as it was.
 */
export class TranslationsErrorsProfilesFr extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "Erreur inattendue";
	}
	override get canceledByUser(): string {
		return "Annulé par l'utilisateur";
	}
	/**
	 * Plural here, while the singbox node has the singular for its key of the same name. The two
	 * are independent texts and neither reads the other.
	 */
	override get invalidConfig(): string {
		return "Configurations invalides";
	}
	override get notFound(): string {
		return "Profil non trouvé";
	}
}

export class TranslationsErrorsSingboxFr extends TranslationsErrorsSingboxEn {
	override get invalidConfig(): string {
		return "Configuration invalide";
	}
	override get serviceNotRunning(): string {
		return "Le service n'est pas en cours d'exécution";
	}
}

/**
 * A pair for one situation: missingLicense is the short heading, and missingLicenseMsg explains
 * the cause and what the user has to accept.
 */
export class TranslationsErrorsWarpFr extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "Licence WARP manquante";
	}
	override get missingLicenseMsg(): string {
		return "Le profil sélectionné utilise la fonctionnalité WARP. Pour utiliser cette fonctionnalité, vous devez accepter la licence WARP.";
	}
}
