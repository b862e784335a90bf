import { Notifier, notifierProvider } from "../../platform/state";
import { AppThemeMode } from "./app_theme_mode";

/** The theme mode; nothing changes it and nothing stores it, so the app follows the platform. */
export class ThemePreferences extends Notifier<AppThemeMode> {
  build(): AppThemeMode {
    return AppThemeMode.system;
  }
}

export const themePreferencesProvider = notifierProvider<ThemePreferences, AppThemeMode>(() => new ThemePreferences(), {
  name: "themePreferencesProvider",
});
