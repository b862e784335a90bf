/*
 * Runs the table reader against real files. Each case writes a tree, an English table and a second
 * table into a fresh folder and reads them back through readTree and readTables. The accepted case
 * passes the second table on to renderFlat and looks for the written form of its values. The
 * refused cases spoil the English texts in one way each and match part of the error message.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { renderFlat } from "./render";
import { readTables, readTree } from "./table_source";

/**
 * Only two of English's five keys stand here, which is enough: the tree's keys must be in English,
 * not the reverse. Having no parameters, common.ok is the one key a link may name.
 */
const tree = { keys: ["common.ok", "pages.delay.result"], params: { "pages.delay.result": { delay: "number" } }, docs: {} };
const head = (suffix: string) => ({ language: "X", suffix, entries: `x${suffix}Entries`, pluralRule: "en" });
const english = {
  "common.ok": "OK",
  "pages.delay.result": "Delay: {delay}ms",
  "common.interval.day": { plural: { one: "{n} day", other: "{n} days" } },
  "common.link": "{@common.ok}!",
  "intro.info": { rich: ["See ", { tap: "{@common.ok}" }] },
};

/**
 * The refused cases throw out of readTables, so the folder is removed in the finally block;
 * reading is synchronous and has ended by then.
 */
function tablesOf(other: Record<string, unknown>) {
  const dir = mkdtempSync(join(tmpdir(), "text-tables-"));
  try {
    writeFileSync(join(dir, "tree.json"), JSON.stringify(tree));
    writeFileSync(join(dir, "en.json"), JSON.stringify({ ...head("En"), texts: english }));
    writeFileSync(join(dir, "xx.json"), JSON.stringify({ ...head("Xx"), texts: other }));
    return readTables(dir, readTree(dir));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe("the text tables", () => {
  it("reads a table that keeps English's keys and kinds, and writes each kind", () => {
    // A plain text becomes a quoted string, so the backtick stays bare, the backslash is doubled
    // and the zero-width character turns into a visible escape.
    const [, other] = tablesOf({ ...english, "common.ok": "D'accord \u200c`\\`" });
    const flat = renderFlat(other!);
    // The generated module's own placeholders, written with "$" apart so they read as plain text here.
    const $ = "$";
    expect(flat).toContain('["common.ok", "D\'accord \\u200c`\\\\`"]');
    expect(flat).toContain(`({ delay }: { readonly delay: unknown }): string => \`Delay: ${$}{String(delay)}ms\``);
    expect(flat).toContain(`plural(n, { one: \`${$}{n} day\`, other: \`${$}{n} days\` })`);
    expect(flat).toContain(`["common.link", (root) => \`${$}{root.common.ok}!\`]`);
    expect(flat).toContain('richText<L>(textSpan("See "), tap(root.common.ok))');
  });

  it.each([
    ["a key missing", { ...english, "common.ok": undefined }, /in English's order/],
    ["keys in another order", Object.fromEntries(Object.entries(english).reverse()), /in English's order/],
    ["another kind", { ...english, "common.link": "no link" }, /plain, where English has linked/],
    ["other parameters", { ...english, "pages.delay.result": "{ms} ms" }, /params\(ms\), where English has params\(delay\)/],
    ["a lone brace", { ...english, "common.ok": "a { b" }, /a lone "\{"/],
    ["a link outside the tree", { ...english, "common.link": "{@common.link}" }, /not a text of the tree/],
    ["a plural without other", { ...english, "common.interval.day": { plural: { one: "{n}" } } }, /other form/],
    ["another link builder", { ...english, "intro.info": { rich: ["See ", { open: "x" }] } }, /rich\(open\), where English has rich\(tap\)/],
  ])("refuses %s", (_name, texts, message) => {
    // JSON drops a key whose value is undefined, so the first case reaches the reader without
    // common.ok and already differs at its first key.
    expect(() => tablesOf(JSON.parse(JSON.stringify(texts)))).toThrow(message);
  });
});
