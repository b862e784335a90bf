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

/** A write that memory shows before the platform has answered it. */
interface PendingWrite {
  apply(values: Map<string, StoredValue>): void;
}

/**
 * The platform's key-value preferences store, loaded once and read from memory. A write goes to memory at
 * once and to the platform in the background; its promise answers whether the platform stored it. Memory
 * is what the platform answered it holds, with the writes it has not answered yet on top, in the order
 * they reach it: when the platform fails a write, memory drops it, so that once every write is answered
 * memory holds what the platform does.
 */
export class SharedPreferences {
  /** The writes staged but not yet answered, in the order the platform gets them. */
  private pending: PendingWrite[] = [];
  private cache: Map<string, StoredValue>;

  private constructor(
    private readonly channel: Channel,
    /** What the platform answered it holds. */
    private stored: Map<string, StoredValue>,
  ) {
    this.cache = new Map(stored);
  }

  /** Loads the whole store; fails when the platform cannot read it. */
  static async load(messenger: Messenger): Promise<SharedPreferences> {
    const channel = channelClient(contract.keyValueStore, messenger);
    return new SharedPreferences(channel, await SharedPreferences.fetch(channel));
  }

  private static async fetch(channel: Channel): Promise<Map<string, StoredValue>> {
    const all = await channel.getAll();
    return new Map(Object.entries(all ?? {}));
  }

  /** Reads the platform's store again; writes it has not answered yet stay on top. */
  async reload(): Promise<void> {
    this.stored = await SharedPreferences.fetch(this.channel);
    this.rebuild();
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
    return this.send([this.stage(key, undefined)], () => this.channel.remove({ key }));
  }

  clear(): Promise<boolean> {
    return this.send([this.staged((values) => values.clear())], () => this.channel.clear());
  }

  /** Changes that go to memory at once, as every write does, and to the platform together on `commit`. */
  edit(): PreferencesEditor {
    return new PreferencesEditor(this, (changes) => this.channel.apply({ changes }));
  }

  /** Puts `entry` (none: the key's removal) in memory until it is sent and answered; the editor's way to what every write does first. */
  stage(key: string, entry: StoredValue | undefined): PendingWrite {
    return this.staged((values) => {
      if (entry === undefined) values.delete(key);
      else values.set(key, entry);
    });
  }

  /**
   * Sends staged writes in one platform call, after every write sent before them; once it answers, memory
   * keeps them if the platform stored them and drops them otherwise.
   */
  async send(writes: readonly PendingWrite[], call: () => Promise<boolean>): Promise<boolean> {
    // Writes staged earlier (an editor's) reach the platform now: memory shows them in that order.
    const from = this.pending.length - writes.length;
    if (!writes.every((w, i) => this.pending[from + i] === w)) {
      this.pending = [...this.pending.filter((w) => !writes.includes(w)), ...writes];
      this.rebuild();
    }
    let stored = false;
    try {
      stored = await call();
      return stored;
    } finally {
      this.pending = this.pending.filter((w) => !writes.includes(w));
      if (stored) for (const w of writes) w.apply(this.stored);
      else this.rebuild();
    }
  }

  private set(key: string, entry: StoredValue): Promise<boolean> {
    return this.send([this.stage(key, entry)], () => this.channel.set({ key, ...entry }));
  }

  private staged(apply: (values: Map<string, StoredValue>) => void): PendingWrite {
    const write = { apply };
    this.pending.push(write);
    apply(this.cache);
    return write;
  }

  private rebuild(): void {
    const values = new Map(this.stored);
    for (const w of this.pending) w.apply(values);
    this.cache = values;
  }
}

/**
 * Writes gathered for one platform write: each goes to memory at once, so reads see it, and `commit`
 * sends them all, in order, in one call. When the platform fails, memory goes back as for single writes.
 */
export class PreferencesEditor {
  private changes: StoreChange[] = [];
  private staged: PendingWrite[] = [];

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
    return await this.prefs.send(staged, () => this.send(changes));
  }

  private put(key: string, entry: StoredValue): void {
    this.staged.push(this.prefs.stage(key, entry));
    this.changes.push({ key, remove: false, ...entry });
  }
}
