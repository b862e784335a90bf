import type { SharedPreferences, StoredValue } from "../../platform/channels/key_value_store";
import { InfraLogger, type Logger } from "../logger/logger";
import { stackOf } from "../utils/exception_handler";
import { FormatException } from "../utils/format_exception";
import { textForm } from "../utils/text_form";
import { describeStored, inferredType, type PreferenceType, PreferenceTypes } from "./preference_type";

export interface PreferencesEntryOptions<T, P> {
  /** Turns the stored form into the value. */
  mapFrom?: (stored: P) => T;
  /** Turns the value into its stored form. */
  mapTo?: (value: T) => P;
  /** Says whether a value is acceptable, on reading and on writing. */
  validator?: (value: T) => boolean;
  /** The value's type; taken from the default when that is a text, boolean, number or list of texts. */
  type?: PreferenceType<T>;
  /** The stored form's type; unrestricted when not given. */
  storedType?: PreferenceType<P>;
}

/**
 * One typed preference over one store key. Reading never fails (the default instead, with a warning);
 * writing answers whether the store took the value.
 */
export class PreferencesEntry<T, P = unknown> {
  readonly mapFrom: ((stored: P) => T) | undefined;
  readonly mapTo: ((value: T) => P) | undefined;
  readonly validator: ((value: T) => boolean) | undefined;
  readonly type: PreferenceType<T>;
  readonly storedType: PreferenceType<P>;
  private readonly logger: Logger;

  constructor(
    readonly store: SharedPreferences,
    readonly key: string,
    readonly defaultValue: T,
    opts: PreferencesEntryOptions<NoInfer<T>, P> = {},
  ) {
    this.mapFrom = opts.mapFrom;
    this.mapTo = opts.mapTo;
    this.validator = opts.validator;
    const type = opts.type ?? inferredType(defaultValue);
    if (type === undefined) {
      // Without a mapping the value itself is stored, so its kind must be known to read it back.
      if (opts.mapFrom === undefined) throw new TypeError(`preference ${key}: give the type of a default of ${textForm(defaultValue)}`);
    }
    this.type = type ?? (PreferenceTypes.dynamic as PreferenceType<T>);
    this.storedType = opts.storedType ?? (PreferenceTypes.dynamic as PreferenceType<P>);
    this.logger = InfraLogger.of(this);
  }

  /** The class with its two type arguments, as its logger is named. */
  get runtimeType(): string {
    return `PreferencesEntry<${this.type.name}, ${this.storedType.name}>`;
  }

  read(): T {
    try {
      const result = this.mapFrom === undefined ? this.readPlain() : this.readMapped(this.mapFrom);
      if (this.validator !== undefined && !this.validator(result)) return this.defaultValue;
      return result;
    } catch (error) {
      this.logger.warning(`error getting preference[${this.key}]: ${textForm(error)}`, error, stackOf(error));
      return this.defaultValue;
    }
  }

  private readPlain(): T {
    if (this.type.isTextList) {
      const text = this.store.getString(this.key);
      return text === null ? this.defaultValue : (text.split(";") as T);
    }
    const stored = this.store.getEntry(this.key);
    if (stored === undefined) return this.defaultValue;
    return this.checked(stored, this.type) as T;
  }

  private readMapped(mapFrom: (stored: P) => T): T {
    const stored = this.store.getEntry(this.key);
    if (stored === undefined) return this.defaultValue;
    return mapFrom(this.checked(stored, this.storedType) as P);
  }

  private checked(stored: StoredValue, type: PreferenceType<unknown>): unknown {
    if (!type.accepts(stored)) {
      throw new TypeError(`the stored ${describeStored(stored)} ${textForm(stored.value)} is not a ${type.name}`);
    }
    return stored.value;
  }

  async write(value: T): Promise<boolean> {
    // Writing never fails: a throwing mapping is reported like a refused store.
    try {
      const stored: unknown = this.mapTo === undefined ? value : this.mapTo(value);
      this.logger.debug(`updating preference [${this.key}](${this.type.name}) to [${textForm(stored)}]`);
      if (this.validator !== undefined && !this.validator(value)) {
        this.logger.warning(`invalid value [${textForm(value)}] for preference [${this.key}](${this.type.name})`);
        return false;
      }
      return await this.storeByKind(stored);
    } catch (error) {
      this.logger.warning(`error updating preference[${this.key}]: ${textForm(error)}`, error, stackOf(error));
      return false;
    }
  }

  private storeByKind(stored: unknown): Promise<boolean> {
    const { store, key } = this;
    if (typeof stored === "string") return store.setString(key, stored);
    if (typeof stored === "boolean") return store.setBool(key, stored);
    if (typeof stored === "number") {
      const declared = (this.mapTo === undefined ? this.type : this.storedType).numberKind;
      const kind = declared ?? (Number.isInteger(stored) ? "int" : "double");
      return kind === "int" ? store.setInt(key, stored) : store.setDouble(key, stored);
    }
    if (Array.isArray(stored) && stored.every((item) => typeof item === "string")) {
      return store.setString(key, stored.join(";"));
    }
    throw new FormatException("Invalid Type");
  }
}
