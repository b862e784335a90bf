// The Indonesian node classes of the typed text tree. Each derives from the English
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
 * Words the short labels under `common`. Because each getter carries `override`, renaming or
 * removing one in the English class stops this file from compiling. A getter added there raises no
 * error here: it is inherited and gives its English text until it is overridden in this class too.
 */
export class TranslationsCommonId extends TranslationsCommonEn {
	override get appTitle(): string {
		return "Quarno";
	}
	override get ok(): string {
		return "Oke";
	}
	override get cancel(): string {
		return "Batal";
	}
	override get close(): string {
		return "Tutup";
	}
	override get auto(): string {
		return "Otomatis";
	}
	override get hide(): string {
		return "Sembunyikan";
	}
	override get timeout(): string {
		return "Waktu habis";
	}
	override get decline(): string {
		return "Tolak";
	}
	override get agree(): string {
		return "Setuju";
	}
}

/**
 * Holds no text of its own and only leads to the six page nodes. The getters narrow the return
 * type to the Indonesian class, so a chain such as `pages.home.title` stays typed as Indonesian at
 * each step.
 */
export class TranslationsPagesId extends TranslationsPagesEn {
	/**
	 * A `#` field belongs to the class that declares it, so these caches can't clash with a field
	 * of the same name in the English base. They start undefined and are filled one by one, as
	 * their getters are read.
	 */
	#home: TranslationsPagesHomeId | undefined;
	#proxies: TranslationsPagesProxiesId | undefined;
	#profiles: TranslationsPagesProfilesId | undefined;
	#logs: TranslationsPagesLogsId | undefined;
	#about: TranslationsPagesAboutId | undefined;
	#settings: TranslationsPagesSettingsId | undefined;

	override get home(): TranslationsPagesHomeId {
		// `??=` builds the node only while the field is undefined. The first read of `home` stores
		// a new node and later reads return that same object, so callers may compare nodes by
		// identity. The argument is the root and not this node, which gives nodes at every depth
		// the same root. The class is declared further down, which works because this body runs
		// only when the getter is read.
		this.#home ??= new TranslationsPagesHomeId(this._root);
		return this.#home;
	}
	override get proxies(): TranslationsPagesProxiesId {
		this.#proxies ??= new TranslationsPagesProxiesId(this._root);
		return this.#proxies;
	}
	override get profiles(): TranslationsPagesProfilesId {
		this.#profiles ??= new TranslationsPagesProfilesId(this._root);
		return this.#profiles;
	}
	override get logs(): TranslationsPagesLogsId {
		this.#logs ??= new TranslationsPagesLogsId(this._root);
		return this.#logs;
	}
	override get about(): TranslationsPagesAboutId {
		this.#about ??= new TranslationsPagesAboutId(this._root);
		return this.#about;
	}
	override get settings(): TranslationsPagesSettingsId {
		this.#settings ??= new TranslationsPagesSettingsId(this._root);
		return this.#settings;
	}
}

export class TranslationsPagesHomeId extends TranslationsPagesHomeEn {
	override get title(): string {
		return "Beranda";
	}
	override get connectionFailed(): string {
		return "Koneksi gagal";
	}
	override get noInternet(): string {
		return "Tidak ada internet";
	}
	override get vpnOff(): string {
		return "VPN nonaktif";
	}
	override get internet(): string {
		return "Internet";
	}
	override get encrypted(): string {
		return "Terenkripsi";
	}
}

/**
 * Mixes a plain text with a child node: `testDelay` is a string, while `delay` is an object whose
 * texts lie one step deeper, as in `delay.testing`.
 */
export class TranslationsPagesProxiesId extends TranslationsPagesProxiesEn {
	#delay: TranslationsPagesProxiesDelayId | undefined;

	override get testDelay(): string {
		return "Uji latensi";
	}
	override get delay(): TranslationsPagesProxiesDelayId {
		this.#delay ??= new TranslationsPagesProxiesDelayId(this._root);
		return this.#delay;
	}
}

export class TranslationsPagesProxiesDelayId extends TranslationsPagesProxiesDelayEn {
	override get testing(): string {
		return "Latensi: sedang menguji...";
	}
	/**
	 * Names the latency test, unlike the general `common.timeout` ("Waktu habis") and the
	 * connection error's `timeout` ("Waktu koneksi habis"). The three are separate texts, so
	 * rewording one leaves the others as they are.
	 */
	override get timeout(): string {
		return "Waktu tes latensi habis";
	}
	/**
	 * A method and not a getter, because the text needs a value. The number is written as
	 * JavaScript prints it, without rounding or digit grouping: 1234 gives "Latensi: 1234ms" and
	 * 12.5 gives "Latensi: 12.5ms".
	 */
	override result({ delay }: { readonly delay: number }): string {
		return `Latensi: ${delay}ms`;
	}
}

export class TranslationsPagesProfilesId extends TranslationsPagesProfilesEn {
	#msg: TranslationsPagesProfilesMsgId | undefined;

	override get msg(): TranslationsPagesProfilesMsgId {
		this.#msg ??= new TranslationsPagesProfilesMsgId(this._root);
		return this.#msg;
	}
}

/**
 * A middle step that only leads on to `update`. Reading `pages.profiles.msg.update` for the first
 * time makes the profiles, msg and update nodes in turn, each kept by the one above it.
 */
export class TranslationsPagesProfilesMsgId extends TranslationsPagesProfilesMsgEn {
	#update: TranslationsPagesProfilesMsgUpdateId | undefined;

	override get update(): TranslationsPagesProfilesMsgUpdateId {
		this.#update ??= new TranslationsPagesProfilesMsgUpdateId(this._root);
		return this.#update;
	}
}

export class TranslationsPagesProfilesMsgUpdateId extends TranslationsPagesProfilesMsgUpdateEn {
	override get success(): string {
		return "Profil berhasil diperbarui";
	}
	override get failure(): string {
		return "Gagal memperbarui profil";
	}
	/**
	 * Puts the name between plain double quotes without escaping it. An empty name still leaves
	 * the pair of quotes, and a name that holds quotes keeps them: `a "b"` gives `"a "b"" berhasil
	 * diperbarui`.
	 */
	override successNamed({ name }: { readonly name: string }): string {
		return `"${name}" berhasil diperbarui`;
	}
	/**
	 * The name comes last here but first in `successNamed`. That is why each sentence is a
	 * template of its own and not a shared phrase with the name joined on.
	 */
	override failureNamed({ name }: { readonly name: string }): string {
		return `Gagal memperbarui "${name}"`;
	}
}

export class TranslationsPagesLogsId extends TranslationsPagesLogsEn {
	override get title(): string {
		return "Log";
	}
}

export class TranslationsPagesAboutId extends TranslationsPagesAboutEn {
	override get title(): string {
		return "Tentang";
	}
	override get termsAndConditions(): string {
		return "Syarat dan Ketentuan";
	}
}

export class TranslationsPagesSettingsId extends TranslationsPagesSettingsEn {
	#routing: TranslationsPagesSettingsRoutingId | undefined;

	override get routing(): TranslationsPagesSettingsRoutingId {
		this.#routing ??= new TranslationsPagesSettingsRoutingId(this._root);
		return this.#routing;
	}
}

/**
 * One link in the longest chain of this tree. The first read of
 * `pages.settings.routing.routeRule.rule` makes four nodes below `pages`, and each of these levels
 * caches just its own child.
 */
export class TranslationsPagesSettingsRoutingId extends TranslationsPagesSettingsRoutingEn {
	#routeRule: TranslationsPagesSettingsRoutingRouteRuleId | undefined;

	override get routeRule(): TranslationsPagesSettingsRoutingRouteRuleId {
		this.#routeRule ??= new TranslationsPagesSettingsRoutingRouteRuleId(this._root);
		return this.#routeRule;
	}
}

export class TranslationsPagesSettingsRoutingRouteRuleId extends TranslationsPagesSettingsRoutingRouteRuleEn {
	#rule: TranslationsPagesSettingsRoutingRouteRuleRuleId | undefined;

	override get rule(): TranslationsPagesSettingsRoutingRouteRuleRuleId {
		this.#rule ??= new TranslationsPagesSettingsRoutingRouteRuleRuleId(this._root);
		return this.#rule;
	}
}

/**
 * Sample values for rule input. Only the joining word "atau" is translated; the domains, addresses
 * and paths are literal samples and must stay as a user would type them.
 */
export class TranslationsPagesSettingsRoutingRouteRuleRuleId extends TranslationsPagesSettingsRoutingRouteRuleRuleEn {
	override get validDomainSuffixEx(): string {
		return ".com atau .ir";
	}
	override get validDomainEx(): string {
		return "Example.com atau www.example.com";
	}
	override get validIpCidrEx(): string {
		return "192.168.1.1 atau 192.168.0.0/16";
	}
	override get validPortRangeEx(): string {
		return "80 atau 1:65000";
	}
	/**
	 * The `\n` escapes are real line breaks, so this one string shows as three lines, one sample
	 * path on each. The other examples in this class fit on one line and join their samples with
	 * "atau".
	 */
	override get validProcessPathEx(): string {
		return "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome";
	}
	override get validProcessNameEx(): string {
		return "Chrome.exe atau google chrome atau chrome";
	}
	override get validUrlEx(): string {
		return "https://example.com";
	}
}

export class TranslationsComponentsId extends TranslationsComponentsEn {
	#stats: TranslationsComponentsStatsId | undefined;

	override get stats(): TranslationsComponentsStatsId {
		this.#stats ??= new TranslationsComponentsStatsId(this._root);
		return this.#stats;
	}
}

/**
 * The two words look alike but are opposites: "Unggah" is upload and "Unduh" is download. Swapping
 * them would still compile and would label each direction with the other's name.
 */
export class TranslationsComponentsStatsId extends TranslationsComponentsStatsEn {
	override get uplink(): string {
		return "Unggah";
	}
	override get downlink(): string {
		return "Unduh";
	}
}

export class TranslationsDialogsId extends TranslationsDialogsEn {
	#warpLicense: TranslationsDialogsWarpLicenseId | undefined;
	#experimentalNotice: TranslationsDialogsExperimentalNoticeId | undefined;
	#windowClosing: TranslationsDialogsWindowClosingId | undefined;

	override get warpLicense(): TranslationsDialogsWarpLicenseId {
		this.#warpLicense ??= new TranslationsDialogsWarpLicenseId(this._root);
		return this.#warpLicense;
	}
	override get experimentalNotice(): TranslationsDialogsExperimentalNoticeId {
		this.#experimentalNotice ??= new TranslationsDialogsExperimentalNoticeId(this._root);
		return this.#experimentalNotice;
	}
	override get windowClosing(): TranslationsDialogsWindowClosingId {
		this.#windowClosing ??= new TranslationsDialogsWindowClosingId(this._root);
		return this.#windowClosing;
	}
}

export class TranslationsDialogsWarpLicenseId extends TranslationsDialogsWarpLicenseEn {
	override get title(): string {
		return "Persetujuan Cloudflare WARP";
	}
}

export class TranslationsDialogsExperimentalNoticeId extends TranslationsDialogsExperimentalNoticeEn {
	override get title(): string {
		return "Fitur eksperimental sedang digunakan";
	}
	/**
	 * Two sentences in one string with no line break between them, so any wrapping is left to
	 * whatever displays it.
	 */
	override get msg(): string {
		return "Anda telah mengaktifkan beberapa fitur eksperimental yang mungkin memengaruhi kualitas koneksi dan menyebabkan kesalahan tak terduga. Anda selalu dapat mengubah atau menyetel ulang opsi ini dari halaman konfigurasi.";
	}
	override get disable(): string {
		return "Jangan tampilkan lagi";
	}
}

export class TranslationsDialogsWindowClosingId extends TranslationsDialogsWindowClosingEn {
	/**
	 * Uses the same verb as `common.hide` ("Sembunyikan"), but as a copy and not a link. A new
	 * wording for one has to be carried over to the other by hand if they are to match.
	 */
	override get alertMessage(): string {
		return "Sembunyikan atau keluar dari aplikasi?";
	}
	override get remember(): string {
		return "Ingat pilihan saya";
	}
}

/**
 * Separates actions from states: "Sambungkan" and "Putuskan" are commands, "Tersambung" is a
 * settled state, and the texts for work in progress end in three plain full stops. Code that
 * compares these texts must use the three stops and not the single ellipsis character.
 */
export class TranslationsConnectionId extends TranslationsConnectionEn {
	override get connect(): string {
		return "Sambungkan";
	}
	override get connecting(): string {
		return "Menyambungkan...";
	}
	override get connected(): string {
		return "Tersambung";
	}
	override get disconnect(): string {
		return "Putuskan";
	}
	override get disconnecting(): string {
		return "Memutuskan...";
	}
	override get reconnect(): string {
		return "Sambungkan kembali";
	}
	override get reconnectMsg(): string {
		return "Menyambungkan kembali untuk menerapkan perubahan...";
	}
	override get tapToConnect(): string {
		return "Ketuk untuk menyambungkan";
	}
}

/**
 * `unexpected` is a text at this level, beside five child nodes for narrower groups. Some of those
 * nodes have an `unexpected` of their own, so the path decides which wording is read.
 */
export class TranslationsErrorsId extends TranslationsErrorsEn {
	#connection: TranslationsErrorsConnectionId | undefined;
	#connectivity: TranslationsErrorsConnectivityId | undefined;
	#profiles: TranslationsErrorsProfilesId | undefined;
	#singbox: TranslationsErrorsSingboxId | undefined;
	#warp: TranslationsErrorsWarpId | undefined;

	override get unexpected(): string {
		return "Kesalahan tak terduga";
	}
	override get connection(): TranslationsErrorsConnectionId {
		this.#connection ??= new TranslationsErrorsConnectionId(this._root);
		return this.#connection;
	}
	override get connectivity(): TranslationsErrorsConnectivityId {
		this.#connectivity ??= new TranslationsErrorsConnectivityId(this._root);
		return this.#connectivity;
	}
	override get profiles(): TranslationsErrorsProfilesId {
		this.#profiles ??= new TranslationsErrorsProfilesId(this._root);
		return this.#profiles;
	}
	override get singbox(): TranslationsErrorsSingboxId {
		this.#singbox ??= new TranslationsErrorsSingboxId(this._root);
		return this.#singbox;
	}
	override get warp(): TranslationsErrorsWarpId {
		this.#warp ??= new TranslationsErrorsWarpId(this._root);
		return this.#warp;
	}
}

export class TranslationsErrorsConnectionId extends TranslationsErrorsConnectionEn {
	override get unexpected(): string {
		return "Kesalahan koneksi tak terduga";
	}
	override get badCertificate(): string {
		return "Sertifikat rusak";
	}
	override get connectionError(): string {
		return "Kesalahan koneksi";
	}
	override get badResponse(): string {
		return "Respons buruk";
	}
	override get timeout(): string {
		return "Waktu koneksi habis";
	}
}

export class TranslationsErrorsConnectivityId extends TranslationsErrorsConnectivityEn {
	override get unexpected(): string {
		return "Kegagalan tak terduga";
	}
	override get missingNotificationPermission(): string {
		return "Izin notifikasi hilang";
	}
	override get missingVpnPermission(): string {
		return "Izin VPN hilang";
	}
}

export class TranslationsErrorsProfilesId extends TranslationsErrorsProfilesEn {
	/**
	 * The same words as `errors.unexpected`, held separately. The connection and connectivity
	 * groups word theirs differently, so a displayed text does not reliably tell which group an
	 * error came from.
	 */
	override get unexpected(): string {
		return "Kesalahan tak terduga";
	}
	override get canceledByUser(): string {
		return "Dibatalkan oleh pengguna";
	}
	override get invalidConfig(): string {
		return "Konfigurasi tidak valid";
	}
	override get notFound(): string {
		return "Profil tidak ditemukan";
	}
}

export class TranslationsErrorsSingboxId extends TranslationsErrorsSingboxEn {
	/**
	 * Repeats the text of `errors.profiles.invalidConfig`. The two are independent strings, and
	 * editing one does not change the other.
	 */
	override get invalidConfig(): string {
		return "Konfigurasi tidak valid";
	}
	override get serviceNotRunning(): string {
		return "Layanan tidak berjalan";
	}
}

export class TranslationsErrorsWarpId extends TranslationsErrorsWarpEn {
	override get missingLicense(): string {
		return "Lisensi WARP hilang";
	}
	/**
	 * The long companion to `missingLicense`: it says that the selected profile uses WARP and that
	 * the licence must be accepted first, where the short text only names the problem.
	 */
	override get missingLicenseMsg(): string {
		return "Profil yang dipilih menggunakan fitur WARP. Untuk menggunakan fitur ini, Anda harus menyetujui lisensi WARP.";
	}
}
