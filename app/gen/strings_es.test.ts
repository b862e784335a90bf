/*
 * Exercises the Spanish text tree through both ways of reading a text: typed getters such as
 * t.pages.home.title, and the string lookup t.get(key). The typedTexts list pairs a key with a
 * reader for its getter, so the two copies of a text are compared with each other. Further cases
 * pin exact wording, the fall-back to English, node caching, plurals, parameters and links. Tests
 * build their own TranslationsEs, so no cached node passes from one to another.
 */
import { type LinkBuilder, type RichText, Translations } from "./strings_en";
import { TranslationsEs } from "./strings_es";
import { TranslationsPagesProfilesMsgUpdateEn } from "./strings_en_nodes";
import { asFunction, type Link, linkTo, richLine, typedTexts } from "../../testing/text_tables";

/**
 * Shared key prefix of the rule hints; it has to match the keys in the flat table character for
 * character, because the lookup works on the whole string.
 */
const rule = "pages.settings.routing.routeRule.rule";

describe("the Spanish table", () => {
  it("answers every read key from its own lookup, with the typed getter's text", () => {
    const t = new TranslationsEs();
    for (const [key, read] of typedTexts) {
      // Asks the Spanish table alone, without the English fall-back, so a key dropped from it
      // fails here even where get would still find an English text. The key is passed as the
      // message, to name the failing entry inside the loop.
      expect(t.$meta.flatMapFunction(key), key).toBe(read(t));
      expect(t.get(key), key).toBe(read(t));
    }
  });

  it.each([
    ["common.ok", "Aceptar"],
    ["common.agree", "Aceptar"],
    ["common.auto", "Automático"],
    ["connection.tapToConnect", "Toca para conectar"],
    ["connection.connecting", "Conectando..."],
    ["pages.home.internet", "Internet"],
    ["pages.home.connectionFailed", "Error de conexión"],
    ["errors.connection.connectionError", "Error de conexión"],
    ["errors.unexpected", "Error inesperado"],
    ["errors.profiles.unexpected", "Error inesperado"],
    ["dialogs.windowClosing.alertMessage", "¿Ocultar o salir de la aplicación?"],
    ["pages.about.termsAndConditions", "Términos y condiciones"],
    [`${rule}.validPortRangeEx`, "80 or 1:65000"],
    [`${rule}.validProcessPathEx`, "C:Pro...chrome.exe\n/App.../Google Chrome\n/usr/lib.../chrome"],
    ["errors.warp.missingLicenseMsg", "El perfil seleccionado utiliza la función WARP. Para usar esta función, debes aceptar la licencia de WARP."],
  ])("reads %s as %j", (key, expected) => {
    expect(new TranslationsEs().get(key)).toBe(expected);
  });

  // Guards both directions: a Spanish text left in English adds a key to the list, and translating
  // one of the nine removes one. The comparison also fixes the order, which follows typedTexts.
  it("keeps the nine texts that equal English, and only those, among the read keys", () => {
    const es = new TranslationsEs();
    const en = new Translations();
    const same = typedTexts.filter(([, read]) => read(es) === read(en)).map(([key]) => key);
    expect(same).toEqual([
      "common.appTitle",
      "pages.home.internet",
      `${rule}.validUrlEx`,
      `${rule}.validProcessNameEx`,
      `${rule}.validProcessPathEx`,
      `${rule}.validPortRangeEx`,
      `${rule}.validIpCidrEx`,
      `${rule}.validDomainEx`,
      `${rule}.validDomainSuffixEx`,
    ]);
  });

  it("falls back to English key by key for the keys it leaves out", () => {
    const t = new TranslationsEs();
    // Null from the Spanish lookup is what lets get go on to the English one, as the next check
    // shows with "Start".
    expect(t.$meta.flatMapFunction("common.start")).toBeNull();
    expect(t.get("common.start")).toBe("Start");
    // The final dot belongs to the key, so keys must not be trimmed or normalised before the
    // lookup.
    expect(t.get(`${rule}.protocol.`)).toBe("Any");
    // A path that stops at a node holds no text and gives null rather than the node.
    expect(t.get("pages.home")).toBeNull();
    // Keys are case-sensitive: connection.tapToConnect exists, this spelling does not.
    expect(t.get("connection.TapToConnect")).toBeNull();
  });

  it("builds its nodes as its own classes, once each", () => {
    const t = new TranslationsEs();
    // Compares object identity, so a getter that built a new node on each read would fail.
    expect(t.pages).toBe(t.pages);
    expect(t.pages.profiles.msg.update).toBeInstanceOf(TranslationsPagesProfilesMsgUpdateEn);
    // The instanceof check above would also pass for a plain English node; the constructor name
    // shows that the Spanish subclass was built. Renaming the class means changing this string
    // too.
    expect(t.pages.profiles.msg.update.constructor.name).toBe("TranslationsPagesProfilesMsgUpdateEs");
    expect(t.pages.settings.routing.routeRule.rule.constructor.name).toBe("TranslationsPagesSettingsRoutingRouteRuleRuleEs");
  });

  it.each([
    [0, "Latencia: 0ms"],
    [1234, "Latencia: 1234ms"],
  ])("writes the delay %d as %j, typed and flat alike", (delay, expected) => {
    const t = new TranslationsEs();
    expect(t.pages.proxies.delay.result({ delay })).toBe(expected);
    // The flat lookup returns a function for a parameterised text, so the caller applies the
    // parameters in a second step.
    expect(asFunction<{ delay: number }>(t.get("pages.proxies.delay.result"))({ delay })).toBe(expected);
  });

  it.each([
    ["Trabajo", '"Trabajo" actualizado con éxito', 'Error al actualizar "Trabajo"'],
    ["", '"" actualizado con éxito', 'Error al actualizar ""'],
  ])("writes the profile name %j into the update texts", (name, success, failure) => {
    const t = new TranslationsEs();
    const update = t.pages.profiles.msg.update;
    expect(update.successNamed({ name })).toBe(success);
    expect(update.failureNamed({ name })).toBe(failure);
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
  });

  // Zero selects the empty text, not "0 horas". Spanish plural rules put 1000000 in a category of
  // its own, "many", for which the entries give no form, so this row pins the use of the "other"
  // form, with the number written without digit grouping.
  it.each([
    ["common.interval.hour", 0, ""],
    ["common.interval.hour", 1, "1 hora"],
    ["common.interval.hour", 2, "2 horas"],
    ["common.interval.hour", 1000000, "1000000 horas"],
    ["common.interval.day", 1, "1 día"],
    ["common.interval.day", 30, "30 días"],
  ])("%s with n = %d gives %j", (key, n, expected) => {
    expect(asFunction<{ n: number }>(new TranslationsEs().get(key))({ n })).toBe(expected);
  });

  it("writes the other parameterised texts in Spanish word order", () => {
    const t = new TranslationsEs();
    const call = <P>(key: string, params: P) => asFunction<P>(t.get(key))(params);
    expect(call("components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "2 GB", total: "10 GB" })).toBe(
      "2 GB de 10 GB de tráfico consumido",
    );
    expect(call("components.subscriptionInfo.remainingDuration", { duration: 3 })).toBe("3 días restantes");
    expect(call("dialogs.confirmation.routeRule.delete.msg", { rulename: "ads" })).toBe(
      '¿Estás seguro de que quieres eliminar la regla "ads"?',
    );
    expect(call("pages.profiles.activeProfileName", { name: "A" })).toBe('Nombre del perfil activo: "A".');
  });

  it("builds its linked texts from its own getters", () => {
    const t = new TranslationsEs();
    // This text is read from common.auto, so it follows any change to that getter.
    expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("Automático");
    expect(t.get(`${rule}.validPortRange`)).toBe('"Puerto" o "Rango de puertos" válido como\n80 or 1:65000');
    expect(t.get(`${rule}.validIpCidr`)).toBe("IP CIDR válido como\n192.168.1.1 or 192.168.0.0/16");
    expect(t.get("dialogs.newVersion.msg")).toBe("Hay disponible una nueva versión de Quarno. ¿Quieres actualizar ahora?");
  });

  it("builds its rich texts around the caller's links", () => {
    const t = new TranslationsEs();
    const rich = <P>(key: string, params: P) => richLine(asFunction<P, RichText<Link>>(t.get(key))(params).children);
    type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
    // Square brackets mark the parts that went through the caller's link builder; the rest is
    // plain text.
    expect(rich<{ tap: LinkBuilder<Link> }>("intro.termsAndPolicyCaution", { tap: linkTo })).toBe(
      "Al continuar, aceptas los [Términos y condiciones]",
    );
    // The heart is followed by the variation selector U+FE0F, which is invisible in most editors
    // but counts in an exact string comparison.
    expect(rich<Info>("intro.info", { tap_source: linkTo, tap_license: linkTo })).toBe(
      "Hecho con \u2764\ufe0f por Quarno - [Código Abierto] ([Licencia])",
    );
    expect(rich<{ tos: LinkBuilder<Link>; privacy: LinkBuilder<Link> }>("dialogs.warpLicense.description", { tos: linkTo, privacy: linkTo })).toBe(
      "Cloudflare WARP es un proveedor de VPN WireGuard gratuito. Al habilitar esta opción, aceptas los [Términos de servicio] y la [Política de privacidad] de Cloudflare WARP.",
    );
  });
});
