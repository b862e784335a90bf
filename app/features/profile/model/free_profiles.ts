/*
 * Reads the free-profiles catalogue from parsed JSON into frozen value objects and writes it back
 * in the same shape. Reading goes from catalogue to entries to their localized texts, and the
 * small readers at the top check each type on the way. The first mismatch throws, so a caller gets
 * a complete catalogue or none. Equality and text form come from the base classes made by
 * `modelType` and `modelRecord`.
 */
import { FormatException } from "../../../core/utils/format_exception";
import { modelRecord, modelType } from "./fields_text";

type Json = Record<string, unknown>;

/**
 * `key` only names the value in the message; nothing is looked up with it. Null and arrays need
 * their own tests because `typeof` calls both "object".
 */
function objectAt(json: unknown, key: string): Json {
  if (typeof json !== "object" || json === null || Array.isArray(json)) throw new FormatException(`"${key}" must be an object`);
  return json as Json;
}

function textAt(json: Json, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new FormatException(`"${key}" must be a string`);
  return value;
}

function textsAt(json: Json, key: string): string[] {
  const value = json[key];
  // An empty list passes, since `every` holds when there is nothing to test.
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw new FormatException(`"${key}" must be a list of strings`);
  return [...value];
}

/** A text in English and Persian. */
export class StringByLocale extends modelType("StringByLocale", ["en", "fa"]) {
  constructor(
    readonly en: string,
    readonly fa: string,
  ) {
    super();
    // Freezing comes last, after the fields are assigned; an assignment to a frozen object would
    // throw.
    Object.freeze(this);
  }
  static fromJson(json: unknown): StringByLocale {
    const o = objectAt(json, "locale text");
    return new StringByLocale(textAt(o, "en"), textAt(o, "fa"));
  }
  toJson(): Json {
    return { en: this.en, fa: this.fa };
  }
}

/** Lists of texts in English and Persian. */
export class ListOfStringByLocale extends modelType("ListOfStringByLocale", ["en", "fa"]) {
  readonly en: readonly string[];
  readonly fa: readonly string[];
  constructor(en: readonly string[], fa: readonly string[]) {
    super();
    // Freezes a copy, so the caller's array stays writable and later changes to it do not reach
    // this object.
    this.en = Object.freeze([...en]);
    this.fa = Object.freeze([...fa]);
    Object.freeze(this);
  }
  static fromJson(json: unknown): ListOfStringByLocale {
    const o = objectAt(json, "locale list");
    return new ListOfStringByLocale(textsAt(o, "en"), textsAt(o, "fa"));
  }
  toJson(): Json {
    return { en: [...this.en], fa: [...this.fa] };
  }
}

export interface FreeProfileFields {
  readonly region: readonly string[];
  readonly title: StringByLocale;
  readonly sublink: string;
  readonly tags: ListOfStringByLocale;
  readonly consent: StringByLocale;
  /**
   * May be left out or null on the way in; the constructor stores null for both, so readers meet
   * either a list or null.
   */
  readonly neededFeatures?: readonly string[] | null;
}

/**
 * `as const` keeps the literal names, which `modelRecord` needs to accept them as keys of the
 * record type.
 */
const freeProfileFields = ["region", "title", "sublink", "tags", "consent", "neededFeatures"] as const;

/** One entry of the free-profiles catalogue. */
export class FreeProfile extends modelRecord<Required<FreeProfileFields>>("FreeProfile", freeProfileFields) {
  constructor(fields: FreeProfileFields) {
    // The two lists follow the spread so that their frozen copies replace the caller's arrays. An
    // empty feature list is truthy and stays an empty list, distinct from null.
    super({
      ...fields,
      region: Object.freeze([...fields.region]),
      neededFeatures: fields.neededFeatures ? Object.freeze([...fields.neededFeatures]) : null,
    });
    Object.freeze(this);
  }

  static fromJson(json: unknown): FreeProfile {
    const o = objectAt(json, "entry");
    // JSON uses the key "needed_features", the object `neededFeatures`. Absent and null both
    // become null, while another value that is not a list of strings throws.
    const needed = o.needed_features;
    return new FreeProfile({
      region: textsAt(o, "region"),
      title: StringByLocale.fromJson(o.title),
      sublink: textAt(o, "sublink"),
      tags: ListOfStringByLocale.fromJson(o.tags),
      consent: StringByLocale.fromJson(o.consent),
      neededFeatures: needed === undefined || needed === null ? null : textsAt(o, "needed_features"),
    });
  }

  /**
   * Hands out fresh arrays, so changing the result leaves the frozen entry as it was. An absent
   * feature list is written as null, not omitted, so {"needed_features": null} appears even if the
   * key was missing when read.
   */
  toJson(): Json {
    return {
      region: [...this.region],
      title: this.title.toJson(),
      sublink: this.sublink,
      tags: this.tags.toJson(),
      consent: this.consent.toJson(),
      needed_features: this.neededFeatures === null ? null : [...this.neededFeatures],
    };
  }
}

/** The free-profiles catalogue. */
export class FreeProfilesModel extends modelType("FreeProfilesModel", ["profiles"]) {
  readonly profiles: readonly FreeProfile[];
  constructor(profiles: readonly FreeProfile[]) {
    super();
    this.profiles = Object.freeze([...profiles]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FreeProfilesModel {
    const o = objectAt(json, "catalogue");
    if (!Array.isArray(o.profiles)) throw new FormatException('"profiles" must be a list');
    // An error in one entry leaves `map` at once, so bad entries are not skipped.
    return new FreeProfilesModel(o.profiles.map((entry: unknown) => FreeProfile.fromJson(entry)));
  }

  toJson(): Json {
    return { profiles: this.profiles.map((p) => p.toJson()) };
  }
}
