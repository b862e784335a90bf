import { type Argb, composite, css, withOpacity } from "./color";
import { AppThemeMode } from "./app_theme_mode";
import { type Brightness, PaneglowPalette, paletteRoles } from "./paneglow_palette";

/** The colour roles of a theme that the glass look sets. */
export interface GlassColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly secondary: Argb;
  readonly tertiary: Argb;
  readonly onPrimary: Argb;
  readonly onSecondary: Argb;
  readonly onTertiary: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly secondaryContainer: Argb;
  readonly onSecondaryContainer: Argb;
  readonly onSurface: Argb;
  readonly surfaceContainerHigh: Argb;
  readonly onSurfaceVariant: Argb;
  readonly outline: Argb;
  readonly outlineVariant: Argb;
  readonly error: Argb;
}

/** One built theme: its scheme, page background, font, and the CSS custom properties that carry them. */
export interface GlassTheme {
  readonly brightness: Brightness;
  readonly colorScheme: GlassColorScheme;
  /** The page background, in CSS form. */
  readonly scaffoldBackground: string;
  readonly fontFamily: string;
  /** The dialogs' background, in CSS form. */
  readonly dialogBackground: string;
  /** `--pg-<role>` for the palette, `--theme-*` for the rest; the theme scope sets them. */
  readonly cssVariables: Readonly<Record<string, string>>;
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** The app's light and dark themes, built from the glass colours. */
export class AppTheme {
  constructor(
    readonly mode: AppThemeMode,
    readonly fontFamily: string,
  ) {}

  get lightTheme(): GlassTheme {
    return this.paneglowTheme(PaneglowPalette.light);
  }

  get darkTheme(): GlassTheme {
    return this.paneglowTheme(PaneglowPalette.dark);
  }

  private paneglowTheme(p: PaneglowPalette): GlassTheme {
    const colorScheme: GlassColorScheme = {
      brightness: p.isDark ? "dark" : "light",
      primary: p.accent,
      secondary: p.accent,
      tertiary: p.accent,
      onPrimary: p.background,
      onSecondary: p.background,
      onTertiary: p.background,
      onError: p.background,
      surface: p.background,
      secondaryContainer: composite(withOpacity(p.accent, 0.16), p.raised),
      onSecondaryContainer: p.text,
      onSurface: p.text,
      surfaceContainerHigh: p.raised,
      onSurfaceVariant: p.muted,
      outline: p.muted,
      outlineVariant: p.hairline,
      error: p.danger,
    };
    const scaffoldBackground = css(p.isDark && this.mode === AppThemeMode.black ? 0xff000000 : p.background);
    const dialogBackground = css(withOpacity(composite(p.glassFill, p.background), 0.97));
    const cssVariables: Record<string, string> = {};
    for (const role of paletteRoles) cssVariables[`--pg-${kebab(role)}`] = css(p[role]);
    for (const [role, value] of Object.entries(colorScheme)) {
      if (typeof value === "number") cssVariables[`--theme-${kebab(role)}`] = css(value);
    }
    cssVariables["--theme-scaffold-background"] = scaffoldBackground;
    cssVariables["--theme-dialog-background"] = dialogBackground;
    cssVariables["--theme-font-family"] = this.fontFamily === "" ? "system-ui, sans-serif" : `"${this.fontFamily}", system-ui, sans-serif`;
    return {
      brightness: colorScheme.brightness,
      colorScheme,
      scaffoldBackground,
      fontFamily: this.fontFamily,
      dialogBackground,
      cssVariables,
    };
  }
}
