import { createContext, type CSSProperties, type ReactNode, useContext } from "react";
import type { GlassTheme } from "./app_theme";
import "./fonts";
import "./theme.css";
import { type Brightness, PaneglowPalette } from "./paneglow_palette";

const ThemeContext = createContext<GlassTheme | undefined>(undefined);

/** Puts a theme in effect for its subtree: its custom properties on one element, its brightness in context. */
export function ThemeScope({ theme, className, children }: { theme: GlassTheme; className?: string; children?: ReactNode }) {
  const style = { ...theme.cssVariables, colorScheme: theme.brightness } as CSSProperties;
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className ?? "theme-scope"} data-brightness={theme.brightness} style={style}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}

/** The theme in effect here, if any. */
export function useTheme(): GlassTheme | undefined {
  return useContext(ThemeContext);
}

/** The brightness of the theme in effect here; dark where no theme is set, as the page starts. */
export function useBrightness(): Brightness {
  return useContext(ThemeContext)?.brightness ?? "dark";
}

/** `PaneglowPalette.of` at this place. */
export function usePaneglowPalette(): PaneglowPalette {
  return PaneglowPalette.of(useBrightness());
}
