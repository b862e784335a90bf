// The text table of the current locale, kept for the app's life.

import type { Translations } from "../../gen/strings_en";
import { type AsyncProvider, type AsyncValue, futureProvider, type Ref } from "../../platform/state";
import { localePreferencesProvider } from "./locale_preferences";

/** Builds the table of the watched locale; a change of locale builds the new one. */
export function translations(ref: Ref<AsyncValue<Translations>>): Promise<Translations> {
  return ref.watch(localePreferencesProvider).build();
}

export const translationsProvider: AsyncProvider<Translations> = futureProvider<Translations>(translations, {
  name: "translationsProvider",
});
