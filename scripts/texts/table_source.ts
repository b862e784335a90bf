// Reads the text tables under app/gen/tables/ and checks them against the English one: the same keys in
// the same order, the same kind of value for every key, links only to texts of the typed tree.

import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * A piece has exactly one of the three fields, and code tells them apart by testing which field is
 * present.
 */
export type Piece = { readonly text: string } | { readonly param: string } | { readonly link: string };

/**
 * Parameters and links never mix in one value: parseValue refuses a string with both, allows only
 * {n} in plural forms and only links in builder labels.
 */
export type TextValue =
  | { readonly kind: "plain"; readonly text: string }
  | { readonly kind: "linked"; readonly pieces: readonly Piece[] }
  | { readonly kind: "params"; readonly params: readonly string[]; readonly pieces: readonly Piece[] }
  | { readonly kind: "plural"; readonly forms: ReadonlyArray<readonly [form: string, pieces: readonly Piece[]]> }
  | { readonly kind: "rich"; readonly spans: ReadonlyArray<{ readonly builder?: string; readonly pieces: readonly Piece[] }> };

export interface Table {
  /** The file part of the generated modules: "ar" for strings_ar_*.ts. */
  readonly file: string;
  readonly language: string;
  readonly suffix: string;
  readonly entriesName: string;
  readonly pluralRule: string;
  readonly pluralNote?: string;
  /**
   * Pairs in the order of the file rather than a map, because readTables compares the key order
   * with English's.
   */
  readonly texts: ReadonlyArray<readonly [key: string, value: TextValue]>;
}

/** The typed text tree: the keys the app reads, in member order, with the methods' parameter types. */
export interface Tree {
  readonly keys: readonly string[];
  /**
   * A key listed here is a method of the tree and must have exactly these parameters in English; a
   * key not listed is a plain text.
   */
  readonly params: Readonly<Record<string, Readonly<Record<string, "number" | "string">>>>;
  readonly docs: Readonly<Record<string, string>>;
}

const pluralForms = ["zero", "one", "two", "few", "many", "other"];

/** Splits a text into literal pieces, `{name}` parameters and `{@dotted.key}` links; any other brace is refused. */
export function pieces(source: string, where: string): Piece[] {
  const out: Piece[] = [];
  // The placeholder is tried first, so the second alternative meets only a brace that begins or
  // ends no placeholder. In that case both groups are undefined, which is how the loop recognises
  // it: in "a { b" the space after the brace rules out a name.
  const pattern = /\{(@?)([A-Za-z_][\w.]*)\}|[{}]/g;
  let last = 0;
  for (const match of source.matchAll(pattern)) {
    if (match[2] === undefined) throw new Error(`${where}: a lone "${match[0]}" (placeholders are {name} and {@key})`);
    // Adjacent placeholders, or one at the very start, leave no empty text piece between them.
    if (match.index > last) out.push({ text: source.slice(last, match.index) });
    out.push(match[1] === "@" ? { link: match[2] } : { param: match[2] });
    last = match.index + match[0].length;
  }
  // "Delay: {delay}ms" ends as the text "Delay: ", the parameter delay and the text "ms". An empty
  // source still gives one empty text piece, so the result is never an empty list.
  if (last < source.length || out.length === 0) out.push({ text: source.slice(last) });
  return out;
}

function parseValue(raw: unknown, where: string): TextValue {
  if (typeof raw === "string") {
    const parts = pieces(raw, where);
    // A parameter used twice is listed once, at the place of its first use.
    const params = [...new Set(parts.flatMap((p) => ("param" in p ? [p.param] : [])))];
    if (params.length > 0) {
      if (parts.some((p) => "link" in p)) throw new Error(`${where}: a text takes parameters or links, not both`);
      return { kind: "params", params, pieces: parts };
    }
    if (parts.some((p) => "link" in p)) return { kind: "linked", pieces: parts };
    return { kind: "plain", text: raw };
  }
  if (typeof raw === "object" && raw !== null && "plural" in raw) {
    const forms = Object.entries((raw as { plural: Record<string, unknown> }).plural).map(([form, text]) => {
      if (!pluralForms.includes(form) || typeof text !== "string") throw new Error(`${where}: bad plural form ${form}`);
      const parts = pieces(text, where);
      // A form may leave {n} out, as "one day" would, but any other parameter or a link is
      // refused.
      if (parts.some((p) => "link" in p || ("param" in p && p.param !== "n"))) throw new Error(`${where}: a plural form takes only {n}`);
      return [form, parts] as const;
    });
    if (!forms.some(([form]) => form === "other")) throw new Error(`${where}: a plural text needs its other form`);
    return { kind: "plural", forms };
  }
  if (typeof raw === "object" && raw !== null && "rich" in raw && Array.isArray((raw as { rich: unknown }).rich)) {
    const spans = (raw as { rich: unknown[] }).rich.map((span) => {
      if (typeof span === "string") return { pieces: pieces(span, where) };
      // Null and non-objects become an empty entry list, so the check below refuses them with the
      // same message. An array such as ["x"] fails there too, since its key "0" is not a valid
      // builder name.
      const entries = typeof span === "object" && span !== null ? Object.entries(span) : [];
      const [builder, label] = entries[0] ?? [];
      if (entries.length !== 1 || typeof label !== "string" || !/^[A-Za-z_]\w*$/.test(builder ?? "")) {
        throw new Error(`${where}: a rich piece is a text or one {"builder": "label"}`);
      }
      const parts = pieces(label, where);
      if (parts.some((p) => "param" in p)) throw new Error(`${where}: a link's label takes no parameters`);
      return { builder, pieces: parts };
    });
    return { kind: "rich", spans };
  }
  throw new Error(`${where}: a value is a text, {"plural": {...}} or {"rich": [...]}`);
}

/** The kind of a value with what a caller must pass, for comparing tables. */
function signature(value: TextValue): string {
  switch (value.kind) {
    case "params":
      // Names are sorted, so a translation may use its parameters in another order than English:
      // "{b} {a}" and "{a} {b}" both give params(a,b).
      return `params(${[...value.params].sort().join(",")})`;
    case "rich":
      // Only the set of builders counts. A translation may move, split or repeat its spans as long
      // as it uses the same builders as English.
      return `rich(${[...new Set(value.spans.flatMap((s) => (s.builder ? [s.builder] : [])))].sort().join(",")})`;
    default:
      // Plural forms are left out of the comparison, so a language may have few and many where
      // English has only one and other. Link targets are not compared either; readTables checks
      // them against the tree.
      return value.kind;
  }
}

function links(value: TextValue): string[] {
  // The other kinds cannot hold a link, because parseValue has already refused it there.
  const all: readonly Piece[] =
    value.kind === "linked" ? value.pieces : value.kind === "rich" ? value.spans.flatMap((s) => s.pieces) : [];
  return all.flatMap((p) => ("link" in p ? [p.link] : []));
}

function readJson(path: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path, "utf8")) as Record<string, unknown>;
}

export function readTree(dir: string): Tree {
  const raw = readJson(join(dir, "tree.json"));
  return { keys: raw.keys as string[], params: (raw.params ?? {}) as Tree["params"], docs: (raw.docs ?? {}) as Tree["docs"] };
}

/** Every table of the folder, English first, checked against English and the tree. */
export function readTables(dir: string, tree: Tree): Table[] {
  const files = readdirSync(dir)
    .filter((name) => name.endsWith(".json") && name !== "tree.json")
    .map((name) => name.slice(0, -".json".length))
    .sort((a, b) => (a === "en" ? -1 : b === "en" ? 1 : a < b ? -1 : 1));
  const tables = files.map((file): Table => {
    const raw = readJson(join(dir, `${file}.json`));
    const texts = Object.entries((raw.texts ?? {}) as Record<string, unknown>).map(
      ([key, value]) => [key, parseValue(value, `${file}.json ${key}`)] as const,
    );
    for (const field of ["language", "suffix", "entries", "pluralRule"]) {
      if (typeof raw[field] !== "string") throw new Error(`${file}.json: "${field}" must be a text`);
    }
    return {
      file,
      language: raw.language as string,
      suffix: raw.suffix as string,
      entriesName: raw.entries as string,
      pluralRule: raw.pluralRule as string,
      pluralNote: typeof raw.pluralNote === "string" ? raw.pluralNote : undefined,
      texts,
    };
  });
  const english = tables[0];
  if (english === undefined) throw new Error(`${dir}: no en.json`);
  const englishKinds = new Map(english.texts.map(([key, value]) => [key, signature(value)]));
  // Links may name only keys that the tree reads as plain texts, so a method key is no valid
  // target.
  const treeTexts = new Set(tree.keys.filter((key) => tree.params[key] === undefined));
  for (const key of tree.keys) {
    const kind = englishKinds.get(key);
    const params = tree.params[key];
    // Written in the same form as signature's result so the two compare as strings: parameters {
    // delay: "number" } give "params(delay)". A tree key that English lacks has an undefined kind
    // and fails here as well.
    const expected = params === undefined ? "plain" : `params(${Object.keys(params).sort().join(",")})`;
    if (kind !== expected) throw new Error(`en.json ${key}: the tree reads it as ${expected}, the table has ${kind}`);
  }
  // English goes through the loop too. It matches itself on keys and kinds, but its links get
  // their only check here.
  for (const table of tables) {
    const keys = table.texts.map(([key]) => key);
    const englishKeys = english.texts.map(([key]) => key);
    // A table that merely stops early has no differing key and gives -1, so the lengths are
    // compared as well. With two of five keys present, the message then names English's third key;
    // a surplus key at the end is found here and named itself.
    const at = keys.findIndex((key, i) => key !== englishKeys[i]);
    if (at >= 0 || keys.length !== englishKeys.length) {
      throw new Error(`${table.file}.json: its keys must be English's in English's order (first apart: ${keys[at] ?? englishKeys[keys.length]})`);
    }
    for (const [key, value] of table.texts) {
      if (signature(value) !== englishKinds.get(key)) {
        throw new Error(`${table.file}.json ${key}: ${signature(value)}, where English has ${englishKinds.get(key)}`);
      }
      for (const target of links(value)) {
        if (!treeTexts.has(target)) throw new Error(`${table.file}.json ${key}: links to ${target}, not a text of the tree`);
      }
    }
  }
  return tables;
}
