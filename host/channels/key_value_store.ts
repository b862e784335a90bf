import fs from "node:fs";
import path from "node:path";
import { contract, type StoredValue, storedValue } from "../../app/platform/channels/contract";
import { DecodeError } from "../../app/platform/channels/schema";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

// Kinds are kept apart in the file so that 1 and 1.0 survive as themselves.

export const STORE_FILE = "shared_preferences.json";
const FORMAT_VERSION = 1;

function asStoredValue(candidate: unknown): StoredValue | undefined {
  try {
    return storedValue.decode(candidate, "value");
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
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
    const value = asStoredValue(entry);
    if (value === undefined) fail(`the value of ${JSON.stringify(key)} has no valid kind`);
    out.set(key, value as StoredValue);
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

  return serve(contract.keyValueStore, {
    getAll: () => {
      // A reload reads the file again, so what the app sees is what a restart would see.
      values = load();
      return Object.fromEntries(values);
    },
    set: ({ key, ...entry }) => {
      const next = new Map(current());
      next.set(key, entry as StoredValue);
      return persist(next);
    },
    remove: ({ key }) => {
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
  });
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
