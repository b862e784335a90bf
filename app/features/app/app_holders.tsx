// What the root view reads of other features, in one place.

export { AppTheme, type GlassTheme } from "../../core/theme/app_theme";
export { AppThemeMode } from "../../core/theme/app_theme_mode";
export { themePreferencesProvider } from "../../core/theme/theme_preferences";
export { ThemeScope } from "../../core/theme/theme_scope";
export { ConnectionNotifier, connectionNotifierProvider } from "../connection/notifier/connection_notifier";
export { HomePage } from "../home/widget/home_page";
export { foregroundProfilesUpdateNotifierProvider } from "../profile/notifier/profiles_update_notifier";
export { configOptionNotifierProvider } from "../settings/notifier/config_option_notifier";
