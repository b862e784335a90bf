import fs from "node:fs";
import path from "node:path";
import { Channels } from "../../app/platform/channels/names";
import { ChannelError, type HostChannel } from "./registry";

/** The kinds a stored value can have; kept apart in the file so that 1 and 1.0 survive as themselves. */
export type StoredKind = "string" | "bool" | "int" | "double";

export interface StoredValue {
  readonly kind: StoredKind;
  readonly value: string | boolean | number;
}

export const STORE_FILE = "shared_preferences.json";
const FORMAT_VERSION = 1;

type Args = Record<string, unknown>;

export function isStoredValue(candidate: unknown): candidate is StoredValue {
  if (typeof candidate !== "object" || candidate === null) return false;
  const { kind, value } = candidate as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof value === "string";
    case "bool":
      return typeof value === "boolean";
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    default:
      return false;
  }
}

function keyOf(args: unknown): string {
  const key = (args as Args | null)?.key;
  if (typeof key !== "string") throw new ChannelError("bad-argument", "key must be a text");
  return key;
}

function parseStore(file: string, text: string): Map<string, StoredValue> {
  const fail = (why: string): never => {
    throw new ChannelError("store-unreadable", `cannot read the preferences store ${file}: ${why}`);
  };
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (error) {
    fail((error as Error).message);
  }
  const { version, values } = (doc ?? {}) as { version?: unknown; values?: unknown };
  if (version !== FORMAT_VERSION) fail(`unknown format version ${JSON.stringify(version)}`);
  if (typeof values !== "object" || values === null || Array.isArray(values)) fail("no table of values");
  const out = new Map<string, StoredValue>();
  for (const [key, entry] of Object.entries(values as Record<string, unknown>)) {
    if (!isStoredValue(entry)) fail(`the value of ${JSON.stringify(key)} has no valid kind`);
    const { kind, value } = entry as StoredValue;
    out.set(key, { kind, value });
  }
  return out;
}

function serialise(values: ReadonlyMap<string, StoredValue>): string {
  return JSON.stringify({ version: FORMAT_VERSION, values: Object.fromEntries(values) });
}

/**
 * The platform's key-value preferences store. The app loads it once and answers reads from memory; every
 * write replaces the file atomically (temporary file, fsync, rename, fsync of the folder), so a crash or a
 * kill leaves either the old or the new store. Handlers are synchronous, so writes apply in arrival order.
 * A file that cannot be read fails every call; it is never replaced by an empty store.
 */
export function keyValueStoreChannel(directory: string): HostChannel {
  const file = path.join(directory, STORE_FILE);
  const temporary = `${file}.tmp`;
  let values: Map<string, StoredValue> | undefined;

  const load = (): Map<string, StoredValue> => {
    let text: string;
    try {
      text = fs.readFileSync(file, "utf8");
    } catch (error) {
      const e = error as NodeJS.ErrnoException;
      if (e.code === "ENOENT") return new Map();
      throw new ChannelError("store-unreadable", `cannot read the preferences store ${file}: ${e.message}`);
    }
    return parseStore(file, text);
  };

  const current = (): Map<string, StoredValue> => {
    values ??= load();
    return values;
  };

  const persist = (next: Map<string, StoredValue>): true => {
    try {
      fs.mkdirSync(directory, { recursive: true });
      const fd = fs.openSync(temporary, "w", 0o600);
      try {
        fs.writeSync(fd, serialise(next));
        fs.fsyncSync(fd);
      } finally {
        fs.closeSync(fd);
      }
      fs.renameSync(temporary, file);
      syncDirectory(directory);
    } catch (error) {
      const e = error as NodeJS.ErrnoException;
      throw new ChannelError(e.code ?? "io-error", `cannot write the preferences store: ${e.message}`);
    }
    // Memory follows the file only once the file holds the new state.
    values = next;
    return true;
  };

  return {
    name: Channels.keyValueStore,
    methods: {
      getAll: () => {
        // A reload reads the file again, so what the app sees is what a restart would see.
        values = load();
        return Object.fromEntries(values);
      },
      set: (args) => {
        const key = keyOf(args);
        const { kind, value } = (args ?? {}) as Args;
        const entry = { kind, value };
        if (!isStoredValue(entry)) throw new ChannelError("bad-argument", `no storable value for ${JSON.stringify(key)}`);
        const next = new Map(current());
        next.set(key, entry);
        return persist(next);
      },
      remove: (args) => {
        const key = keyOf(args);
        const before = current();
        if (!before.has(key)) return true;
        const next = new Map(before);
        next.delete(key);
        return persist(next);
      },
      clear: () => {
        current();
        return persist(new Map());
      },
    },
  };
}

function syncDirectory(directory: string): void {
  // Makes the rename itself durable; not every platform lets a folder be opened for it.
  let fd: number | undefined;
  try {
    fd = fs.openSync(directory, "r");
    fs.fsyncSync(fd);
  } catch {
    /* best effort: the rename is atomic either way */
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}
