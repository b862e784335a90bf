/*
 * Tests the theme from the bottom up: the arithmetic on ARGB numbers, the palette's value for each
 * role and brightness, and the themes assembled from both. The palette is checked against literal
 * numbers, whereas the scheme is mostly checked against the palette and the colour helpers, so a
 * changed palette value must be updated in the palette table and in the page colours written out
 * as rgb text.
 */
import { AppTheme } from "./app_theme";
import { AppThemeMode } from "./app_theme_mode";
import { composite, css, mix, withOpacity } from "./color";
import { PaneglowPalette, paletteRoles } from "./paneglow_palette";

describe("colours", () => {
  // Channels are rounded to the nearest integer: opacity 0.16 gives 0.16 * 255 = 40.8, so alpha 41
  // (0x29), and mixing alpha 0 with 255 halfway gives 127.5, so 128 (0x80).
  it.each([
    ["opacity replaces the alpha", withOpacity(0x40020a16, 0.16), 0x29020a16],
    ["opacity 0 and 1", withOpacity(0xff25f878, 0), 0x0025f878],
    ["mix halfway, alpha included", mix(0x00000000, 0xff2040ff, 0.5), 0x80102080],
    ["source over an opaque colour", composite(withOpacity(0xff25f878, 0.16), 0xff1a2b3d), 0xff1c4c46],
    ["transparent over transparent", composite(0, 0), 0],
  ])("%s", (_, actual, expected) => {
    // The unsigned shift puts both sides in the same form, as bitwise operators in JavaScript
    // yield negative numbers once the alpha is 0x80 or more.
    expect(actual >>> 0).toBe(expected >>> 0);
  });

  it("writes opaque colours as rgb and translucent ones with their alpha", () => {
    expect(css(0xff0b1423)).toBe("rgb(11 20 35)");
    // Alpha 0xb0 is 176, and 176 / 255 is written with four decimals as 0.6902.
    expect(css(0xb0081720)).toBe("rgb(8 23 32 / 0.6902)");
  });
});

describe("PaneglowPalette", () => {
  it.each([
    ["accent", 0xff25f878, 0xff005d2d],
    ["background", 0xff0b1423, 0xffe5effb],
    ["raised", 0xff1a2b3d, 0xfff7fbff],
    ["text", 0xffe3f0f5, 0xff20394b],
    ["muted", 0xff9bb0c0, 0xff526a7b],
    ["hairline", 0x2195badc, 0x1f3a647c],
    ["danger", 0xffff94a1, 0xffb13040],
    ["glassFill", 0xb0081720, 0xa6eff7ff],
    ["glassBorder", 0x2eb5dbf7, 0xfaffffff],
    ["shadow", 0x40020a16, 0x26416791],
  ] as const)("%s is %s dark and %s light", (role, dark, light) => {
    expect(PaneglowPalette.of("dark")[role]).toBe(dark);
    expect(PaneglowPalette.of("light")[role]).toBe(light);
  });

  it("gives the monospace style weight 500 unless told otherwise", () => {
    expect(PaneglowPalette.mono("red", 12)).toEqual({ color: "red", fontSize: 12, fontWeight: 500, fontFamily: "JetBrainsMono" });
    expect(PaneglowPalette.mono("red", 18, 700).fontWeight).toBe(700);
  });
});

describe("AppTheme", () => {
  // Only the black mode replaces the dark page colour; the light theme is built in every mode and
  // ignores it.
  it.each([
    [AppThemeMode.system, "rgb(11 20 35)"],
    [AppThemeMode.dark, "rgb(11 20 35)"],
    [AppThemeMode.black, "rgb(0 0 0)"],
  ])("mode %s gives the dark page %s; the light page stays the palette's", (mode, darkPage) => {
    const theme = new AppTheme(mode, "");
    expect(theme.darkTheme.scaffoldBackground).toBe(darkPage);
    expect(theme.lightTheme.scaffoldBackground).toBe("rgb(229 239 251)");
  });

  it("sets the scheme from the palette and carries every role as a custom property", () => {
    const dark = new AppTheme(AppThemeMode.system, "Shabnam").darkTheme;
    const p = PaneglowPalette.dark;
    expect(dark.colorScheme).toMatchObject({
      brightness: "dark",
      primary: p.accent,
      onPrimary: p.background,
      surface: p.background,
      onSurface: p.text,
      outline: p.muted,
      outlineVariant: p.hairline,
      error: p.danger,
      secondaryContainer: composite(withOpacity(p.accent, 0.16), p.raised),
    });
    // Role names turn into kebab case, so glassFill is looked up as --pg-glass-fill.
    for (const role of paletteRoles) expect(Object.keys(dark.cssVariables)).toContain(`--pg-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
    expect(dark.cssVariables["--theme-font-family"]).toBe('"Shabnam", system-ui, sans-serif');
    // The glass fill is first flattened onto the background, and only then is the alpha set to
    // 0.97, so the fill's own alpha does not make the dialog more transparent.
    expect(dark.dialogBackground).toBe(css(withOpacity(composite(p.glassFill, p.background), 0.97)));
  });

  it("builds a new theme on every read", () => {
    const theme = new AppTheme(AppThemeMode.system, "");
    // The getters cache nothing, so code that compares themes by identity has to keep the object
    // it read.
    expect(theme.lightTheme).not.toBe(theme.lightTheme);
  });
});
