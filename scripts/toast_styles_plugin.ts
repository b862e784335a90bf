import type { Plugin } from "vite";

// The toast library inserts its style sheet from script as it loads: a style element whose text the page
// parses in the middle of its first script run. This plugin hands the same text to the build as a style
// sheet of its own, which the page parses with its other sheets while its scripts still download.
const library = /[\\/]node_modules[\\/]sonner[\\/]dist[\\/]index\.mjs$/;
const sheetId = "virtual:toast-styles.css";
const insertCall = /^__insertCSS\(("(?:[^"\\]|\\.)*")\);?$/m;

/** The library's module with its style insertion replaced by an import of the same text, and that text. */
export function splitToastStyles(code: string): { code: string; css: string } | undefined {
  const call = insertCall.exec(code);
  if (call === null) return undefined;
  const css = JSON.parse(call[1]!) as string;
  return { code: `${code.slice(0, call.index)}import ${JSON.stringify(sheetId)};${code.slice(call.index + call[0].length)}`, css };
}

export function toastStylesPlugin(): Plugin {
  let css: string | undefined;
  return {
    name: "toast-styles",
    apply: "build",
    transform(code, id) {
      if (!library.test(id)) return undefined;
      const split = splitToastStyles(code);
      // A library version that inserts its styles some other way keeps doing so.
      if (split === undefined) return undefined;
      css = split.css;
      return { code: split.code, map: null };
    },
    resolveId: (id) => (id === sheetId ? sheetId : undefined),
    load: (id) => (id === sheetId ? (css ?? "") : undefined),
  };
}
