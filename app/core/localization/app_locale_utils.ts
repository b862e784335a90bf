// Which supported locale fits the device.

import { type PlatformLocale, readDeviceLocale } from "../../platform/device_locale";
import { AppLocale } from "./app_locale";

export class AppLocaleUtilsImpl {
  constructor(
    readonly baseLocale: AppLocale,
    readonly locales: readonly AppLocale[],
  ) {}

  /** The platform locales of all members, in member order. */
  get supportedLocales(): readonly PlatformLocale[] {
    return this.locales.map((locale) => locale.platformLocale);
  }

  /**
   * The best member for the device's primary locale, read now. `device` stands in for the device's
   * report; its codes are expected in their current form, as the platform reader gives them.
   */
  findDeviceLocale(device: PlatformLocale = readDeviceLocale()): AppLocale {
    const { languageCode, scriptCode, countryCode } = device;
    // No member carries a script, so a device locale with one never matches exactly.
    if (scriptCode === undefined) {
      const exact = this.locales.find((l) => l.languageCode === languageCode && l.countryCode === countryCode);
      if (exact !== undefined) return exact;
    }
    const candidates = this.locales.filter((l) => l.languageCode === languageCode);
    const [first] = candidates;
    if (first === undefined) {
      return this.locales.find((l) => l.countryCode === countryCode) ?? this.baseLocale;
    }
    if (candidates.length === 1 || countryCode === undefined) return first;
    return candidates.find((l) => l.countryCode === countryCode) ?? first;
  }
}

/** The one shared instance. */
export const AppLocaleUtils = new AppLocaleUtilsImpl(AppLocale.en, AppLocale.values);
