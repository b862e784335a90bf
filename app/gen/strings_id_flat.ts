// The Indonesian flat lookup: the keys this table words itself, in the order of
// the English table. A key missing here is answered by the English lookup, bound to
// the same root, so its links still read the Indonesian texts.

import { cardinalRule } from "./plural_rules";
import type { TranslationsId } from "./strings_id";
import { type FlatEntry, type LinkBuilder, type RichText, richText, textSpan } from "./translation_values";

// Indonesian has the other category only; the one form is given all the same.
const pluralId = cardinalRule("id");

/**
 * Each pair holds a dotted key and either a finished string or a function of the root. The
 * function form defers reading the root until lookup, so linked texts take their words from the
 * table in use: "dialogs.newVersion.msg" inserts root.common.appTitle. Texts with parameters need
 * two steps: the outer function takes the root and returns the one the caller fills in. Three of
 * those hand over to the typed methods, so their wording is kept once; plain strings are repeated
 * in the nodes and must be changed in both places. New keys belong at their English position.
 */
export const indonesianEntries: ReadonlyArray<FlatEntry<TranslationsId>> = [
	["common.appTitle", "Quarno"],
	["common.ok", "Oke"],
	["common.cancel", "Batal"],
	["common.close", "Tutup"],
	["common.auto", "Otomatis"],
	["common.hide", "Sembunyikan"],
	["common.decline", "Tolak"],
	["common.agree", "Setuju"],
	["common.timeout", "Waktu habis"],
	[
		"common.interval.day",
		() => ({ n }: { readonly n: number }): string =>
			pluralId(n, { zero: "", one: `${n} hari`, other: `${n} hari` }),
	],
	[
		"common.interval.hour",
		() => ({ n }: { readonly n: number }): string =>
			pluralId(n, { zero: "", one: `${n} jam`, other: `${n} jam` }),
	],

	[
		"intro.termsAndPolicyCaution",
		(root) =>
			<L>({ tap }: { readonly tap: LinkBuilder<L> }): RichText<L> =>
				richText<L>(textSpan("Dengan melanjutkan, Anda menyetujui "), tap(root.pages.about.termsAndConditions)),
	],
	[
		"intro.info",
		() =>
			<L>({
				tap_source,
				tap_license,
			}: { readonly tap_source: LinkBuilder<L>; readonly tap_license: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan("Dibuat dengan ❤️ oleh Quarno - "),
					tap_source("Sumber Terbuka"),
					textSpan(" ("),
					tap_license("Lisensi"),
					textSpan(")"),
				),
	],

	["pages.home.title", "Beranda"],
	["pages.home.encrypted", "Terenkripsi"],
	["pages.home.vpnOff", "VPN nonaktif"],
	["pages.home.internet", "Internet"],
	["pages.home.noInternet", "Tidak ada internet"],
	["pages.home.connectionFailed", "Koneksi gagal"],
	["pages.proxies.testDelay", "Uji latensi"],
	[
		"pages.proxies.delay.result",
		(root) => ({ delay }: { readonly delay: number }): string => root.pages.proxies.delay.result({ delay }),
	],
	["pages.proxies.delay.timeout", "Waktu tes latensi habis"],
	["pages.proxies.delay.testing", "Latensi: sedang menguji..."],
	[
		"pages.profiles.activeProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Nama profil aktif: "${String(name)}".`,
	],
	[
		"pages.profiles.nonActiveProfileName",
		() => ({ name }: { readonly name: unknown }): string =>
			`Pilih "${String(name)}" sebagai profil aktif`,
	],
	[
		"pages.profiles.freeSubNotFoundForRegion",
		() => ({ region }: { readonly region: unknown }): string =>
			`Tidak ada langganan gratis yang ditemukan untuk wilayah "${String(region)}"`,
	],
	["pages.profiles.msg.update.success", "Profil berhasil diperbarui"],
	[
		"pages.profiles.msg.update.successNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.successNamed({ name }),
	],
	["pages.profiles.msg.update.failure", "Gagal memperbarui profil"],
	[
		"pages.profiles.msg.update.failureNamed",
		(root) => ({ name }: { readonly name: string }): string => root.pages.profiles.msg.update.failureNamed({ name }),
	],
	["pages.logs.title", "Log"],
	["pages.about.title", "Tentang"],
	["pages.about.termsAndConditions", "Syarat dan Ketentuan"],
	["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com"],
	["pages.settings.routing.routeRule.rule.validUrl", (root) => `"URL" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validUrlEx}`],
	["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe atau google chrome atau chrome"],
	["pages.settings.routing.routeRule.rule.validProcessName", (root) => `"Nama Proses" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validProcessNameEx}`],
	["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
	["pages.settings.routing.routeRule.rule.validProcessPath", (root) => `"Jalur Proses" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validProcessPathEx}`],
	["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 atau 1:65000"],
	["pages.settings.routing.routeRule.rule.validPortRange", (root) => `"Port" atau "Rentang Port" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validPortRangeEx}`],
	["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 atau 192.168.0.0/16"],
	["pages.settings.routing.routeRule.rule.validIpCidr", (root) => `IP CIDR yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validIpCidrEx}`],
	["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com atau www.example.com"],
	["pages.settings.routing.routeRule.rule.validDomain", (root) => `"Domain" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validDomainEx}`],
	["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com atau .ir"],
	["pages.settings.routing.routeRule.rule.validDomainSuffix", (root) => `"Sufiks Domain" yang valid seperti\n${root.pages.settings.routing.routeRule.rule.validDomainSuffixEx}`],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",
		() => ({ region }: { readonly region: unknown }): string =>
			`Pilihan otomatis tidak ditemukan untuk wilayah "${String(region)}"`,
	],
	[
		"pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",
		() => ({ region }: { readonly region: unknown }): string =>
			`Fitur pilihan otomatis untuk proxy per aplikasi dinonaktifkan karena perubahan wilayah menjadi "${String(region)}"`,
	],
	["pages.settings.chain.psiphon.regions.auto", (root) => root.common.auto],

	["components.stats.uplink", "Unggah"],
	["components.stats.downlink", "Unduh"],
	[
		"components.subscriptionInfo.remainingDuration",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`tersisa ${String(duration)} hari`,
	],
	[
		"components.subscriptionInfo.remainingDurationNew",
		() => ({ duration }: { readonly duration: unknown }): string =>
			`${String(duration)} hari`,
	],
	[
		"components.subscriptionInfo.remainingTrafficSemanticLabel",
		() => ({ consumed, total }: { readonly consumed: unknown; readonly total: unknown }): string =>
			`${String(consumed)} dari ${String(total)} lalu lintas terpakai`,
	],

	["dialogs.warpLicense.title", "Persetujuan Cloudflare WARP"],
	[
		"dialogs.warpLicense.description",
		() =>
			<L>({ tos, privacy }: { readonly tos: LinkBuilder<L>; readonly privacy: LinkBuilder<L> }): RichText<L> =>
				richText<L>(
					textSpan(
						"Cloudflare WARP adalah penyedia VPN WireGuard gratis. Dengan mengaktifkan opsi ini, Anda menyetujui ",
					),
					tos("Ketentuan Layanan"),
					textSpan(" dan "),
					privacy("Kebijakan Privasi"),
					textSpan(" Cloudflare WARP."),
				),
	],
	["dialogs.newVersion.msg", (root) => `Versi baru ${root.common.appTitle} tersedia. Apakah Anda ingin memperbarui sekarang?`],
	[
		"dialogs.confirmation.routeRule.delete.msg",
		() => ({ rulename }: { readonly rulename: unknown }): string =>
			`Anda yakin ingin menghapus aturan "${String(rulename)}"?`,
	],
	["dialogs.experimentalNotice.title", "Fitur eksperimental sedang digunakan"],
	["dialogs.experimentalNotice.msg", "Anda telah mengaktifkan beberapa fitur eksperimental yang mungkin memengaruhi kualitas koneksi dan menyebabkan kesalahan tak terduga. Anda selalu dapat mengubah atau menyetel ulang opsi ini dari halaman konfigurasi."],
	["dialogs.experimentalNotice.disable", "Jangan tampilkan lagi"],
	["dialogs.windowClosing.alertMessage", "Sembunyikan atau keluar dari aplikasi?"],
	["dialogs.windowClosing.remember", "Ingat pilihan saya"],

	["connection.tapToConnect", "Ketuk untuk menyambungkan"],
	["connection.connect", "Sambungkan"],
	["connection.connecting", "Menyambungkan..."],
	["connection.connected", "Tersambung"],
	["connection.disconnect", "Putuskan"],
	["connection.disconnecting", "Memutuskan..."],
	["connection.reconnect", "Sambungkan kembali"],
	["connection.reconnectMsg", "Menyambungkan kembali untuk menerapkan perubahan..."],

	["errors.unexpected", "Kesalahan tak terduga"],
	["errors.connection.unexpected", "Kesalahan koneksi tak terduga"],
	["errors.connection.timeout", "Waktu koneksi habis"],
	["errors.connection.badResponse", "Respons buruk"],
	["errors.connection.connectionError", "Kesalahan koneksi"],
	["errors.connection.badCertificate", "Sertifikat rusak"],
	["errors.profiles.unexpected", "Kesalahan tak terduga"],
	["errors.profiles.notFound", "Profil tidak ditemukan"],
	["errors.profiles.invalidConfig", "Konfigurasi tidak valid"],
	["errors.profiles.canceledByUser", "Dibatalkan oleh pengguna"],
	["errors.connectivity.unexpected", "Kegagalan tak terduga"],
	["errors.connectivity.missingVpnPermission", "Izin VPN hilang"],
	["errors.connectivity.missingNotificationPermission", "Izin notifikasi hilang"],
	["errors.singbox.serviceNotRunning", "Layanan tidak berjalan"],
	["errors.singbox.invalidConfig", "Konfigurasi tidak valid"],
	["errors.warp.missingLicense", "Lisensi WARP hilang"],
	["errors.warp.missingLicenseMsg", "Profil yang dipilih menggunakan fitur WARP. Untuk menggunakan fitur ini, Anda harus menyetujui lisensi WARP."],
];
