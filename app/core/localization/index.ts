export { AppLocale, type TextDirection, UnknownLocaleError } from "./app_locale";
export { AppLocaleUtils, AppLocaleUtilsImpl } from "./app_locale_utils";
export { LocalePreferences, localePreferencesProvider } from "./locale_preferences";
export { translations, translationsProvider } from "./translations_provider";
