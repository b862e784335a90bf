/*
 * Checks the Persian text table through its two ways of reading: the typed getters and methods of
 * the tree, and lookup by dotted key with `get`. Most cases build a fresh root, so no cached node
 * passes from one test to another. The shared list of key and reader pairs drives the sweeping
 * checks on agreement, characters and leftover English, while small tables pin exact wordings.
 * Keys that return a function are unwrapped first and then called with sample parameters.
 */
import { type LinkBuilder, type RichText, Translations } from "./strings_en";
import { TranslationsFa } from "./strings_fa";
import { asFunction, asText, type Link, linkTo, richLine, typedTexts } from "../../testing/text_tables";

const rule = "pages.settings.routing.routeRule.rule";
const zwnj = /\u200c/g;

// Every text of the read keys, the three methods' pieces included.
function readTexts(t: TranslationsFa): string[] {
  // The empty name leaves only the fixed pieces of both sentences, so a sample value can't add
  // characters to the counts made on these texts.
  const update = t.pages.profiles.msg.update;
  return [
    ...typedTexts.map(([, read]) => read(t)),
    t.pages.proxies.delay.result({ delay: 1 }),
    update.successNamed({ name: "" }),
    update.failureNamed({ name: "" }),
  ];
}

describe("the Persian table", () => {
  it("answers every read key from its own lookup, with the typed getter's text", () => {
    const t = new TranslationsFa();
    for (const [key, read] of typedTexts) {
      // This lookup has no English fallback, so a key missing from the Persian table gives null
      // here, where `get` could hide the gap behind an English text.
      expect(t.$meta.flatMapFunction(key), key).toBe(read(t));
      expect(t.get(key), key).toBe(read(t));
    }
  });

  it.each([
    ["common.ok", "باشه"],
    ["pages.home.vpnOff", "VPN خاموش است"],
    ["pages.home.encrypted", "رمزگذاری\u200cشده"],
    ["pages.logs.title", "گزارش\u200cها"],
    ["errors.profiles.unexpected", "خطای غیرمنتظره"],
    ["errors.unexpected", "خطای غیرمنتظره"],
    ["connection.connecting", "در حال اتصال..."],
    [`${rule}.validDomainEx`, "Example.com یا www.example.com"],
    [`${rule}.validPortRangeEx`, "80 یا 1:65000"],
    [
      "dialogs.experimentalNotice.msg",
      "شما برخی ویژگی\u200cهای آزمایشی را فعال کرده\u200cاید که ممکن است بر کیفیت اتصال تأثیر گذاشته و باعث خطاهای غیرمنتظره شوند. همیشه می\u200cتوانید این گزینه\u200cها را از صفحه تنظیمات تغییر داده یا بازنشانی کنید.",
    ],
    [
      "errors.warp.missingLicenseMsg",
      "پروفایل انتخاب\u200cشده از ویژگی WARP استفاده می\u200cکند؛ برای استفاده از این قابلیت، باید با لایسنس WARP موافقت شود.",
    ],
  ])("reads %s as %j", (key, expected) => {
    expect(new TranslationsFa().get(key)).toBe(expected);
  });

  // The total is 14 from the plain getters plus one from each of the three methods. It changes
  // whenever a read text gains or loses a non-joiner, so it must be updated together with the
  // wording.
  it("holds the non-joiner 17 times in its read texts, and no other invisible character", () => {
    const texts = readTexts(new TranslationsFa());
    // The `g` flag on the pattern makes `match` return every occurrence; without it the result
    // would hold just the first one.
    expect(texts.join("").match(zwnj)).toHaveLength(17);
    for (const text of texts) {
      expect(text).not.toMatch(/\u200b|\u200d|\u200e|\u200f|[\u202a-\u202e]|\u00a0|\ufe0f/);
      // Persian yeh and kaf, never the Arabic letters; ASCII digits only.
      expect(text).not.toMatch(/[\u064a\u0643\u06f0-\u06f9\u0660-\u0669]/);
    }
  });

  it("keeps English only in the title, the process paths and the web address among the read keys", () => {
    const fa = new TranslationsFa();
    const en = new Translations();
    // Equality with the English text is the sign of an untranslated key, so a new key left in
    // English makes this list longer and fails the test.
    expect(typedTexts.filter(([, read]) => read(fa) === read(en)).map(([key]) => key)).toEqual([
      "common.appTitle",
      `${rule}.validUrlEx`,
      `${rule}.validProcessPathEx`,
    ]);
  });

  it("falls back to English key by key for the keys it leaves out", () => {
    const t = new TranslationsFa();
    expect(t.$meta.flatMapFunction("errors.profiles.invalidUrl")).toBeNull();
    expect(t.get("errors.profiles.invalidUrl")).toBe("Invalid URL");
    // `errors.profiles` is a group, not a text, so neither table has an entry for it and the
    // result is null.
    expect(t.get("errors.profiles")).toBeNull();
  });

  it("writes the delay with ASCII digits and the unit with its non-joiner", () => {
    const t = new TranslationsFa();
    expect(t.pages.proxies.delay.result({ delay: 250 })).toBe("تأخیر: 250 میلی\u200cثانیه");
    // The method and the flat entry build this sentence separately; both are checked so that they
    // can't drift apart.
    expect(asFunction<{ delay: number }>(t.get("pages.proxies.delay.result"))({ delay: 250 })).toBe("تأخیر: 250 میلی\u200cثانیه");
  });

  it.each([
    ["", "«» با موفقیت به\u200cروز شد", "به\u200cروزرسانی «» ناموفق بود"],
    ["کار", "«کار» با موفقیت به\u200cروز شد", "به\u200cروزرسانی «کار» ناموفق بود"],
  ])("puts the profile name %j between guillemets", (name, success, failure) => {
    const t = new TranslationsFa();
    expect(t.pages.profiles.msg.update.successNamed({ name })).toBe(success);
    expect(t.pages.profiles.msg.update.failureNamed({ name })).toBe(failure);
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.successNamed"))({ name })).toBe(success);
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.failureNamed"))({ name })).toBe(failure);
  });

  it.each([
    ["common.interval.hour", 0, ""],
    ["common.interval.hour", 1, "1 ساعت"],
    ["common.interval.hour", 2, "2 ساعت"],
    ["common.interval.day", 7, "7 روز"],
  ])("%s with n = %d gives %j", (key, n, expected) => {
    expect(asFunction<{ n: number }>(new TranslationsFa().get(key))({ n })).toBe(expected);
  });

  it("quotes regions with guillemets or straight quotes as each text has it", () => {
    const t = new TranslationsFa();
    // Looks the key up first, then calls the function found there with the parameters.
    const call = <P>(key: string, params: P) => asFunction<P>(t.get(key))(params);
    expect(call("pages.profiles.freeSubNotFoundForRegion", { region: "ir" })).toBe("اشتراک رایگان برای منطقه «ir» یافت نشد");
    expect(call("pages.settings.routing.generalOptions.perAppProxy.autoSelection.toast.regionNotFound", { region: "ir" })).toBe(
      'انتخاب خودکار برای منطقه "ir" یافت نشد',
    );
    expect(call("components.subscriptionInfo.remainingDuration", { duration: 3 })).toBe("3 روز باقی\u200cمانده");
  });

  it("builds its linked texts from its own getters", () => {
    const t = new TranslationsFa();
    expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("خودکار");
    // The entry joins its own heading, a line break and the text of `validPortRangeEx`, read from
    // the Persian root.
    expect(t.get(`${rule}.validPortRange`)).toBe('"پورت" یا "محدوده پورت" معتبر مانند\n80 یا 1:65000');
    expect(asText(t.get("dialogs.newVersion.msg"))).toBe("نسخه جدیدی از Quarno در دسترس است. آیا مایل به به\u200cروزرسانی هستید؟");
  });

  it("closes the terms caution with a text after its link", () => {
    const t = new TranslationsFa();
    // Flattens the pieces of a rich text into one line, with each link's label shown in square
    // brackets, so the order of text and links can be compared as a string.
    const rich = <P>(key: string, params: P) => richLine(asFunction<P, RichText<Link>>(t.get(key))(params).children);
    expect(rich<{ tap: LinkBuilder<Link> }>("intro.termsAndPolicyCaution", { tap: linkTo })).toBe(
      "با ادامه، شما با [شرایط و ضوابط] موافقت می\u200cکنید",
    );
    type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
    expect(rich<Info>("intro.info", { tap_source: linkTo, tap_license: linkTo })).toBe(
      "ساخته شده با \u2764\ufe0f توسط Quarno - [متن\u200cباز] ([مجوز])",
    );
  });
});
