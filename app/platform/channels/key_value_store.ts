import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract, type StoreChange, type StoredKind, type StoredValue } from "./contract";

export type { StoredKind, StoredValue };

type Channel = ChannelClient<typeof contract.keyValueStore>;

/** How a kind is called in messages. */
export const kindName: Readonly<Record<StoredKind, string>> = {
  string: "String",
  bool: "bool",
  int: "int",
  double: "double",
};

function expectKind<K extends StoredKind>(key: string, entry: StoredValue | undefined, kind: K): StoredValue | undefined {
  if (entry !== undefined && entry.kind !== kind) {
    throw new TypeError(`preference ${key} holds a ${kindName[entry.kind]}, not a ${kindName[kind]}`);
  }
  return entry;
}

/**
 * The platform's key-value preferences store, loaded once and read from memory. A write goes to memory at
 * once and to the platform in the background; its promise answers whether the platform stored it. When
 * the platform fails, memory goes back to what it held, unless a later write has changed the key since.
 */
export class SharedPreferences {
  private constructor(
    private readonly channel: Channel,
    private cache: Map<string, StoredValue>,
  ) {}

  /** Loads the whole store; fails when the platform cannot read it. */
  static async load(messenger: Messenger): Promise<SharedPreferences> {
    const channel = channelClient(contract.keyValueStore, messenger);
    return new SharedPreferences(channel, await SharedPreferences.fetch(channel));
  }

  private static async fetch(channel: Channel): Promise<Map<string, StoredValue>> {
    const all = await channel.getAll();
    return new Map(Object.entries(all ?? {}));
  }

  /** Reads the platform's store again, replacing what memory holds. */
  async reload(): Promise<void> {
    this.cache = await SharedPreferences.fetch(this.channel);
  }

  getKeys(): Set<string> {
    return new Set(this.cache.keys());
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  /** The stored value with its kind, or undefined. */
  getEntry(key: string): StoredValue | undefined {
    return this.cache.get(key);
  }

  /** The stored value of any kind, or null. */
  get(key: string): string | boolean | number | null {
    return this.cache.get(key)?.value ?? null;
  }

  /** The stored text, or null; throws a TypeError when the key holds another kind. */
  getString(key: string): string | null {
    return (expectKind(key, this.cache.get(key), "string")?.value as string | undefined) ?? null;
  }

  getBool(key: string): boolean | null {
    return (expectKind(key, this.cache.get(key), "bool")?.value as boolean | undefined) ?? null;
  }

  getInt(key: string): number | null {
    return (expectKind(key, this.cache.get(key), "int")?.value as number | undefined) ?? null;
  }

  getDouble(key: string): number | null {
    return (expectKind(key, this.cache.get(key), "double")?.value as number | undefined) ?? null;
  }

  setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") return Promise.reject(new TypeError(`not a text: ${String(value)}`));
    return this.set(key, { kind: "string", value });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") return Promise.reject(new TypeError(`not a boolean: ${String(value)}`));
    return this.set(key, { kind: "bool", value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`not a storable integer: ${String(value)}`));
    return this.set(key, { kind: "int", value });
  }

  setDouble(key: string, value: number): Promise<boolean> {
    // JSON carries no NaN or infinity, so neither can be stored.
    if (typeof value !== "number" || !Number.isFinite(value)) {
      return Promise.reject(new TypeError(`not a storable real number: ${String(value)}`));
    }
    return this.set(key, { kind: "double", value });
  }

  remove(key: string): Promise<boolean> {
    return this.change(key, undefined, () => this.channel.remove({ key }));
  }

  async clear(): Promise<boolean> {
    const before = this.cache;
    this.cache = new Map();
    try {
      return await this.channel.clear();
    } catch (error) {
      if (this.cache.size === 0) this.cache = before;
      throw error;
    }
  }

  /** Changes that go to memory at once, as every write does, and to the platform together on `commit`. */
  edit(): PreferencesEditor {
    return new PreferencesEditor(this, (changes) => this.channel.apply({ changes }));
  }

  /** Memory as it is before `entry` goes in; the editor's own way to what every write does first. */
  stage(key: string, entry: StoredValue | undefined): StagedChange {
    const previous = this.cache.get(key);
    const cache = this.cache;
    if (entry === undefined) cache.delete(key);
    else cache.set(key, entry);
    return {
      undo: () => {
        // Only our own change: a later write to the key wins.
        if (this.cache === cache && cache.get(key) === entry) {
          if (previous === undefined) cache.delete(key);
          else cache.set(key, previous);
        }
      },
    };
  }

  private set(key: string, entry: StoredValue): Promise<boolean> {
    return this.change(key, entry, () => this.channel.set({ key, ...entry }));
  }

  private async change(key: string, entry: StoredValue | undefined, send: () => Promise<boolean>): Promise<boolean> {
    const staged = this.stage(key, entry);
    try {
      return await send();
    } catch (error) {
      staged.undo();
      throw error;
    }
  }
}

interface StagedChange {
  undo(): void;
}

/**
 * Writes gathered for one platform write: each goes to memory at once, so reads see it, and `commit`
 * sends them all, in order, in one call. When the platform fails, memory goes back as for single writes.
 */
export class PreferencesEditor {
  private changes: StoreChange[] = [];
  private staged: StagedChange[] = [];

  constructor(
    private readonly prefs: SharedPreferences,
    private readonly send: (changes: StoreChange[]) => Promise<boolean>,
  ) {}

  setString(key: string, value: string): void {
    if (typeof value !== "string") throw new TypeError(`not a text: ${String(value)}`);
    this.put(key, { kind: "string", value });
  }

  setInt(key: string, value: number): void {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not a storable integer: ${String(value)}`);
    this.put(key, { kind: "int", value });
  }

  remove(key: string): void {
    this.staged.push(this.prefs.stage(key, undefined));
    this.changes.push({ key, remove: true });
  }

  /** Sends what was gathered since the last commit; answers true at once when there is nothing. */
  async commit(): Promise<boolean> {
    const [changes, staged] = [this.changes, this.staged];
    this.changes = [];
    this.staged = [];
    if (changes.length === 0) return true;
    try {
      return await this.send(changes);
    } catch (error) {
      for (const change of staged.reverse()) change.undo();
      throw error;
    }
  }

  private put(key: string, entry: StoredValue): void {
    this.staged.push(this.prefs.stage(key, entry));
    this.changes.push({ key, remove: false, ...entry });
  }
}
