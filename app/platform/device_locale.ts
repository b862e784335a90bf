// The device's primary locale, as the web view reports it.

/** A platform locale: a language code with an optional script and country, in their current form. */
export interface PlatformLocale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The language of a device that reports none, or nothing readable. */
const undetermined: PlatformLocale = { languageCode: "und" };

/**
 * Splits a language tag into its codes after bringing deprecated ones to their current form
 * ("in" to "id", "iw" to "he", "ZR" to "CD" ...), which the platform's canonicalisation does.
 */
export function platformLocaleOf(tag: string | undefined): PlatformLocale {
  if (tag === undefined || tag === "") return undetermined;
  let locale: Intl.Locale;
  try {
    // Some platforms write the POSIX form ("pt_BR").
    locale = new Intl.Locale(tag.replaceAll("_", "-"));
  } catch {
    return undetermined;
  }
  return {
    languageCode: locale.language ?? undetermined.languageCode,
    ...(locale.script === undefined ? {} : { scriptCode: locale.script }),
    ...(locale.region === undefined ? {} : { countryCode: locale.region }),
  };
}

/** The device's primary locale at this moment. Outside a browser there is none to report. */
export function readDeviceLocale(): PlatformLocale {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  return platformLocaleOf(nav?.language);
}
