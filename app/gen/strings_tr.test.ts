/*
 * Checks the Turkish table through both ways of reading it: by dotted key with get, and through
 * the typed getters. The English key list sets which keys must exist and in what order, and a
 * shared English root gives the values to compare with. Later groups cover texts with arguments,
 * plurals, links and rich texts, where a lookup yields a function or a text drawn from another
 * getter. Most tests make their own Turkish root, so nodes kept by one test do not reach the next.
 * Values from get are narrowed with the imported helpers before they are called or joined.
 */
import {
	englishKeys,
	type LinkBuilder,
	lookupFlat,
	type RichText,
	TranslationMetadata,
	Translations,
	TranslationsPagesHomeEn,
} from "./strings_en";
import { TranslationsTr } from "./strings_tr";
import { turkishEntries } from "./strings_tr_flat";
import { TranslationsPagesHomeTr, TranslationsPagesSettingsRoutingRouteRuleRuleTr } from "./strings_tr_nodes";
import { asFunction as fn, asText as text, type Link, linkTo } from "../../testing/text_tables";



/**
 * One English root serves the whole file because the tests only read from it.
 */
const english = new Translations();

describe("Turkish flat lookup", () => {
	// Comparing whole arrays makes this strict: a missing, added, repeated or moved key fails,
	// where a comparison of sets would let the last two pass.
	it("holds the English keys in the English order", () => {
		expect(turkishEntries.map(([key]) => key)).toEqual(englishKeys);
	});

	// The lookup is asked directly and not through get, because get falls back to English and
	// would hide a key the Turkish table lacks.
	it("answers every key from its own lookup, with a value of the English kind", () => {
		const t = new TranslationsTr();
		for (const key of englishKeys) {
			const own = t.$meta.flatMapFunction(key);
			// The key is passed as the message, so a failure inside the loop says which entry
			// caused it.
			expect(own, key).not.toBeNull();
			// Only the kind is compared, text with text or function with function. The words and
			// the parameters are the business of later tests.
			expect(typeof own, key).toBe(typeof english.get(key));
		}
	});

	// The count works as a guard: translating one of these texts, or leaving a new one in English,
	// changes the number and has to be confirmed here.
	it("stores 39 texts that read as in English", () => {
		const t = new TranslationsTr();
		// Entries that give functions are skipped by the type check, since a function cannot be
		// compared by its wording this way.
		const same = englishKeys.filter((key) => {
			const value = t.get(key);
			return typeof value === "string" && value === english.get(key);
		});
		expect(same).toHaveLength(39);
		// The three named keys must be among the matches in any position. They are the title and
		// two examples that read the same in both languages.
		expect(same).toEqual(expect.arrayContaining(["common.appTitle", "pages.settings.routing.routeRule.rule.validUrlEx", "pages.settings.routing.routeRule.rule.validProcessPathEx"]));
	});

	// The cases are near misses: a path that stops at a node, an empty key, wrong letter case, a
	// stray final point, and a real key without the final point that belongs to it.
	it.each([
		"pages.home",
		"",
		"connection.taptoconnect",
		"Connection.tapToConnect",
		"connection.tapToConnect.",
		"pages.settings.routing.routeRule.rule.protocol",
		"nope.nothing",
	])("answers null for %j", (key) => {
		// For null to come back, both the Turkish lookup and the English one behind it must have
		// no answer.
		expect(new TranslationsTr().get(key)).toBeNull();
	});

	// The point is part of the key. A lookup that trimmed keys or split them at points would lose
	// this entry or mix it up with the shorter path tested above.
	it("keeps the key that ends in a point apart", () => {
		expect(new TranslationsTr().get("pages.settings.routing.routeRule.rule.protocol.")).toBe("Herhangi");
	});

	// Each lookup runs the entry again and so makes a new closure. Code that compares such values
	// by identity, or uses one as a cache key, would see a change at every read.
	it("returns a new function object at every lookup", () => {
		const t = new TranslationsTr();
		expect(t.get("pages.proxies.delay.result")).not.toBe(t.get("pages.proxies.delay.result"));
	});

	describe("falling back to English key by key", () => {
		// One plain text and one linked text are dropped, because falling back has to work for
		// both and the linked one also depends on the root it is bound to.
		const dropped = new Set(["errors.connectivity.core", "pages.settings.chain.psiphon.regions.auto"]);
		// The same table with two keys left out of its own lookup.
		class Partial extends TranslationsTr {
			/**
			 * Returning null is how a lookup says it has no answer, which sends the key on to
			 * English. The arrow function keeps this instance as the root for the remaining
			 * entries. The field is set only after the base constructors have finished, so $meta
			 * of this class must not be read while they run.
			 */
			readonly #own = new TranslationMetadata((key) => (dropped.has(key) ? null : lookupFlat(turkishEntries, this, key)));
			/**
			 * Without this override the parent's full lookup would answer and no key would be
			 * missing.
			 */
			override get $meta(): TranslationMetadata {
				return this.#own;
			}
		}

		// Three outcomes are checked on one object: a dropped key in English, a kept key in
		// Turkish, and null for a node path that neither table answers.
		it("answers a missing key with the English value and the rest with its own", () => {
			const t = new Partial();
			expect(t.get("errors.connectivity.core")).toBe("Core failure");
			expect(t.get("connection.connect")).toBe("Bağlan");
			expect(t.get("pages.home")).toBeNull();
		});

		// The entry used here is the English one, yet the result is "Otomatik" and not the English
		// word. This shows that the fallback is given the Turkish root and follows its common.auto
		// getter.
		it("makes an English linked text read this table's getters", () => {
			expect(new Partial().get("pages.settings.chain.psiphon.regions.auto")).toBe("Otomatik");
		});
	});
});

describe("Turkish typed getters", () => {
	// Each row holds a key, the expected text and a function that reads the typed getter. The
	// getter is written as code, so a renamed property is caught by the type checker and not only
	// when the test runs.
	it.each<readonly [string, string, (t: TranslationsTr) => string]>([
		["common.appTitle", "Quarno", (t) => t.common.appTitle],
		["common.ok", "Tamam", (t) => t.common.ok],
		["common.cancel", "İptal", (t) => t.common.cancel],
		["common.close", "Kapat", (t) => t.common.close],
		["common.auto", "Otomatik", (t) => t.common.auto],
		["common.hide", "Gizle", (t) => t.common.hide],
		["common.timeout", "Zaman aşımı", (t) => t.common.timeout],
		["common.decline", "Reddet", (t) => t.common.decline],
		["common.agree", "Kabul et", (t) => t.common.agree],
		["pages.home.title", "Ana Sayfa", (t) => t.pages.home.title],
		["pages.home.encrypted", "Şifreleme", (t) => t.pages.home.encrypted],
		["pages.home.vpnOff", "VPN kapalı", (t) => t.pages.home.vpnOff],
		["pages.home.internet", "İnternet", (t) => t.pages.home.internet],
		["pages.home.noInternet", "İnternet yok", (t) => t.pages.home.noInternet],
		["pages.home.connectionFailed", "Bağlantı başarısız", (t) => t.pages.home.connectionFailed],
		["pages.proxies.testDelay", "Gecikmeyi test et", (t) => t.pages.proxies.testDelay],
		["pages.proxies.delay.timeout", "Gecikme testi zaman aşımına uğradı", (t) => t.pages.proxies.delay.timeout],
		["pages.proxies.delay.testing", "Gecikme: test ediliyor...", (t) => t.pages.proxies.delay.testing],
		["pages.profiles.msg.update.success", "Profil başarıyla güncellendi", (t) => t.pages.profiles.msg.update.success],
		["pages.profiles.msg.update.failure", "Profil güncellenemedi", (t) => t.pages.profiles.msg.update.failure],
		["pages.logs.title", "Loglar", (t) => t.pages.logs.title],
		["pages.about.title", "Hakkında", (t) => t.pages.about.title],
		["pages.about.termsAndConditions", "Şartlar ve Koşullar", (t) => t.pages.about.termsAndConditions],
		["pages.settings.routing.routeRule.rule.validUrlEx", "https://example.com", (t) => t.pages.settings.routing.routeRule.rule.validUrlEx],
		["pages.settings.routing.routeRule.rule.validProcessNameEx", "Chrome.exe veya google chrome veya chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessNameEx],
		["pages.settings.routing.routeRule.rule.validProcessPathEx", "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome", (t) => t.pages.settings.routing.routeRule.rule.validProcessPathEx],
		["pages.settings.routing.routeRule.rule.validPortRangeEx", "80 veya 1:65000", (t) => t.pages.settings.routing.routeRule.rule.validPortRangeEx],
		["pages.settings.routing.routeRule.rule.validIpCidrEx", "192.168.1.1 veya 192.168.0.0/16", (t) => t.pages.settings.routing.routeRule.rule.validIpCidrEx],
		["pages.settings.routing.routeRule.rule.validDomainEx", "Example.com veya www.example.com", (t) => t.pages.settings.routing.routeRule.rule.validDomainEx],
		["pages.settings.routing.routeRule.rule.validDomainSuffixEx", ".com veya .tr", (t) => t.pages.settings.routing.routeRule.rule.validDomainSuffixEx],
		["components.stats.uplink", "Yükleme", (t) => t.components.stats.uplink],
		["components.stats.downlink", "İndirme", (t) => t.components.stats.downlink],
		["dialogs.warpLicense.title", "Cloudflare WARP onayı", (t) => t.dialogs.warpLicense.title],
		["dialogs.experimentalNotice.title", "Deneysel özellikler kullanılıyor", (t) => t.dialogs.experimentalNotice.title],
		["dialogs.experimentalNotice.msg", "Bağlantı kalitesini etkileyebilecek ve beklenmedik hatalara neden olabilecek bazı deneysel özellikleri etkinleştirdiniz. Bu seçenekleri istediğiniz zaman yapılandırma sayfasından değiştirebilir veya sıfırlayabilirsiniz.", (t) => t.dialogs.experimentalNotice.msg],
		["dialogs.experimentalNotice.disable", "Tekrar gösterme", (t) => t.dialogs.experimentalNotice.disable],
		["dialogs.windowClosing.alertMessage", "Uygulama gizlensin mi, kapatılsın mı?", (t) => t.dialogs.windowClosing.alertMessage],
		["dialogs.windowClosing.remember", "Seçimimi hatırla", (t) => t.dialogs.windowClosing.remember],
		["connection.tapToConnect", "Bağlanmak için dokunun", (t) => t.connection.tapToConnect],
		["connection.connect", "Bağlan", (t) => t.connection.connect],
		["connection.connecting", "Bağlanıyor...", (t) => t.connection.connecting],
		["connection.connected", "Bağlı", (t) => t.connection.connected],
		["connection.disconnect", "Bağlantıyı kes", (t) => t.connection.disconnect],
		["connection.disconnecting", "Bağlantı kesiliyor...", (t) => t.connection.disconnecting],
		["connection.reconnect", "Yeniden bağlan", (t) => t.connection.reconnect],
		["connection.reconnectMsg", "Değişiklikleri uygulamak için yeniden bağlanılıyor...", (t) => t.connection.reconnectMsg],
		["errors.unexpected", "Beklenmeyen hata", (t) => t.errors.unexpected],
		["errors.connection.unexpected", "Beklenmeyen bağlantı hatası", (t) => t.errors.connection.unexpected],
		["errors.connection.timeout", "Bağlantı zaman aşımına uğradı", (t) => t.errors.connection.timeout],
		["errors.connection.badResponse", "Hatalı yanıt", (t) => t.errors.connection.badResponse],
		["errors.connection.connectionError", "Bağlantı hatası", (t) => t.errors.connection.connectionError],
		["errors.connection.badCertificate", "Geçersiz sertifika", (t) => t.errors.connection.badCertificate],
		["errors.profiles.unexpected", "Beklenmeyen hata", (t) => t.errors.profiles.unexpected],
		["errors.profiles.notFound", "Profil bulunamadı", (t) => t.errors.profiles.notFound],
		["errors.profiles.invalidConfig", "Geçersiz yapılandırmalar", (t) => t.errors.profiles.invalidConfig],
		["errors.profiles.canceledByUser", "Kullanıcı tarafından iptal edildi", (t) => t.errors.profiles.canceledByUser],
		["errors.connectivity.unexpected", "Beklenmeyen hata", (t) => t.errors.connectivity.unexpected],
		["errors.connectivity.missingVpnPermission", "VPN izni eksik", (t) => t.errors.connectivity.missingVpnPermission],
		["errors.connectivity.missingNotificationPermission", "Bildirim izni eksik", (t) => t.errors.connectivity.missingNotificationPermission],
		["errors.singbox.serviceNotRunning", "Servis çalışmıyor", (t) => t.errors.singbox.serviceNotRunning],
		["errors.singbox.invalidConfig", "Geçersiz yapılandırma", (t) => t.errors.singbox.invalidConfig],
		["errors.warp.missingLicense", "WARP lisansı eksik", (t) => t.errors.warp.missingLicense],
		["errors.warp.missingLicenseMsg", "Seçili profil WARP özelliğini kullanıyor. Bu özelliği kullanmak için WARP lisansını kabul etmeniz gerekir.", (t) => t.errors.warp.missingLicenseMsg],
	])("%s reads %j, the same as the flat lookup", (key, expected, read) => {
		// Both readings use the same root and are held to the same literal, so the test fails if
		// the getter and the flat entry come to differ.
		const t = new TranslationsTr();
		expect(read(t)).toBe(expected);
		expect(t.get(key)).toBe(expected);
	});

	// Identity matters here, not equal content: callers may hold on to a node, and repeated reads
	// must give back that same object.
	it("makes each node of the table's own class once per root", () => {
		const a = new TranslationsTr();
		const b = new TranslationsTr();
		expect(a.pages).toBe(a.pages);
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeTr);
		// The Turkish node must also be an instance of the English class, so code written for the
		// English type accepts it.
		expect(a.pages.home).toBeInstanceOf(TranslationsPagesHomeEn);
		expect(a.pages.settings.routing.routeRule.rule).toBeInstanceOf(TranslationsPagesSettingsRoutingRouteRuleRuleTr);
		// The check is repeated at the bottom of a long path, since one getter on the way that
		// made a new node each time would break identity below it.
		expect(a.pages.settings.routing.routeRule.rule).toBe(a.pages.settings.routing.routeRule.rule);
		// Nodes are kept per root. If they were shared between roots, texts linked through the
		// root could read the wrong table.
		expect(a.errors.connection).not.toBe(b.errors.connection);
	});
});

describe("Turkish parameterised texts", () => {
	// Zero is included because it is falsy and must still be printed, and 65001 shows that no
	// digit grouping is applied.
	it.each([[0,"Gecikme: 0ms"],[12,"Gecikme: 12ms"],[65001,"Gecikme: 65001ms"]])("result with delay %d gives %j, typed and flat alike", (delay, expected) => {
		const t = new TranslationsTr();
		expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
		// A lookup returns a value of a wide type, so the helper narrows it to a function before
		// the call. Its result must equal that of the typed method above.
		expect(fn<{ delay: number }, string>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
	});

	// The names are an empty one, one with a letter outside ASCII and one that contains quotes.
	// The last gives quotes inside quotes, which pins that the text is not escaped.
	it.each([["","\"\" başarıyla güncellendi","\"\" güncellenemedi"],["İş","\"İş\" başarıyla güncellendi","\"İş\" güncellenemedi"],["my \"best\" one","\"my \"best\" one\" başarıyla güncellendi","\"my \"best\" one\" güncellenemedi"]])("update texts write the name %j unchanged", (name, success, failure) => {
		const t = new TranslationsTr();
		// The node is taken once and used for both methods; the flat calls below look their
		// functions up again by key.
		const update = t.pages.profiles.msg.update;
		expect(update.successNamed({ name })).toBe(success);
		expect(update.failureNamed({ name })).toBe(failure);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
		expect(fn<{ name: string }, string>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
	});

	// These texts are reached by key, with strings and numbers mixed in the arguments. For
	// example, consumed "1.5 GB" and total 10 give "1.5 GB / 10 trafik kullanıldı", so each
	// argument is written just as it was passed.
	it.each<readonly [string, Record<string, unknown>, string]>([
		["pages.profiles.activeProfileName",{"name":"Ev"},"Aktif profil adı: \"Ev\"."],
		["pages.profiles.nonActiveProfileName",{"name":"Ev"},"Aktif profil olarak \"Ev\" seçin"],
		["pages.profiles.freeSubNotFoundForRegion",{"region":"tr"},"\"tr\" bölgesi için ücretsiz abonelik bulunamadı"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound",{"region":"ir"},"\"ir\" bölgesi için otomatik seçim bulunamadı"],
		["pages.settings.routing.generalOptions.perAppProxy.autoSelection.dialog.msg",{"region":"cn"},"Uygulama bazlı proxy için otomatik seçim özelliği, bölge \"cn\" olarak değiştirildiği için devre dışı bırakıldı"],
		["components.subscriptionInfo.remainingDuration",{"duration":3},"kalan 3 gün"],
		["components.subscriptionInfo.remainingDurationNew",{"duration":30},"30 gün"],
		["components.subscriptionInfo.remainingTrafficSemanticLabel",{"consumed":"1.5 GB","total":10},"1.5 GB / 10 trafik kullanıldı"],
		["dialogs.confirmation.routeRule.delete.msg",{"rulename":"ads"},"\"ads\" kuralını silmek istediğinizden emin misiniz?"],
	])("%s gives its pieces around the arguments", (key, args, expected) => {
		expect(fn<Record<string, unknown>, string>(new TranslationsTr().get(key))(args)).toBe(expected);
	});
});

describe("Turkish plural texts", () => {
	// Zero gives an empty text and not "0 saat", so callers must be ready to show nothing. The
	// other rows keep one noun form for 1, 2, 21 and 1.5, since Turkish does not change the noun
	// after a number.
	it.each([["common.interval.hour",0,""],["common.interval.hour",1,"1 saat"],["common.interval.hour",2,"2 saat"],["common.interval.hour",21,"21 saat"],["common.interval.hour",1.5,"1.5 saat"],["common.interval.day",0,""],["common.interval.day",1,"1 gün"],["common.interval.day",7,"7 gün"]])("%s with n = %d gives %j", (key, n, expected) => {
		expect(fn<{ n: number }, string>(new TranslationsTr().get(key))({ n })).toBe(expected);
	});
});

describe("Turkish linked texts", () => {
	// The first check compares with the getter, so it holds whatever the word is. The second
	// writes out the whole sentence to pin where the title goes and the ending attached to it.
	it("read their targets from the same table", () => {
		const t = new TranslationsTr();
		expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe(t.common.auto);
		expect(t.get("dialogs.newVersion.msg")).toBe("Quarno'ın yeni bir sürümü mevcut. Şimdi güncellemek ister misiniz?");
	});

	// Each row's first part builds two keys: "Url" leads to "validUrl" for the full text and
	// "validUrlEx" for the example.
	it.each<readonly [string, string]>([
		["Url", "Geçerli \"URL\", örneğin"],
		["ProcessName", "Geçerli \"İşlem adı\", örneğin"],
		["ProcessPath", "Geçerli \"İşlem yolu\", örneğin"],
		["PortRange", "Geçerli \"Port\" veya \"Port aralığı\", örneğin"],
		["IpCidr", "Geçerli IP CIDR, örneğin"],
		["Domain", "Geçerli \"Alan adı\", örneğin"],
		["DomainSuffix", "Geçerli \"Alan adı soneki\", örneğin"],
	])("valid%s is its label, a line break and its example", (kind, label) => {
		const t = new TranslationsTr();
		// The example is read from the table and not written out again, so this test is about the
		// composition alone. The examples' own words are checked with the typed getters.
		const example = text(t.get(`pages.settings.routing.routeRule.rule.valid${kind}Ex`));
		expect(t.get(`pages.settings.routing.routeRule.rule.valid${kind}`)).toBe(`${label}\n${example}`);
	});
});

describe("Turkish rich texts", () => {
	it("builds the info line with each builder called once, in order", () => {
		// Both builders write to this one list, which is what makes their relative order visible.
		const calls: string[] = [];
		// Gives a builder that notes its name and then makes the same link as the plain helper, so
		// recording does not alter the result.
		const record =
			(name: string): LinkBuilder<Link> =>
			(label) => {
				calls.push(name);
				return linkTo(label);
			};
		type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
		const info = fn<Info, RichText<Link>>(new TranslationsTr().get("intro.info"))({
			tap_source: record("tap_source"),
			tap_license: record("tap_license"),
		});
		// An exact match on the list catches a builder that is skipped, called twice or called in
		// the wrong order.
		expect(calls).toEqual(["tap_source", "tap_license"]);
		// Text pieces carry a kind, while a link appears just as the caller's builder returned it.
		// The spaces and brackets around the links belong to the text pieces, so they are part of
		// what is checked.
		expect(info.children).toEqual([{"kind":"text","text":"Quarno tarafından ❤️ ile yapıldı - "},{"link":"Açık Kaynak"},{"kind":"text","text":" ("},{"link":"Licence"},{"kind":"text","text":")"}]);
	});

	// The sentence has one link between two pieces of text, and the link's label comes from
	// another entry of the table.
	it("labels the terms link with this table's terms text", () => {
		const t = new TranslationsTr();
		const caution = fn<{ tap: LinkBuilder<Link> }, RichText<Link>>(t.get("intro.termsAndPolicyCaution"))({ tap: linkTo });
		expect(caution.children).toEqual([{"kind":"text","text":"Devam ederek "},{"link":"Şartlar ve Koşullar"},{"kind":"text","text":" kabul etmiş olursunuz"}]);
		// The literal above pins the words, and this line ties the label to the getter, so the two
		// cannot drift apart unnoticed.
		expect(caution.children[1]).toEqual({ link: t.pages.about.termsAndConditions });
	});

	// The case endings follow the links as plain text: "'nı ve " comes after the first label and
	// "'nı" opens the last piece. The labels handed to the builders are thus the bare names of the
	// documents.
	it("builds the WARP description around its two links", () => {
		type Links = { tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> };
		const description = fn<Links, RichText<Link>>(new TranslationsTr().get("dialogs.warpLicense.description"))({
			tos: linkTo,
			privacy: linkTo,
		});
		expect(description.children).toEqual([{"kind":"text","text":"Cloudflare WARP ücretsiz bir WireGuard VPN sağlayıcısıdır. Bu seçeneği etkinleştirerek Cloudflare WARP'ın "},{"link":"Hizmet Şartları"},{"kind":"text","text":"'nı ve "},{"link":"Gizlilik Politikası"},{"kind":"text","text":"'nı kabul etmiş olursunuz."}]);
	});
});

describe("Turkish shared texts", () => {
	// The wording is pinned once and the other two getters are compared with it. The unexpected
	// connection error is left out because it has its own text, "Beklenmeyen bağlantı hatası".
	it("words the three unexpected errors alike", () => {
		const t = new TranslationsTr();
		expect(t.errors.unexpected).toBe("Beklenmeyen hata");
		expect(t.errors.connectivity.unexpected).toBe(t.errors.unexpected);
		expect(t.errors.profiles.unexpected).toBe(t.errors.unexpected);
	});
});
