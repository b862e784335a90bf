import fs from "node:fs";
import path from "node:path";
import { contract, type StoreChange, type StoredValue, storedValue } from "../../app/platform/channels/contract";
import { DecodeError } from "../../app/platform/channels/schema";
import { withHeldPaths, withHeldPathsAsync } from "../confine";
import { makePrivateDir, openRegularHandle, readRegularFileSync } from "../private_files";
import { ANSWER_FRAME_CHARS, MAX_ANSWER_CHARS } from "./answer_limit";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";
import { StoreValues } from "./store_values";

// Kinds are kept apart in the file so that 1 and 1.0 survive as themselves.

export const STORE_FILE = "shared_preferences.json";
const { O_WRONLY, O_CREAT, O_TRUNC } = fs.constants;
const FORMAT_VERSION = 1;

function asStoredValue(candidate: unknown): StoredValue | undefined {
  try {
    return storedValue.decode(candidate, "value");
  } catch (error) {
    if (error instanceof DecodeError) return undefined;
    throw error;
  }
}

function parseStore(file: string, text: string, maxChars: number): StoreValues {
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
  // A store written before its size was bounded may hold more than an answer can: what does not fit is
  // left out, longest first, so that the app can still load the rest.
  return StoreValues.of(out).fitted(maxChars);
}

function serialise(values: StoreValues): string {
  return JSON.stringify({ version: FORMAT_VERSION, values: Object.fromEntries(values.values) });
}

/** The longest key and text value the store keeps; a store of such values stays cheap to rewrite. */
export const MAX_KEY_CHARS = 1024;
export const MAX_TEXT_CHARS = 1024 * 1024;

/** The most the store holds, in characters of its values' text: what one answer holds. */
export const MAX_STORE_CHARS = MAX_ANSWER_CHARS - ANSWER_FRAME_CHARS;
export const STORE_FULL = "store-full";

interface Waiting {
  resolve(value: true): void;
  reject(error: unknown): void;
}

/**
 * The platform's key-value preferences store. The app loads it once and answers reads from memory; a
 * write replaces the file atomically (temporary file, fsync, rename, fsync of the folder), so a crash or
 * a kill leaves either the old or the new store, and answers once the file holds it. Writes apply in
 * arrival order; those that arrive while the file is being written go to disk together in the next
 * rewrite, off the event loop. A file that cannot be read fails every call; it is never replaced by an
 * empty store. What it holds must come back in one answer: a write that would take it past `maxChars` is
 * refused.
 */
export function keyValueStoreChannel(
  directory: string,
  maxChars = MAX_STORE_CHARS,
  roots: readonly string[] = [path.dirname(directory)],
): HostChannel {
  // A character takes at most three bytes of UTF-8: a larger file holds no store this one wrote.
  const maxFileBytes = 3 * maxChars;
  const file = path.join(directory, STORE_FILE);
  const temporary = `${file}.tmp`;
  /** What the file holds. */
  let durable: StoreValues | undefined;
  /** What the file will hold once the writes waiting are on disk. */
  let staged: StoreValues | undefined;
  let waiting: Waiting[] = [];
  let flushing: Promise<void> | undefined;

  const load = (): StoreValues => {
    let text: string;
    try {
      const tooLarge = () => new Error(`it is over ${maxFileBytes} bytes`);
      text = withHeldPaths(roots, (at) => readRegularFileSync(at(file), maxFileBytes, tooLarge)).toString("utf8");
    } catch (error) {
      const e = error as NodeJS.ErrnoException;
      if (e.code === "ENOENT") return StoreValues.empty();
      // A host out of descriptors says so: the store itself may be fine.
      if (e.code === "EMFILE" || e.code === "ENFILE") throw new ChannelError(e.code, `cannot open the preferences store ${file}: ${e.message}`);
      throw new ChannelError("store-unreadable", `cannot read the preferences store ${file}: ${e.message}`);
    }
    return parseStore(file, text, maxChars);
  };

  const current = (): StoreValues => {
    durable ??= load();
    staged ??= durable;
    return staged;
  };

  const persist = async (next: StoreValues): Promise<void> => {
    try {
      // Each name looked up in the folder checked to be in the data root, whatever link is put in its place.
      await withHeldPathsAsync(roots, async (at) => {
        makePrivateDir(at(directory, "folders"));
        // Opened as every file of the data root is: a named pipe put in its place must not hold the store up.
        const handle = await openRegularHandle(at(temporary), O_WRONLY | O_CREAT | O_TRUNC);
        try {
          await handle.writeFile(serialise(next));
          await handle.sync();
        } finally {
          await handle.close();
        }
        await fs.promises.rename(at(temporary, "entry"), at(file, "entry"));
      });
      await syncDirectory(directory);
    } catch (error) {
      const e = error as NodeJS.ErrnoException;
      throw new ChannelError(e.code ?? "io-error", `cannot write the preferences store: ${e.message}`);
    }
  };

  const flush = async (): Promise<void> => {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      const next = staged!;
      try {
        await persist(next);
        durable = next;
        for (const w of batch) w.resolve(true);
      } catch (error) {
        // Memory goes back to what the file holds; writes staged on top of the failed ones fail too.
        staged = durable;
        const failed = [...batch, ...waiting];
        waiting = [];
        for (const w of failed) w.reject(error);
      }
    }
    flushing = undefined;
  };

  const write = (next: StoreValues): Promise<true> => {
    staged = next;
    return new Promise<true>((resolve, reject) => {
      waiting.push({ resolve, reject });
      flushing ??= flush();
    });
  };

  /**
   * Changes in order, written in one rewrite. One that changes nothing the file holds or will hold is not
   * written: it answers after the writes before it are on disk, or at once when there are none.
   */
  const change = (changes: readonly StoreChange[]): Promise<true> => {
    for (const c of changes) checkChange(c);
    const { next, changed } = current().applied(changes);
    // Whatever the store holds must come back in one answer.
    if (next.chars > maxChars) {
      throw new ChannelError(STORE_FULL, `the preferences store may hold at most ${maxChars} characters`);
    }
    // Staged writes may still fail and put memory back: a change that matches them waits for them like any write.
    if (changed || staged !== durable) return write(next);
    return flushed();
  };

  return serve(contract.keyValueStore, {
    getAll: async () => {
      // A write that arrives while one waits starts another rewrite: the file is read once none is running.
      while (flushing !== undefined) await flushing;
      // A reload reads the file again, so what the app sees is what a restart would see.
      durable = load();
      staged = durable;
      return Object.fromEntries(durable.values);
    },
    set: (entry) => change([{ ...entry, remove: false }]),
    remove: ({ key }) => change([{ key, remove: true }]),
    apply: ({ changes }) => change(changes),
    clear: () => {
      current();
      return write(StoreValues.empty());
    },
  });

  // A change of nothing still answers after the writes before it are on disk.
  async function flushed(): Promise<true> {
    await flushing;
    return true;
  }
}

function checkChange(c: StoreChange): void {
  if (c.key.length > MAX_KEY_CHARS) throw new ChannelError("bad-argument", `a key may have at most ${MAX_KEY_CHARS} characters`);
  if (!c.remove && typeof c.value === "string" && c.value.length > MAX_TEXT_CHARS) {
    throw new ChannelError("bad-argument", `a text value may have at most ${MAX_TEXT_CHARS} characters`);
  }
}

async function syncDirectory(directory: string): Promise<void> {
  // Makes the rename itself durable; not every platform lets a folder be opened for it.
  let handle: fs.promises.FileHandle | undefined;
  try {
    handle = await fs.promises.open(directory, "r");
    await handle.sync();
  } catch {
    /* best effort: the rename is atomic either way */
  } finally {
    await handle?.close();
  }
}
