import type { CSSProperties } from "react";
import type { Argb } from "./color";

/** The glass look's colour roles for one brightness, and its monospace text style. */
export class PaneglowPalette {
  static readonly dark = new PaneglowPalette(true);
  static readonly light = new PaneglowPalette(false);

  /** The family of the monospace marks and figures; the font ships with the app. */
  static readonly monoFamily = "JetBrainsMono";

  private constructor(readonly isDark: boolean) {}

  /** The palette of the theme in effect at a place: dark exactly when that theme's brightness is. */
  static of(brightness: Brightness): PaneglowPalette {
    return brightness === "dark" ? PaneglowPalette.dark : PaneglowPalette.light;
  }

  static mono(color: string, size: number, weight = 500): CSSProperties {
    return { color, fontSize: size, fontWeight: weight, fontFamily: PaneglowPalette.monoFamily };
  }

  private pick(dark: Argb, light: Argb): Argb {
    return this.isDark ? dark : light;
  }

  get accent(): Argb {
    return this.pick(0xff25f878, 0xff005d2d);
  }
  get background(): Argb {
    return this.pick(0xff0b1423, 0xffe5effb);
  }
  get raised(): Argb {
    return this.pick(0xff1a2b3d, 0xfff7fbff);
  }
  get text(): Argb {
    return this.pick(0xffe3f0f5, 0xff20394b);
  }
  get muted(): Argb {
    return this.pick(0xff9bb0c0, 0xff526a7b);
  }
  get hairline(): Argb {
    return this.pick(0x2195badc, 0x1f3a647c);
  }
  get danger(): Argb {
    return this.pick(0xffff94a1, 0xffb13040);
  }
  get glassFill(): Argb {
    return this.pick(0xb0081720, 0xa6eff7ff);
  }
  get glassBorder(): Argb {
    return this.pick(0x2eb5dbf7, 0xfaffffff);
  }
  get shadow(): Argb {
    return this.pick(0x40020a16, 0x26416791);
  }
}

export type Brightness = "light" | "dark";

/** The ten roles by name, in the order the palette lists them. */
export const paletteRoles = [
  "accent",
  "background",
  "raised",
  "text",
  "muted",
  "hairline",
  "danger",
  "glassFill",
  "glassBorder",
  "shadow",
] as const satisfies readonly (keyof PaneglowPalette)[];

export type PaletteRole = (typeof paletteRoles)[number];
