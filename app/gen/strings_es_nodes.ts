// The Spanish node classes of the typed text tree: each replaces every text of its English base.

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
 * The interval plurals have no getter here; they are reached through the flat lookup under
 * common.interval.day and common.interval.hour.
 */
export class TranslationsCommonEs extends TranslationsCommonEn {
	/**
	 * Also inserted into the flat text dialogs.newVersion.msg, giving "una nueva versión de
	 * Quarno", so it has to read well in the middle of a sentence.
	 */
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "Aceptar";
	}
	override get cancel(): string {
		return "Cancelar";
	}
	override get close(): string {
		return "Cerrar";
	}
	/**
	 * The flat entry pages.settings.chain.psiphon.regions.auto returns this getter's value, so a
	 * new wording here shows up there as well.
	 */
	override get auto(): string {
		return "Automático";
	}
	override get hide(): string {
		return "Ocultar";
	}
	override get decline(): string {
		return "Rechazar";
	}
	/**
	 * Same wording as ok, but a separate key, so either can change without the other.
	 */
	override get agree(): string {
		return "Aceptar";
	}
	override get timeout(): string {
		return "Tiempo agotado";
	}
}

/**
 * No constructor is declared, so the inherited one receives the root. Child nodes are given
 * this._root and not this node, because linked texts start their paths at the root.
 */
export class TranslationsPagesEs extends TranslationsPagesEn {
	/**
	 * Each cache stays undefined until its getter is first read, so a page that is never shown
	 * costs no object.
	 */
	#home: TranslationsPagesHomeEs | undefined;
	#proxies: TranslationsPagesProxiesEs | undefined;
	#profiles: TranslationsPagesProfilesEs | undefined;
	#logs: TranslationsPagesLogsEs | undefined;
	#about: TranslationsPagesAboutEs | undefined;
	#settings: TranslationsPagesSettingsEs | undefined;

	/**
	 * The cached node is typed as the Spanish class, which lets callers go further down the tree
	 * without a cast. Without this override the inherited getter would decide which class is
	 * built.
	 */
	override get home(): TranslationsPagesHomeEs {
		this.#home ??= new TranslationsPagesHomeEs(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesEs {
		this.#proxies ??= new TranslationsPagesProxiesEs(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesEs {
		this.#profiles ??= new TranslationsPagesProfilesEs(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsEs {
		this.#logs ??= new TranslationsPagesLogsEs(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutEs {
		this.#about ??= new TranslationsPagesAboutEs(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsEs {
		this.#settings ??= new TranslationsPagesSettingsEs(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeEs extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Inicio";
	}
	override get encrypted(): string {
		return "Cifrado";
	}
	override get vpnOff(): string {
		return "VPN desactivada";
	}
	/**
	 * Spelled as in English; the test that lists the texts equal to English names this key, so a
	 * new wording must be matched there.
	 */
	override get internet(): string {
		return "Internet";
	}
	override get noInternet(): string {
		return "Sin internet";
	}
	/**
	 * Reads the same as errors.connection.connectionError, yet the two are independent texts;
	 * changing one leaves the other as it is.
	 */
	override get connectionFailed(): string {
		return "Error de conexión";
	}
}

export class TranslationsPagesProxiesEs extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayEs | undefined;

	override get testDelay(): string {
		return "Probar latencia";
	}
	/**
	 * Here delay is a node with texts below it, not a number; the measured value goes into its
	 * result method.
	 */
	override get delay(): TranslationsPagesProxiesDelayEs {
		this.#delay ??= new TranslationsPagesProxiesDelayEs(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayEs extends TranslationsPagesProxiesDelayEn {
	/**
	 * Writes the number as it comes, with no rounding or unit conversion: 0 gives "Latencia: 0ms"
	 * and 1234 gives "Latencia: 1234ms". A timed-out test has its own text, so 0 is not treated as
	 * a special case. The flat entry builds the same sentence separately and must stay in step.
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Latencia: ${delay}ms`;
	}
	override get timeout(): string {
		return "Tiempo de prueba de latencia agotado";
	}
	override get testing(): string {
		return "Latencia: probando...";
	}
}

/**
 * Holds no text itself. The parameterised profile texts, such as pages.profiles.activeProfileName,
 * have no override here and come from the flat table.
 */
export class TranslationsPagesProfilesEs extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgEs | undefined;

	override get msg(): TranslationsPagesProfilesMsgEs {
		this.#msg ??= new TranslationsPagesProfilesMsgEs(this._root);
		return this.#msg;
	}
}

export class TranslationsPagesProfilesMsgEs extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateEs | undefined;

	/**
	 * Last step of the path t.pages.profiles.msg.update; each level caches its child, so walking
	 * the path again reaches the same node.
	 */
	override get update(): TranslationsPagesProfilesMsgUpdateEs {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateEs(this._root);
		return this.#update;
	}
}

/**
 * Pairs a general text with one that names the profile, for success and for failure. The test
 * checks this class by its name, so a rename has to be made there too.
 */
export class TranslationsPagesProfilesMsgUpdateEs extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Perfil actualizado con éxito";
	}
	/**
	 * The name is placed between the quotes unchanged: "Trabajo" gives "Trabajo" actualizado con
	 * éxito, and an empty name leaves an empty pair of quotes. Callers without a name to show have
	 * the success getter.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" actualizado con éxito`;
	}
	override get failure(): string {
		return "Error al actualizar el perfil";
	}
	/**
	 * Here the name closes the sentence instead of opening it. The flat entry has its own copy of
	 * this pattern, and the test compares both with the same expected text.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `Error al actualizar "${name}"`;
	}
}

export class TranslationsPagesLogsEs extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Registros";
	}
}

export class TranslationsPagesAboutEs extends TranslationsPagesAboutEn {
	override get title(): string {
		return "Acerca de";
	}
	/**
	 * Doubles as the link label in the flat entry intro.termsAndPolicyCaution, where it follows
	 * "aceptas los ". A new wording must still agree with that masculine plural article, or the
	 * sentence breaks.
	 */
	override get termsAndConditions(): string {
		return "Términos y condiciones";
	}
}

/**
 * Covers the routing branch alone; the Spanish texts under pages.settings.chain are reached by key
 * through the flat table.
 */
export class TranslationsPagesSettingsEs extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingEs | undefined;

	override get routing(): TranslationsPagesSettingsRoutingEs {
		this.#routing ??= new TranslationsPagesSettingsRoutingEs(this._root);
		return this.#routing;
	}
}

/**
 * A step in the path with no text of its own; it exists so that the typed path matches the dotted
 * key.
 */
export class TranslationsPagesSettingsRoutingEs extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleEs | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleEs {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleEs(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleEs extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleEs | undefined;

	/**
	 * Parent of the hint examples. The flat entries read them through this getter, so a lookup of
	 * validUrl builds the nodes along the path if they do not exist yet.
	 */
	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleEs {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleEs(this._root);
		return this.#rule;
	}
}

/**
 * Holds just the example values. The flat entries without the Ex ending put a Spanish heading and
 * a line break in front of them, so editing an example here changes the full hint but not the
 * table's own Ex entry. These texts equal the English ones, "or" included, and the test lists them
 * as such.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleEs extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validUrlEx(): string {
		return "https://example.com";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe or google chrome or chrome";
	}
	/**
	 * Contains two line breaks, one example per line, so the full validProcessPath hint runs to
	 * four lines with its heading.
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	/**
	 * With the heading from the flat entry this becomes "Puerto" o "Rango de puertos" válido como,
	 * then 80 or 1:65000 on the next line.
	 */
	override get validPortRangeEx(): string {
		return "80 or 1:65000";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 or 192.168.0.0/16";
	}
	override get validDomainEx(): string {
		return "Example.com or www.example.com";
	}
	override get validDomainSuffixEx(): string {
		return ".com or .ir";
	}
}

/**
 * Gives typed access to the stats texts; the components.subscriptionInfo texts take parameters and
 * are found in the flat table.
 */
export class TranslationsComponentsEs extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsEs | undefined;

	override get stats(): TranslationsComponentsStatsEs {
		this.#stats ??= new TranslationsComponentsStatsEs(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsEs extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Subida";
	}
	override get downlink(): string {
		return "Bajada";
	}
}

/**
 * Dialogs with a typed node are the three below. The Spanish texts for newVersion and confirmation
 * are linked or parameterised and are read by key from the flat table.
 */
export class TranslationsDialogsEs extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseEs | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeEs | undefined;
	#windowClosing: TranslationsDialogsWindowClosingEs | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseEs {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseEs(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeEs {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeEs(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingEs {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingEs(this._root);
		return this.#windowClosing;
	}
}

/**
 * Carries the title alone. The description is rich text built around two links supplied by the
 * caller, so it lives in the flat table as a function.
 */
export class TranslationsDialogsWarpLicenseEs extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Consentimiento de Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticeEs extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Funciones experimentales en uso";
	}
	override get msg(): string {
		return "Has habilitado algunas funciones experimentales que podrían afectar la calidad de la conexión y causar errores inesperados. Siempre puedes cambiar o restablecer estas opciones desde la página de configuración.";
	}
	override get disable(): string {
		return "No volver a mostrar";
	}
}

export class TranslationsDialogsWindowClosingEs extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "¿Ocultar o salir de la aplicación?";
	}
	override get remember(): string {
		return "Recordar mi elección";
	}
}

/**
 * These are the labels for the connection's states and actions; the failure texts sit in a
 * different node, under errors.connection.
 */
export class TranslationsConnectionEs extends TranslationsConnectionEn {
	override get tapToConnect(): string {
		return "Toca para conectar";
	}
	override get connect(): string {
		return "Conectar";
	}
	override get connecting(): string {
		return "Conectando...";
	}
	override get connected(): string {
		return "Conectado";
	}
	override get disconnect(): string {
		return "Desconectar";
	}
	override get disconnecting(): string {
		return "Desconectando...";
	}
	override get reconnect(): string {
		return "Reconectar";
	}
	override get reconnectMsg(): string {
		return "Reconectando para aplicar los cambios...";
	}
}

/**
 * Mixes a text of its own with child nodes, so unexpected is a string here while connection leads
 * on to a further node.
 */
export class TranslationsErrorsEs extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionEs | undefined;
	#profiles: TranslationsErrorsProfilesEs | undefined;
	#connectivity: TranslationsErrorsConnectivityEs | undefined;
	#singbox: TranslationsErrorsSingboxEs | undefined;
	#warp: TranslationsErrorsWarpEs | undefined;

	override get unexpected(): string {
		return "Error inesperado";
	}
	/**
	 * Not the same node as the root's connection getter: this one holds error texts, and the two
	 * share neither class nor cache.
	 */
	override get connection(): TranslationsErrorsConnectionEs {
		this.#connection ??= new TranslationsErrorsConnectionEs(this._root);
		return this.#connection;
	}
	override get profiles(): TranslationsErrorsProfilesEs {
		this.#profiles ??= new TranslationsErrorsProfilesEs(this._root);
		return this.#profiles;
	}
	override get connectivity(): TranslationsErrorsConnectivityEs {
		this.#connectivity ??= new TranslationsErrorsConnectivityEs(this._root);
		return this.#connectivity;
	}
	override get singbox(): TranslationsErrorsSingboxEs {
		this.#singbox ??= new TranslationsErrorsSingboxEs(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpEs {
		this.#warp ??= new TranslationsErrorsWarpEs(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionEs extends TranslationsErrorsConnectionEn {
	/**
	 * More specific than connectionError below, which says just "Error de conexión".
	 */
	override get unexpected(): string {
		return "Error de conexión inesperado";
	}
	override get timeout(): string {
		return "Tiempo de conexión agotado";
	}
	override get badResponse(): string {
		return "Respuesta incorrecta";
	}
	override get connectionError(): string {
		return "Error de conexión";
	}
	override get badCertificate(): string {
		return "Certificado no válido";
	}
}

export class TranslationsErrorsProfilesEs extends TranslationsErrorsProfilesEn {
	/**
	 * Repeats the wording of the parent's unexpected on purpose of the key, not by inheritance: a
	 * node does not look to its parent for a text, so without this override the English base's
	 * text would be used.
	 */
	override get unexpected(): string {
		return "Error inesperado";
	}
	override get notFound(): string {
		return "Perfil no encontrado";
	}
	override get invalidConfig(): string {
		return "Configuraciones no válidas";
	}
	override get canceledByUser(): string {
		return "Cancelado por el usuario";
	}
}

export class TranslationsErrorsConnectivityEs extends TranslationsErrorsConnectivityEn {
	/**
	 * Worded differently from the other unexpected texts, so the three sibling versions cannot be
	 * merged into one without changing what users read.
	 */
	override get unexpected(): string {
		return "Fallo inesperado";
	}
	override get missingVpnPermission(): string {
		return "Falta el permiso de VPN";
	}
	override get missingNotificationPermission(): string {
		return "Falta el permiso de notificación";
	}
}

export class TranslationsErrorsSingboxEs extends TranslationsErrorsSingboxEn {
	override get serviceNotRunning(): string {
		return "El servicio no se está ejecutando";
	}
	/**
	 * Separate from errors.profiles.invalidConfig, which uses the plural "Configuraciones no
	 * válidas"; code that reports an error has to pick the right branch.
	 */
	override get invalidConfig(): string {
		return "Configuración no válida";
	}
}

export class TranslationsErrorsWarpEs extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "Falta la licencia de WARP";
	}
	/**
	 * The full explanation that goes with the short missingLicense text. The same sentence stands
	 * in the flat table and is pinned word for word by the test, so an edit touches all three
	 * places.
	 */
	override get missingLicenseMsg(): string {
		return "El perfil seleccionado utiliza la función WARP. Para usar esta función, debes aceptar la licencia de WARP.";
	}
}
