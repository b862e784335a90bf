/*
 * Checks how a device's locale is matched to a supported one, from the raw language tag to the
 * chosen member. Tags pass through the platform reader first, which turns old codes into current
 * ones, and the matcher then works on the codes alone. It tries an exact match, then the language,
 * then the country, and ends at English. The remaining tests fix the member list, whose order
 * decides ties, and the lookup by name.
 */
import { platformLocaleOf } from "../../platform/device_locale";
import { AppLocale, UnknownLocaleError } from "./app_locale";
import { AppLocaleUtils } from "./app_locale_utils";

describe("findDeviceLocale", () => {
  // Device tags as the web view reports them; the reader brings old codes to their current form.
  it.each<readonly [tag: string, expected: AppLocale]>([
    ["en", AppLocale.en],
    ["en-US", AppLocale.en],
    ["fa-IR", AppLocale.fa],
    ["pt-PT", AppLocale.ptBr],
    ["pt-BR", AppLocale.ptBr],
    ["pt_BR", AppLocale.ptBr],
    ["in-ID", AppLocale.id],
    ["in", AppLocale.id],
    ["zh", AppLocale.zhCn],
    ["zh-CN", AppLocale.zhCn],
    ["zh-TW", AppLocale.zhTw],
    ["zh-HK", AppLocale.zhCn],
    ["zh-Hant-TW", AppLocale.zhTw],
    ["zh-Hant-HK", AppLocale.zhCn],
    ["zh-Hans", AppLocale.zhCn],
    ["de-DE", AppLocale.en],
    ["de", AppLocale.en],
    ["de-BR", AppLocale.ptBr],
    ["ja-TW", AppLocale.zhTw],
    ["sr-Latn-RS", AppLocale.en],
    ["en-ZR", AppLocale.en],
    ["", AppLocale.en],
    ["not a tag", AppLocale.en],
  ])("%j gives %s", (tag, expected) => {
    // Worked cases: zh-HK has no exact match and two candidates, neither with HK, so the first,
    // zhCn, wins. zh-Hant-TW skips the exact step because of its script, but the country still
    // picks zhTw. de-BR has no language match, so its country gives ptBr. de-DE matches neither
    // way and ends at the base locale.
    expect(AppLocaleUtils.findDeviceLocale(platformLocaleOf(tag))).toBe(expected);
  });

  it("takes a device country on its own when no member speaks the language", () => {
    expect(AppLocaleUtils.findDeviceLocale({ languageCode: "ko", countryCode: "CN" })).toBe(AppLocale.zhCn);
    // A script alone does not stop a single candidate from winning.
    expect(AppLocaleUtils.findDeviceLocale({ languageCode: "ru", scriptCode: "Cyrl", countryCode: "RU" })).toBe(AppLocale.ru);
  });

  it("reads the web view's language at the moment of the call", () => {
    // The device locale is a default parameter, evaluated at each call, so a stub set after the
    // modules were loaded still counts.
    vi.stubGlobal("navigator", { language: "in-ID" });
    try {
      expect(AppLocaleUtils.findDeviceLocale()).toBe(AppLocale.id);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("platformLocaleOf", () => {
  it.each([
    ["iw-IL", { languageCode: "he", countryCode: "IL" }],
    ["mo-MD", { languageCode: "ro", countryCode: "MD" }],
    ["de-DD", { languageCode: "de", countryCode: "DE" }],
    ["my-BU", { languageCode: "my", countryCode: "MM" }],
    ["zh-Hant-TW", { languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }],
  ])("brings %j to its current form", (tag, expected) => {
    // Language and region codes are both renewed, as in iw to he and DD to DE, while a script is
    // kept. The matcher compares codes literally and relies on this.
    expect(platformLocaleOf(tag)).toEqual(expected);
  });
});

describe("AppLocale", () => {
  it("lists the supported locales in member order, with a country only where a member has one", () => {
    expect(AppLocaleUtils.supportedLocales).toEqual([
      { languageCode: "en" },
      { languageCode: "ar" },
      { languageCode: "es" },
      { languageCode: "fa" },
      { languageCode: "fr" },
      { languageCode: "id" },
      { languageCode: "pt", countryCode: "BR" },
      { languageCode: "ru" },
      { languageCode: "tr" },
      { languageCode: "zh", countryCode: "CN" },
      { languageCode: "zh", countryCode: "TW" },
    ]);
    // Each index must equal the member's position in the list, so a new member needs both changed
    // together.
    expect(AppLocale.values.map((l) => l.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(AppLocaleUtils.baseLocale).toBe(AppLocale.en);
  });

  it("writes its text form and finds members by exact name only", () => {
    expect(String(AppLocale.ptBr)).toBe("AppLocale.ptBr");
    expect(AppLocale.byName("zhTw")).toBe(AppLocale.zhTw);
    // The lookup neither ignores case nor accepts a bare language code: zh names no member here,
    // and only the stored preference gives it a meaning.
    expect(() => AppLocale.byName("ZhTw")).toThrow(UnknownLocaleError);
    expect(() => AppLocale.byName("zh")).toThrow(UnknownLocaleError);
  });

  it("lays Arabic and Persian out right to left", () => {
    expect(AppLocale.values.filter((l) => l.direction === "rtl")).toEqual([AppLocale.ar, AppLocale.fa]);
  });
});
