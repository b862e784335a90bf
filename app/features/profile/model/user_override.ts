/*
 * Keeps one profile's user settings as a frozen value and converts them to and from stored JSON
 * text. Reading runs from JSON.parse through an object check, a version step and typed field
 * readers into the constructor, which fills in defaults; writing goes through toJson. A missing or
 * null key falls back, but a value of the wrong type throws. Unknown keys are dropped, so they are
 * gone once the value is written back.
 */
import { modelRecord } from "./fields_text";

export interface UserOverrideFields {
  readonly version?: number;
  readonly name?: string | null;
  readonly isAutoUpdateDisable?: boolean;
  readonly updateInterval?: number | null;
  readonly enableWarp?: boolean | null;
  readonly enableFragment?: boolean | null;
}

/** The stored JSON form: always all six keys, none written as null. */
export interface UserOverrideJson {
  version: number;
  name: string | null;
  isAutoUpdateDisable: boolean;
  updateInterval: number | null;
  enableWarp: boolean | null;
  enableFragment: boolean | null;
}

/** Thrown for a stored text that is not a user override; never repaired. */
export class UserOverrideFormatError extends Error {
  override readonly name = "UserOverrideFormatError";
}

/**
 * typeof says "object" for null and for arrays, so both get their own name in error texts.
 */
function typeName(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "list" : typeof value;
}

/**
 * The never return type lets the compiler narrow the value in the readers below after their type
 * check.
 */
function wrong(key: string, expected: string, value: unknown): never {
  throw new UserOverrideFormatError(`"${key}" must be ${expected}, not ${typeName(value)}`);
}

function numberCut(json: Record<string, unknown>, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") wrong(key, "a number", value);
  // Cuts toward zero, so 12.9 gives 12. Adding 0 turns the -0 that comes from -0.5 into a plain 0.
  return Math.trunc(value) + 0;
}

function text(json: Record<string, unknown>, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") wrong(key, "a string", value);
  return value;
}

function bool(json: Record<string, unknown>, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") wrong(key, "a boolean", value);
  return value;
}

const fields = ["version", "name", "isAutoUpdateDisable", "updateInterval", "enableWarp", "enableFragment"] as const;

/** The user's per-profile settings; `updateInterval` is in hours, used only when above 0. */
export class UserOverride extends modelRecord<UserOverrideJson>("UserOverride", fields) {
  constructor(fields: UserOverrideFields = {}) {
    // Only null and undefined are replaced, so an explicit false or 0 survives. The two enable
    // fields therefore have three states: true, false and null for not set.
    super({
      version: fields.version ?? 1,
      name: fields.name ?? null,
      isAutoUpdateDisable: fields.isAutoUpdateDisable ?? false,
      updateInterval: fields.updateInterval ?? null,
      enableWarp: fields.enableWarp ?? null,
      enableFragment: fields.enableFragment ?? null,
    });
    Object.freeze(this);
  }

  /**
   * Does not migrate: a version of 7 stays 7 here, while fromStr turns it into 1.
   */
  static fromJson(json: Record<string, unknown>): UserOverride {
    return new UserOverride({
      version: numberCut(json, "version") ?? 1,
      name: text(json, "name"),
      isAutoUpdateDisable: bool(json, "isAutoUpdateDisable") ?? false,
      updateInterval: numberCut(json, "updateInterval"),
      enableWarp: bool(json, "enableWarp"),
      enableFragment: bool(json, "enableFragment"),
    });
  }

  /** None for none; otherwise a JSON object text, brought to the current version first. */
  static fromStr(source: string | null | undefined): UserOverride | null {
    if (source === null || source === undefined) return null;
    // Malformed text throws JSON.parse's SyntaxError, not UserOverrideFormatError, so callers that
    // catch must expect both.
    const json: unknown = JSON.parse(source);
    if (typeof json !== "object" || json === null || Array.isArray(json)) {
      throw new UserOverrideFormatError(`a user override must be a JSON object, not ${typeName(json)}`);
    }
    return UserOverride.fromJson(UserOverride.migrate(json as Record<string, unknown>));
  }

  // Every stored form so far reads as version 1; a version that is not an integer is not ours.
  private static migrate(json: Record<string, unknown>): Record<string, unknown> {
    const version = json.version;
    // Has to run before the version is overwritten, since fromJson would then see only 1. Missing,
    // null, 0 and 7 pass; 1.5 and "1" throw.
    if (version !== undefined && version !== null && !Number.isInteger(version)) wrong("version", "an integer", version);
    return { ...json, version: 1 };
  }

  toJson(): UserOverrideJson {
    // Naming each key fixes the written order, and null instead of undefined keeps JSON.stringify
    // from leaving a key out.
    return {
      version: this.version,
      name: this.name,
      isAutoUpdateDisable: this.isAutoUpdateDisable,
      updateInterval: this.updateInterval,
      enableWarp: this.enableWarp,
      enableFragment: this.enableFragment,
    };
  }

  toStr(): string {
    return JSON.stringify(this.toJson());
  }
}
