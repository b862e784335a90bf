import { kindName, type StoredValue } from "../../platform/channels/key_value_store";

/**
 * The run-time form of a preference's value type: its name as log lines show it, which stored values are
 * of that type, and the store kind a number of it is written as.
 */
export interface PreferenceType<V> {
  readonly name: string;
  accepts(stored: StoredValue): boolean;
  /** For numbers: whether they are written as integers or real numbers. */
  readonly numberKind?: "int" | "double";
  /** A list of texts, kept as one text joined with ";". */
  readonly isTextList?: boolean;
  /** Only for typing: no value is ever held here. */
  readonly _value?: V;
}

const of = <V>(name: string, kinds: StoredValue["kind"][], extra: Partial<PreferenceType<V>> = {}): PreferenceType<V> => ({
  name,
  accepts: (stored) => kinds.includes(stored.kind),
  ...extra,
});

export const PreferenceTypes = {
  string: of<string>("String", ["string"]),
  optionalString: of<string | null>("String?", ["string"]),
  bool: of<boolean>("bool", ["bool"]),
  int: of<number>("int", ["int"], { numberKind: "int" }),
  double: of<number>("double", ["double"], { numberKind: "double" }),
  textList: of<string[]>("List<String>", ["string"], { isTextList: true }),
  /** Any stored kind: for entries whose stored form is not restricted. */
  dynamic: of<unknown>("dynamic", ["string", "bool", "int", "double"]),
  /** A value type of the app's own, known by name; only stored through a mapping. */
  named: <V>(name: string, ...kinds: StoredValue["kind"][]): PreferenceType<V> => of<V>(name, kinds),
} as const;

/** The type a plain default value implies; a whole number counts as an integer. */
export function inferredType<V>(defaultValue: V): PreferenceType<V> | undefined {
  switch (typeof defaultValue) {
    case "string":
      return PreferenceTypes.string as unknown as PreferenceType<V>;
    case "boolean":
      return PreferenceTypes.bool as unknown as PreferenceType<V>;
    case "number":
      return (Number.isInteger(defaultValue) ? PreferenceTypes.int : PreferenceTypes.double) as unknown as PreferenceType<V>;
    default:
      if (Array.isArray(defaultValue) && defaultValue.every((v) => typeof v === "string")) {
        return PreferenceTypes.textList as unknown as PreferenceType<V>;
      }
      return undefined;
  }
}

export function describeStored(stored: StoredValue): string {
  return kindName[stored.kind];
}
