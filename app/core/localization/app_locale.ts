// The app's user-interface languages.

import { Translations } from "../../gen/strings_en";
import type { PlatformLocale } from "../../platform/device_locale";
import { loadLocaleTable } from "./locale_tables";

export type TextDirection = "ltr" | "rtl";

/** A locale that no member has the name of. */
export class UnknownLocaleError extends Error {
  constructor(readonly localeName: string) {
    super(`No AppLocale with name "${localeName}"`);
    this.name = "UnknownLocaleError";
  }
}

/** One supported locale. The members' order is the platform's supported-locale order and the matching order. */
export class AppLocale {
  static readonly en = new AppLocale(0, "en", "en", undefined, "ltr");
  static readonly ar = new AppLocale(1, "ar", "ar", undefined, "rtl");
  static readonly es = new AppLocale(2, "es", "es", undefined, "ltr");
  static readonly fa = new AppLocale(3, "fa", "fa", undefined, "rtl");
  static readonly fr = new AppLocale(4, "fr", "fr", undefined, "ltr");
  static readonly id = new AppLocale(5, "id", "id", undefined, "ltr");
  static readonly ptBr = new AppLocale(6, "ptBr", "pt", "BR", "ltr");
  static readonly ru = new AppLocale(7, "ru", "ru", undefined, "ltr");
  static readonly tr = new AppLocale(8, "tr", "tr", undefined, "ltr");
  static readonly zhCn = new AppLocale(9, "zhCn", "zh", "CN", "ltr");
  static readonly zhTw = new AppLocale(10, "zhTw", "zh", "TW", "ltr");

  static readonly values: readonly AppLocale[] = [
    AppLocale.en,
    AppLocale.ar,
    AppLocale.es,
    AppLocale.fa,
    AppLocale.fr,
    AppLocale.id,
    AppLocale.ptBr,
    AppLocale.ru,
    AppLocale.tr,
    AppLocale.zhCn,
    AppLocale.zhTw,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly languageCode: string,
    readonly countryCode: string | undefined,
    readonly direction: TextDirection,
  ) {}

  /** The member of that exact name (case-sensitive); throws `UnknownLocaleError` otherwise. */
  static byName(name: string): AppLocale {
    const found = AppLocale.values.find((locale) => locale.name === name);
    if (found === undefined) throw new UnknownLocaleError(name);
    return found;
  }

  /** The platform locale of this member: its codes, never a script. */
  get platformLocale(): PlatformLocale {
    return this.countryCode === undefined
      ? { languageCode: this.languageCode }
      : { languageCode: this.languageCode, countryCode: this.countryCode };
  }

  /**
   * A new text table of this locale. English is always present; every other table is a separate unit,
   * loaded the first time it is asked for. Fails when the unit cannot be loaded.
   */
  build(): Promise<Translations> {
    if (this === AppLocale.en) return Promise.resolve(new Translations());
    return loadLocaleTable(this.name);
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}
