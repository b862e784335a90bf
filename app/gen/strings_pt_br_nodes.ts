// The Brazilian Portuguese node classes of the typed text tree. Each derives from the English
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
 * A leaf node: its getters return literals and hold no state. The flat table repeats the same
 * literals under the "common." keys, so typed and flat reads agree only while both places are
 * edited together.
 */
export class TranslationsCommonPtBr extends TranslationsCommonEn {
	/**
	 * Also read through the root by the flat entry dialogs.newVersion.msg, which sets it after
	 * "Uma nova versão do", so a change here changes that sentence as well.
	 */
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "OK";
	}
	override get cancel(): string {
		return "Cancelar";
	}
	override get close(): string {
		return "Fechar";
	}
	/**
	 * The flat key pages.settings.chain.psiphon.regions.auto has no wording of its own and answers
	 * with this text, so the two cannot drift apart.
	 */
	override get auto(): string {
		return "Automático";
	}
	override get hide(): string {
		return "Ocultar";
	}
	/**
	 * The general wording; the timeouts under errors.connection and pages.proxies.delay have
	 * longer texts that say what ran out of time.
	 */
	override get timeout(): string {
		return "Tempo esgotado";
	}
	override get decline(): string {
		return "Recusar";
	}
	override get agree(): string {
		return "Aceitar";
	}
}

/**
 * The branch node for "pages". The extends clause reads the English class as soon as this module
 * is evaluated, so that class must be ready by then. The Portuguese classes named in the getters
 * are looked up only when a getter runs, which is why they may be declared further down.
 */
export class TranslationsPagesPtBr extends TranslationsPagesEn {
	/**
	 * Names with # belong to this class alone, so these caches cannot clash with a field of the
	 * English base class. They are set up only after the base constructor has returned; reading
	 * one of these getters from inside that constructor would throw.
	 */
	#home: TranslationsPagesHomePtBr | undefined;
	#proxies: TranslationsPagesProxiesPtBr | undefined;
	#profiles: TranslationsPagesProfilesPtBr | undefined;
	#logs: TranslationsPagesLogsPtBr | undefined;
	#about: TranslationsPagesAboutPtBr | undefined;
	#settings: TranslationsPagesSettingsPtBr | undefined;

	/**
	 * The return type is narrowed from the English node to the Portuguese one. That is allowed
	 * because the latter derives from the former, and it lets callers go on down the tree with the
	 * Portuguese types.
	 */
	override get home(): TranslationsPagesHomePtBr {
		// Assigns only while the field is undefined, so a second read returns the same object. The
		// child gets the root this node holds, not the node itself, which keeps the whole tree
		// tied to one root.
		this.#home ??= new TranslationsPagesHomePtBr(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesPtBr {
		this.#proxies ??= new TranslationsPagesProxiesPtBr(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesPtBr {
		this.#profiles ??= new TranslationsPagesProfilesPtBr(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsPtBr {
		this.#logs ??= new TranslationsPagesLogsPtBr(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutPtBr {
		this.#about ??= new TranslationsPagesAboutPtBr(this._root);
		return this.#about;
	}
	/**
	 * The first step of the longest path in the tree: settings, routing, routeRule, rule. Reading
	 * a validation example through it builds those four nodes once each.
	 */
	override get settings(): TranslationsPagesSettingsPtBr {
		this.#settings ??= new TranslationsPagesSettingsPtBr(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomePtBr extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Início";
	}
	override get connectionFailed(): string {
		return "Falha na conexão";
	}
	override get noInternet(): string {
		return "Sem internet";
	}
	override get vpnOff(): string {
		return "VPN desativada";
	}
	override get internet(): string {
		return "Internet";
	}
	override get encrypted(): string {
		return "Criptografado";
	}
}

/**
 * Mixes a text of its own with a child node; only the child needs a cache, as the text is a
 * literal.
 */
export class TranslationsPagesProxiesPtBr extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayPtBr | undefined;

	override get testDelay(): string {
		return "Testar latência";
	}
	override get delay(): TranslationsPagesProxiesDelayPtBr {
		this.#delay ??= new TranslationsPagesProxiesDelayPtBr(this._root);
		return this.#delay;
	}
}

/**
 * Two fixed texts and one that takes a number. The fixed ones are getters and are repeated in the
 * flat table, while the flat entry for result calls the method here.
 */
export class TranslationsPagesProxiesDelayPtBr extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "Latência: testando...";
	}
	override get timeout(): string {
		return "Tempo limite do teste de latência esgotado";
	}
	/**
	 * Writes the number as it comes, with no rounding, grouping or range check, and with no space
	 * before the unit: a delay of 1234 gives "Latência: 1234ms".
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Latência: ${delay}ms`;
	}
}

/**
 * Only the path to msg is typed here. The flat table's other profile texts, such as
 * activeProfileName and freeSubNotFoundForRegion, are worded there and have no getter in this
 * class.
 */
export class TranslationsPagesProfilesPtBr extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgPtBr | undefined;

	override get msg(): TranslationsPagesProfilesMsgPtBr {
		this.#msg ??= new TranslationsPagesProfilesMsgPtBr(this._root);
		return this.#msg;
	}
}

/**
 * Carries no text; it exists so that the typed path has the same steps as the dotted key
 * pages.profiles.msg.update.
 */
export class TranslationsPagesProfilesMsgPtBr extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdatePtBr | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdatePtBr {
		this.#update ??= new TranslationsPagesProfilesMsgUpdatePtBr(this._root);
		return this.#update;
	}
}

/**
 * Each outcome has a fixed text and a variant that names the profile. The fixed pair is repeated
 * in the flat table; the named pair is worded only here, and the flat entries reach it through the
 * root.
 */
export class TranslationsPagesProfilesMsgUpdatePtBr extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Perfil atualizado com sucesso";
	}
	override get failure(): string {
		return "Falha ao atualizar perfil";
	}
	/**
	 * Sets the name between plain double quotes without escaping or trimming it. The name Casa
	 * gives "Casa" atualizado com sucesso, and an empty name leaves just the two quotes in front.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" atualizado com sucesso`;
	}
	/**
	 * Here the name closes the sentence, so nothing follows the second quote: Casa gives Falha ao
	 * atualizar "Casa".
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `Falha ao atualizar "${name}"`;
	}
}

export class TranslationsPagesLogsPtBr extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Registros";
	}
}

export class TranslationsPagesAboutPtBr extends TranslationsPagesAboutEn {
	override get title(): string {
		return "Sobre";
	}
	/**
	 * Doubles as the link label in the flat entry intro.termsAndPolicyCaution, where it follows
	 * "você concorda com os ". The wording has to stay masculine plural for that sentence to read
	 * correctly.
	 */
	override get termsAndConditions(): string {
		return "Termos e Condições";
	}
}

/**
 * Types only the routing branch. The flat key under pages.settings.chain has no node here; its
 * entry goes to common.auto instead.
 */
export class TranslationsPagesSettingsPtBr extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingPtBr | undefined;

	override get routing(): TranslationsPagesSettingsRoutingPtBr {
		this.#routing ??= new TranslationsPagesSettingsRoutingPtBr(this._root);
		return this.#routing;
	}
}

/**
 * Leads on to routeRule alone; the perAppProxy texts below generalOptions are worded in the flat
 * table as functions of a region.
 */
export class TranslationsPagesSettingsRoutingPtBr extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRulePtBr | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRulePtBr {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRulePtBr(this._root);
		return this.#routeRule;
	}
}

/**
 * The last branch before the example texts. As in the nodes above it, the root is passed on so
 * that the leaf belongs to the same tree.
 */
export class TranslationsPagesSettingsRoutingRouteRulePtBr extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRulePtBr | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRulePtBr {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRulePtBr(this._root);
		return this.#rule;
	}
}

/**
 * Holds the examples but not the labels in front of them. For each getter here the flat table has
 * an entry of the same name without "Ex", which writes the label, a line break and then this text
 * read through the root. Changing an example here therefore changes the composed text, while the
 * flat "Ex" entry with the bare example must be edited by hand to match.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRulePtBr extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	/**
	 * Flat validDomainSuffix turns this into "Sufixo de Domínio" válido como, a line break, and
	 * .com ou .ir.
	 */
	override get validDomainSuffixEx(): string {
		return ".com ou .ir";
	}
	override get validDomainEx(): string {
		return "Example.com ou www.example.com";
	}
	/**
	 * Shows both accepted shapes, a single address and a network with its prefix length; only the
	 * word between them is translated.
	 */
	override get validIpCidrEx(): string {
		return "192.168.1.1 ou 192.168.0.0/16";
	}
	/**
	 * One single port and one range, joined by "ou", to match the label "Porta" ou "Intervalo de
	 * Portas" that the flat entry puts above it.
	 */
	override get validPortRangeEx(): string {
		return "80 ou 1-65000";
	}
	/**
	 * Holds two line breaks of its own, so the example takes three lines and the composed
	 * validProcessPath text takes four.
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

/**
 * Gives typed access to stats only; the subscriptionInfo texts take parameters and are worded in
 * the flat table.
 */
export class TranslationsComponentsPtBr extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsPtBr | undefined;

	override get stats(): TranslationsComponentsStatsPtBr {
		this.#stats ??= new TranslationsComponentsStatsPtBr(this._root);
		return this.#stats;
	}
}

export class TranslationsComponentsStatsPtBr extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Envio";
	}
	override get downlink(): string {
		return "Recebimento";
	}
}

/**
 * Three independent caches: opening one dialog's node does not build the other two. The route rule
 * confirmation and the new version message are reached by their flat keys and have no node here.
 */
export class TranslationsDialogsPtBr extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicensePtBr | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticePtBr | undefined;
	#windowClosing: TranslationsDialogsWindowClosingPtBr | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicensePtBr {
		this.#warpLicense ??= new TranslationsDialogsWarpLicensePtBr(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticePtBr {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticePtBr(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingPtBr {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingPtBr(this._root);
		return this.#windowClosing;
	}
}

/**
 * Only the title is a plain text. The description holds two links, so the flat table builds it as
 * rich text from link builders that the caller supplies.
 */
export class TranslationsDialogsWarpLicensePtBr extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Consentimento do Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticePtBr extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Recursos experimentais em uso";
	}
	/**
	 * Refers to the settings page in running text, not through a link to another key, so renaming
	 * that page elsewhere does not change this sentence.
	 */
	override get msg(): string {
		return "Você ativou alguns recursos experimentais que podem afetar a qualidade da conexão e causar erros inesperados. Você sempre pode alterar ou redefinir essas opções na página de configurações.";
	}
	override get disable(): string {
		return "Não mostrar novamente";
	}
}

export class TranslationsDialogsWindowClosingPtBr extends TranslationsDialogsWindowClosingEn {
	override get alertMessage(): string {
		return "Ocultar ou sair do aplicativo?";
	}
	override get remember(): string {
		return "Lembrar minha escolha";
	}
}

/**
 * The states and actions of a connection as separate texts. Those for a step still under way end
 * in three plain full stops, not in the single ellipsis character.
 */
export class TranslationsConnectionPtBr extends TranslationsConnectionEn {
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
		return "Reconectando para aplicar as alterações...";
	}
	override get tapToConnect(): string {
		return "Toque para conectar";
	}
}

/**
 * Has a text of its own beside its five child nodes. The name "unexpected" comes back in several
 * of those children, and each level answers with its own wording.
 */
export class TranslationsErrorsPtBr extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionPtBr | undefined;
	#connectivity: TranslationsErrorsConnectivityPtBr | undefined;
	#profiles: TranslationsErrorsProfilesPtBr | undefined;
	#singbox: TranslationsErrorsSingboxPtBr | undefined;
	#warp: TranslationsErrorsWarpPtBr | undefined;

	override get unexpected(): string {
		return "Erro inesperado";
	}
	override get connection(): TranslationsErrorsConnectionPtBr {
		this.#connection ??= new TranslationsErrorsConnectionPtBr(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityPtBr {
		this.#connectivity ??= new TranslationsErrorsConnectivityPtBr(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesPtBr {
		this.#profiles ??= new TranslationsErrorsProfilesPtBr(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxPtBr {
		this.#singbox ??= new TranslationsErrorsSingboxPtBr(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpPtBr {
		this.#warp ??= new TranslationsErrorsWarpPtBr(this._root);
		return this.#warp;
	}
}

/**
 * Here "unexpected" names the connection, unlike the text of the same name one level up;
 * connectionError is the shorter "Erro de conexão".
 */
export class TranslationsErrorsConnectionPtBr extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "Erro de conexão inesperado";
	}
	override get badCertificate(): string {
		return "Certificado inválido";
	}
	override get connectionError(): string {
		return "Erro de conexão";
	}
	override get badResponse(): string {
		return "Resposta inválida";
	}
	override get timeout(): string {
		return "Tempo limite de conexão esgotado";
	}
}

/**
 * Says "Falha" where its neighbours say "Erro" for the unexpected case; the flat table has the
 * same wording under errors.connectivity.unexpected.
 */
export class TranslationsErrorsConnectivityPtBr extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "Falha inesperada";
	}
	override get missingNotificationPermission(): string {
		return "Permissão de notificação ausente";
	}
	override get missingVpnPermission(): string {
		return "Permissão de VPN ausente";
	}
}

/**
 * Its "unexpected" happens to read the same as errors.unexpected, but it is a literal of its own
 * and does not follow a change there.
 */
export class TranslationsErrorsProfilesPtBr extends TranslationsErrorsProfilesEn {
	override get unexpected(): string {
		return "Erro inesperado";
	}
	override get canceledByUser(): string {
		return "Cancelado pelo usuário";
	}
	/**
	 * Plural here and singular in the singbox node; the flat table keeps the same difference, so
	 * the two are not interchangeable.
	 */
	override get invalidConfig(): string {
		return "Configurações inválidas";
	}
	override get notFound(): string {
		return "Perfil não encontrado";
	}
}

export class TranslationsErrorsSingboxPtBr extends TranslationsErrorsSingboxEn {
	override get invalidConfig(): string {
		return "Configuração inválida";
	}
	override get serviceNotRunning(): string {
		return "O serviço não está em execução";
	}
}

/**
 * A short text and a full message for the same case; the message tells the user to accept the
 * licence, which the short one leaves out.
 */
export class TranslationsErrorsWarpPtBr extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "Licença do WARP ausente";
	}
	override get missingLicenseMsg(): string {
		return "O perfil selecionado usa o recurso WARP. Para usar este recurso, você deve concordar com a licença do WARP.";
	}
}
