// The current locale: the stored choice when there is one, else the device's.

import { Notifier, type NotifierProvider, notifierProvider } from "../../platform/state";
import { AppLogger } from "../logger/logger";
import { loadedPreferences, sharedPreferencesProvider } from "../preferences";
import { AppLocale, UnknownLocaleError } from "./app_locale";
import { AppLocaleUtils } from "./app_locale_utils";

/** The preference that holds a member name; nothing in the app writes it. */
const localeKey = "locale";

export class LocalePreferences extends Notifier<AppLocale> {
  build(): AppLocale {
    const store = loadedPreferences(this.ref.watch(sharedPreferencesProvider));
    const stored = store.getEntry(localeKey);
    if (stored === undefined) return AppLocaleUtils.findDeviceLocale();
    const text = String(stored.value);
    if (stored.kind === "string" && text === "zh") return AppLocale.zhCn;
    try {
      // A value of another kind names no member either, and must not stop start-up.
      if (stored.kind !== "string") throw new UnknownLocaleError(text);
      return AppLocale.byName(text);
    } catch (error) {
      AppLogger.of(this).error(`error setting locale: [${text}]`, error);
      return AppLocale.en;
    }
  }
}

export const localePreferencesProvider: NotifierProvider<LocalePreferences, AppLocale> = notifierProvider<
  LocalePreferences,
  AppLocale
>(() => new LocalePreferences(), { name: "localePreferencesProvider" });
