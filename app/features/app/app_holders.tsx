// What the root view reads of features that are still being built, in one place: stand-ins with the
// final names, each replaced by the real one when it lands.

import type { CSSProperties, ReactNode } from "react";
import { Notifier, notifierProvider } from "../../platform/state";

export { connectionNotifierProvider } from "../connection/notifier/connection_notifier";
export { foregroundProfilesUpdateNotifierProvider } from "../profile/notifier/profiles_update_notifier";
export { configOptionNotifierProvider } from "../settings/notifier/config_option_notifier";

/** Theme mode by index: 0 follows the platform, 1 light, 2 and 3 dark. */
export class AppThemeMode {
  static readonly system = new AppThemeMode("system", 0);
  static readonly light = new AppThemeMode("light", 1);
  static readonly dark = new AppThemeMode("dark", 2);
  static readonly black = new AppThemeMode("black", 3);
  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}
}

export class ThemePreferences extends Notifier<AppThemeMode> {
  build(): AppThemeMode {
    return AppThemeMode.system;
  }
}

export const themePreferencesProvider = notifierProvider<ThemePreferences, AppThemeMode>(() => new ThemePreferences(), {
  name: "themePreferencesProvider",
});

export type Brightness = "light" | "dark";

export interface GlassTheme {
  readonly brightness: Brightness;
  readonly scaffoldBackground: string;
  readonly fontFamily: string;
  readonly cssVariables: Readonly<Record<string, string>>;
}

const palettes: Record<Brightness, Record<string, string>> = {
  dark: {
    "--pg-accent": "rgb(37 248 120)",
    "--pg-background": "rgb(11 20 35)",
    "--pg-text": "rgb(227 240 245)",
    "--pg-glass-border": "rgb(181 219 247 / 0.18)",
    "--theme-dialog-background": "rgb(9 22 33 / 0.97)",
  },
  light: {
    "--pg-accent": "rgb(0 93 45)",
    "--pg-background": "rgb(229 239 251)",
    "--pg-text": "rgb(32 57 75)",
    "--pg-glass-border": "rgb(255 255 255 / 0.98)",
    "--theme-dialog-background": "rgb(236 244 254 / 0.97)",
  },
};

export class AppTheme {
  constructor(
    readonly mode: AppThemeMode,
    readonly fontFamily: string,
  ) {}

  get lightTheme(): GlassTheme {
    return this.theme("light");
  }

  get darkTheme(): GlassTheme {
    return this.theme("dark");
  }

  private theme(brightness: Brightness): GlassTheme {
    const scaffoldBackground = brightness === "dark" && this.mode === AppThemeMode.black ? "rgb(0 0 0)" : (palettes[brightness]["--pg-background"] ?? "");
    return {
      brightness,
      scaffoldBackground,
      fontFamily: this.fontFamily,
      cssVariables: {
        ...palettes[brightness],
        "--theme-scaffold-background": scaffoldBackground,
        "--theme-font-family": this.fontFamily === "" ? "system-ui, sans-serif" : `"${this.fontFamily}", system-ui, sans-serif`,
      },
    };
  }
}

export function ThemeScope({ theme, className, children }: { theme: GlassTheme; className?: string; children?: ReactNode }) {
  const style = { ...theme.cssVariables, colorScheme: theme.brightness } as CSSProperties;
  return (
    <div className={className ?? "theme-scope"} data-brightness={theme.brightness} style={style}>
      {children}
    </div>
  );
}

/** The home screen's place until the screen itself lands. */
export function HomePage() {
  return <main className="home-page" data-testid="home-page" style={{ height: "100%" }} />;
}
