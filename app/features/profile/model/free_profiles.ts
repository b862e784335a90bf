import { deepEqual } from "../../../core/utils/deep_equal";
import { FormatException } from "../../../core/utils/format_exception";
import { hashOf } from "../../../core/utils/hash";
import { fieldsText } from "./fields_text";

type Json = Record<string, unknown>;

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
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw new FormatException(`"${key}" must be a list of strings`);
  return [...value];
}

/** A text in English and Persian. */
export class StringByLocale {
  constructor(
    readonly en: string,
    readonly fa: string,
  ) {
    Object.freeze(this);
  }
  static fromJson(json: unknown): StringByLocale {
    const o = objectAt(json, "locale text");
    return new StringByLocale(textAt(o, "en"), textAt(o, "fa"));
  }
  toJson(): Json {
    return { en: this.en, fa: this.fa };
  }
  equals(other: unknown): boolean {
    return other instanceof StringByLocale && other.en === this.en && other.fa === this.fa;
  }
  get hashCode(): number {
    return hashOf("StringByLocale", this.en, this.fa);
  }
  toString(): string {
    return fieldsText("StringByLocale", [["en", this.en], ["fa", this.fa]]);
  }
}

/** Lists of texts in English and Persian. */
export class ListOfStringByLocale {
  readonly en: readonly string[];
  readonly fa: readonly string[];
  constructor(en: readonly string[], fa: readonly string[]) {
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
  equals(other: unknown): boolean {
    return other instanceof ListOfStringByLocale && deepEqual(other.en, this.en) && deepEqual(other.fa, this.fa);
  }
  get hashCode(): number {
    return hashOf("ListOfStringByLocale", this.en, this.fa);
  }
  toString(): string {
    return fieldsText("ListOfStringByLocale", [["en", this.en], ["fa", this.fa]]);
  }
}

export interface FreeProfileFields {
  readonly region: readonly string[];
  readonly title: StringByLocale;
  readonly sublink: string;
  readonly tags: ListOfStringByLocale;
  readonly consent: StringByLocale;
  readonly neededFeatures?: readonly string[] | null;
}

/** One entry of the free-profiles catalogue. */
export class FreeProfile {
  readonly region: readonly string[];
  readonly title: StringByLocale;
  readonly sublink: string;
  readonly tags: ListOfStringByLocale;
  readonly consent: StringByLocale;
  readonly neededFeatures: readonly string[] | null;

  constructor(fields: FreeProfileFields) {
    this.region = Object.freeze([...fields.region]);
    this.title = fields.title;
    this.sublink = fields.sublink;
    this.tags = fields.tags;
    this.consent = fields.consent;
    this.neededFeatures = fields.neededFeatures ? Object.freeze([...fields.neededFeatures]) : null;
    Object.freeze(this);
  }

  static fromJson(json: unknown): FreeProfile {
    const o = objectAt(json, "entry");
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

  equals(other: unknown): boolean {
    return (
      other instanceof FreeProfile &&
      deepEqual(other.region, this.region) &&
      other.title.equals(this.title) &&
      other.sublink === this.sublink &&
      other.tags.equals(this.tags) &&
      other.consent.equals(this.consent) &&
      deepEqual(other.neededFeatures, this.neededFeatures)
    );
  }

  get hashCode(): number {
    return hashOf("FreeProfile", this.region, this.title, this.sublink, this.tags, this.consent, this.neededFeatures);
  }

  toString(): string {
    return fieldsText("FreeProfile", [
      ["region", this.region],
      ["title", this.title],
      ["sublink", this.sublink],
      ["tags", this.tags],
      ["consent", this.consent],
      ["neededFeatures", this.neededFeatures],
    ]);
  }
}

/** The free-profiles catalogue. */
export class FreeProfilesModel {
  readonly profiles: readonly FreeProfile[];
  constructor(profiles: readonly FreeProfile[]) {
    this.profiles = Object.freeze([...profiles]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): FreeProfilesModel {
    const o = objectAt(json, "catalogue");
    if (!Array.isArray(o.profiles)) throw new FormatException('"profiles" must be a list');
    return new FreeProfilesModel(o.profiles.map((entry: unknown) => FreeProfile.fromJson(entry)));
  }

  toJson(): Json {
    return { profiles: this.profiles.map((p) => p.toJson()) };
  }

  equals(other: unknown): boolean {
    return other instanceof FreeProfilesModel && deepEqual(other.profiles, this.profiles);
  }

  get hashCode(): number {
    return hashOf("FreeProfilesModel", this.profiles);
  }

  toString(): string {
    return fieldsText("FreeProfilesModel", [["profiles", this.profiles]]);
  }
}
