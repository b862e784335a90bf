/*
 * Runs the style splitting on the installed toast library itself, so a release that inserts its
 * styles differently fails here.
 */
import fs from "node:fs";
import { createRequire } from "node:module";
import { splitToastStyles } from "./toast_styles_plugin";

describe("the toast library's styles", () => {
  it("leave its module for a style sheet of the same text", () => {
    // Resolving gives the CommonJS entry; the plugin handles the `index.mjs` beside it.
    const file = createRequire(import.meta.url).resolve("sonner").replace(/index\.js$/, "index.mjs");
    const code = fs.readFileSync(file, "utf8");
    const split = splitToastStyles(code);
    expect(split).toBeDefined();
    expect(split!.code).not.toMatch(/^__insertCSS\(/m);
    expect(split!.code).toContain('import "virtual:toast-styles.css";');
    // The sheet is the text the library would have inserted, whole.
    expect(split!.css).toMatch(/^\[data-sonner-toaster\]/);
    expect(split!.css.length).toBeGreaterThan(10_000);
  });

  it("leaves a module without a style insertion alone", () => {
    // The name stands inside a string, not as a call at a line's start.
    expect(splitToastStyles('export const toast = () => "__insertCSS";\n')).toBeUndefined();
  });
});
