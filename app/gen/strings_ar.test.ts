/*
 * Checks the Arabic table along its two routes: typed getters and methods on the tree, and string
 * keys through `get`. The shared list of typed texts drives the checks that cover many keys, while
 * literal cases pin wording, plural choice, linked texts and rich texts. Most cases build a fresh
 * root, so nodes cached by one test don't reach another.
 */
import { type LinkBuilder, type RichText, Translations } from "./strings_en";
import { TranslationsAr } from "./strings_ar";
import { asFunction, asText, type Link, linkTo, richLine, typedTexts } from "../../testing/text_tables";

const rule = "pages.settings.routing.routeRule.rule";

describe("the Arabic table", () => {
  // `flatMapFunction` asks the Arabic entries alone, whereas `get` can fall back to English.
  // Checking both shows that a match does not come from the fallback. The key is passed as the
  // message, so a failure names the text that drifted.
  it("answers every read key from its own lookup, with the typed getter's text", () => {
    const t = new TranslationsAr();
    for (const [key, read] of typedTexts) {
      expect(t.$meta.flatMapFunction(key), key).toBe(read(t));
      expect(t.get(key), key).toBe(read(t));
    }
  });

  it.each([
    ["common.ok", "موافق"],
    ["common.agree", "أوافق"],
    ["common.auto", "تلقائي"],
    ["connection.tapToConnect", "انقر للاتصال"],
    ["connection.connecting", "جار الاتصال..."],
    ["pages.home.vpnOff", "VPN متوقف"],
    ["pages.home.encrypted", "مشفّر"],
    ["errors.unexpected", "خطأ غير متوقع"],
    ["errors.profiles.unexpected", "خطأ غير متوقع"],
    ["errors.connectivity.missingVpnPermission", "إذن الـ VPN مفقود"],
    [`${rule}.validPortRangeEx`, "80 or 1-65000"],
    ["dialogs.experimentalNotice.msg", "لقد فعّلت ميزات تجريبية قد تؤثر على جودة الاتصال وتسبب أخطاء غير متوقعة. يمكنك دائمًا تغيير هذه الخيارات أو إعادة تعيينها من صفحة الإعدادات."],
  ])("reads %s as %j", (key, expected) => {
    expect(new TranslationsAr().get(key)).toBe(expected);
  });

  // An untranslated text would show up as an extra key in this list. `validPortRangeEx` is absent
  // because its Arabic table value differs from the English one, although it too is written in
  // Latin letters.
  it("keeps English only in the title and six of the rule examples among the read keys", () => {
    const ar = new TranslationsAr();
    const en = new Translations();
    const same = typedTexts.filter(([, read]) => read(ar) === read(en)).map(([key]) => key);
    expect(same).toEqual([
      "common.appTitle",
      `${rule}.validUrlEx`,
      `${rule}.validProcessNameEx`,
      `${rule}.validProcessPathEx`,
      `${rule}.validIpCidrEx`,
      `${rule}.validDomainEx`,
      `${rule}.validDomainSuffixEx`,
    ]);
  });

  // Such characters can't be seen in an editor yet make equal-looking strings differ. The pattern
  // covers zero-width characters, direction marks and embeddings, the no-break space and the emoji
  // variation selector. The heart in "intro.info" does carry that selector, and is checked in the
  // rich text test instead.
  it("holds no invisible characters in its read texts", () => {
    const t = new TranslationsAr();
    for (const [key, read] of typedTexts) expect(read(t), key).not.toMatch(/\u200b|\u200c|\u200d|\u200e|\u200f|[\u202a-\u202e]|\u00a0|\ufe0f/);
  });

  it("falls back to English key by key for the keys it leaves out", () => {
    const t = new TranslationsAr();
    // Null from the Arabic lookup is the signal on which `get` moves on to English.
    expect(t.$meta.flatMapFunction("pages.proxies.title")).toBeNull();
    expect(t.get("pages.proxies.title")).toBe("Proxies");
    // A key must name a text, not a branch of the tree, and its case counts: "common.OK" does not
    // find "common.ok".
    expect(t.get("pages.home")).toBeNull();
    expect(t.get("common.OK")).toBeNull();
  });

  // Arabic chooses by the last two digits: 3 to 10 take the few form and 11 to 99 the many form.
  // So 103 reads like 3, while 100, 101 and 102 fall to other. 0 gives the explicit empty zero
  // form.
  it.each([
    [0, ""],
    [1, "ساعة واحدة"],
    [2, "ساعتان"],
    [3, "3 ساعات"],
    [10, "10 ساعات"],
    [11, "11 ساعة"],
    [99, "99 ساعة"],
    [100, "100 ساعة"],
    [101, "101 ساعة"],
    [102, "102 ساعة"],
    [103, "103 ساعات"],
  ])("the hour text for %d is %j", (n, expected) => {
    expect(asFunction<{ n: number }>(new TranslationsAr().get("common.interval.hour"))({ n })).toBe(expected);
  });

  // 15 and 100 differ in their noun here, which separates many from other; the hour texts use the
  // same noun for both.
  it.each([
    [1, "يوم واحد"],
    [2, "يومان"],
    [5, "5 أيام"],
    [15, "15 يومًا"],
    [100, "100 يوم"],
  ])("the day text for %d is %j", (n, expected) => {
    expect(asFunction<{ n: number }>(new TranslationsAr().get("common.interval.day"))({ n })).toBe(expected);
  });

  it("writes numbers and names into the typed methods as the flat lookup does", () => {
    const t = new TranslationsAr();
    expect(t.pages.proxies.delay.result({ delay: 1234 })).toBe("التأخير: 1234 مللي ثانية");
    expect(asFunction<{ delay: number }>(t.get("pages.proxies.delay.result"))({ delay: 1234 })).toBe("التأخير: 1234 مللي ثانية");
    const update = t.pages.profiles.msg.update;
    expect(update.successNamed({ name: "عمل" })).toBe('تم تحديث "عمل" بنجاح');
    expect(update.failureNamed({ name: "عمل" })).toBe('فشل تحديث "عمل"');
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.successNamed"))({ name: "عمل" })).toBe(update.successNamed({ name: "عمل" }));
    // An empty name is still written between its quotes; no other wording replaces it.
    expect(asFunction<{ name: string }>(t.get("pages.profiles.msg.update.failureNamed"))({ name: "" })).toBe('فشل تحديث ""');
  });

  it("writes the other parameterised texts in Arabic word order", () => {
    const t = new TranslationsAr();
    // `get` returns a function for a parameterised key, so the helper looks it up and calls it in
    // one step.
    const call = <P>(key: string, params: P) => asFunction<P>(t.get(key))(params);
    expect(call("components.subscriptionInfo.remainingDuration", { duration: 7 })).toBe("متبقٍ 7 يوم");
    expect(call("components.subscriptionInfo.remainingTrafficSemanticLabel", { consumed: "1 GB", total: "5 GB" })).toBe("تم استهلاك 1 GB من 5 GB");
    expect(call("dialogs.confirmation.routeRule.delete.msg", { rulename: "x" })).toBe('هل أنت متأكد من رغبتك في حذف قاعدة "x"؟');
  });

  it("builds its linked texts from its own getters", () => {
    const t = new TranslationsAr();
    expect(t.get("pages.settings.chain.psiphon.regions.auto")).toBe("تلقائي");
    // The example after the line break comes from the `validPortRangeEx` getter of the same root.
    expect(t.get(`${rule}.validPortRange`)).toBe('"منفذ" أو "نطاق منافذ" صالح مثل\n80 or 1-65000');
    expect(t.get(`${rule}.validDomainSuffix`)).toBe('"لاحقة نطاق" صالحة مثل\n.com or .ir');
    expect(asText(t.get("dialogs.newVersion.msg"))).toBe("إصدار جديد من Quarno متاح. هل ترغب في التحديث الآن؟");
  });

  it("builds its rich texts around the caller's links", () => {
    const t = new TranslationsAr();
    // The link builders mark their text with brackets, so the flattened line shows which words are
    // links and where they stand.
    const rich = <P>(key: string, params: P) => richLine(asFunction<P, RichText<Link>>(t.get(key))(params).children);
    expect(rich<{ tap: LinkBuilder<Link> }>("intro.termsAndPolicyCaution", { tap: linkTo })).toBe("بالاستمرار، أنت توافق على [الشروط والأحكام]");
    type Info = { tap_source: LinkBuilder<Link>; tap_license: LinkBuilder<Link> };
    expect(rich<Info>("intro.info", { tap_source: linkTo, tap_license: linkTo })).toBe("صُنع بـ \u2764\ufe0f بواسطة Quarno - [مفتوح المصدر] ([الرخصة])");
  });
});
