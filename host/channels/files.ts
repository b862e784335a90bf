import fs from "node:fs";
import path from "node:path";
import { contract, type FileStep } from "../../app/platform/channels/contract";
import { pipeline } from "node:stream/promises";
import { type At, listFolder, MISSING, withHeldPaths, withHeldPathsAsync } from "../confine";
import {
  makeOnePrivateDir,
  makePrivateDir,
  openRegularFile,
  type ReadRoom,
  readRegularBytes,
  readRegularText,
  writeRegularFile,
} from "../private_files";
import { answerTooLarge, MAX_ANSWER_CHARS } from "./answer_limit";
import { CallOrder } from "./call_order";
import { PerPage } from "./per_page";
import { READ_BUDGET_CHARS, ReadBudget, type ReadShare } from "./read_budget";
import { type Call, ChannelError, type HostChannel, type Page } from "./registry";
import { type Handlers, serve } from "./serve";

// Buffer.from skips what is not Base64 and writes the rest; text that is not Base64 is refused instead.
function base64Bytes(data: string): Buffer {
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    throw new ChannelError("bad-argument", "data must be Base64 text");
  }
  return Buffer.from(data, "base64");
}

/** The most bytes whose Base64 text has at most `chars` characters. */
function bytesInBase64(chars: number): number {
  return Math.floor(chars / 4) * 3;
}

/** Characters of Base64 text that `bytes` bytes take. */
function base64Chars(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/** Characters an answer takes at least, as sent: what it holds of text (a read's text, a listing's names). */
function answerChars(value: unknown): number {
  if (typeof value === "string") return value.length;
  if (Array.isArray(value)) return value.reduce((n: number, v: unknown) => n + answerChars(v), 0);
  return 0;
}

/** What `run` answers, or `otherwise` where the path's folder does not exist. */
function whereMissingIs<T, U>(run: () => T, otherwise: U): T | U {
  try {
    return run();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === MISSING) return otherwise;
    throw error;
  }
}

function fsError(error: unknown): never {
  const e = error as NodeJS.ErrnoException;
  throw new ChannelError(e.code ?? "io-error", e.message);
}

const { O_RDONLY, O_WRONLY, O_CREAT, O_TRUNC, O_APPEND } = fs.constants;

/** How many sinks a page may hold open at once: each holds one of the host's descriptors. */
export const maxSinksPerPage = 64;
export const TOO_MANY_SINKS = "too-many-sinks";

/**
 * File access for the app, confined to its directories. Writes are synchronous so that they are carried
 * out in the order they arrive (the log sink relies on it); reads and copies run off the event loop.
 * Only regular files are read or written: a named pipe or a socket in the data root is refused.
 */
export function filesChannel(
  roots: readonly string[],
  maxAnswerChars = MAX_ANSWER_CHARS,
  budget = new ReadBudget(READ_BUDGET_CHARS),
): HostChannel & { closeAll(): void } {
  // Each page's sinks under the page's own names; they are closed when the page goes away.
  const sinks = new PerPage<number>((fd) => fs.closeSync(fd));
  // A call's paths are held while it runs; a failure that is not the channel's own answers the file's code.
  const guarded = <T>(run: (at: At) => T): T => {
    try {
      return withHeldPaths(roots, run);
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      fsError(error);
    }
  };
  const guardedAsync = async <T>(run: (at: At) => Promise<T>): Promise<T> => {
    try {
      return await withHeldPathsAsync(roots, run);
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      fsError(error);
    }
  };

  // Each call that reads holds its answers' room in the host's read budget until its answer has been handed on.
  const shares = new WeakMap<Call, ReadShare>();
  const shareOf = (page: Page, call: Call): ReadShare => {
    let share = shares.get(call);
    if (share === undefined) {
      const made = budget.share(page);
      call.onHandedOn(() => made.release());
      shares.set(call, made);
      share = made;
    }
    return share;
  };
  // One read's room: what its answer will take, as the file's size first tells and its bytes read then show.
  const readRoom = (page: Page, call: Call, charsOf: (bytes: number) => number, room: number): ReadRoom => {
    let held = 0;
    return (bytes) => {
      const chars = Math.min(charsOf(bytes), room);
      if (chars <= held) return undefined;
      const more = chars - held;
      held = chars;
      return shareOf(page, call).hold(more);
    };
  };

  // A read fails once its answer passes `room`, the answer limit or what a sequence's earlier answers left of it.
  // Its text has at most as many characters as the file has bytes.
  const readText = (file: string, room: number, page: Page, call: Call) =>
    guardedAsync((at) => readRegularText(at(file), room, answerTooLarge, readRoom(page, call, (bytes) => bytes, room)));
  const readBytes = (file: string, room: number, page: Page, call: Call) =>
    guardedAsync(async (at) =>
      (await readRegularBytes(at(file), bytesInBase64(room), answerTooLarge, readRoom(page, call, base64Chars, room))).toString("base64"),
    );

  const oneShot: Omit<Handlers<typeof contract.files>, "sequence" | "openSink" | "writeSink" | "closeSink"> = {
    exists: (a) =>
      guarded((at) => {
        let file: string;
        try {
          file = at(a.path);
        } catch (error) {
          // Outside the app's directories it is refused; a path that cannot be there does not exist.
          if (error instanceof ChannelError) throw error;
          return false;
        }
        return fs.lstatSync(file, { throwIfNoEntry: false }) !== undefined;
      }),
    stat: (a) =>
      guarded((at) => {
        const file = whereMissingIs(() => at(a.path), undefined);
        const st = file === undefined ? undefined : fs.lstatSync(file, { throwIfNoEntry: false });
        if (!st) return null;
        return { type: st.isDirectory() ? "directory" : "file", size: st.size, modified: st.mtimeMs };
      }),
    createDirectory: (a) =>
      guarded((at) => {
        const dir = at(a.path, "folders");
        if (a.recursive === false) makeOnePrivateDir(dir);
        else makePrivateDir(dir);
      }),
    readText: (a, page, call) => readText(a.path, maxAnswerChars, page, call),
    readBytes: (a, page, call) => readBytes(a.path, maxAnswerChars, page, call),
    writeText: (a) => guarded((at) => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_TRUNC, a.text)),
    appendText: (a) => guarded((at) => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_APPEND, a.text)),
    writeBytes: (a) => guarded((at) => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_TRUNC, base64Bytes(a.data))),
    delete: (a) =>
      guarded((at) => {
        const entry = whereMissingIs(() => at(a.path, "entry"), undefined);
        if (entry !== undefined) fs.rmSync(entry, { recursive: a.recursive === true, force: true });
      }),
    copy: (a) =>
      guardedAsync(async (at) => {
        const from = openRegularFile(at(a.from), O_RDONLY);
        let to: number;
        try {
          // Emptied only once known not to be the file copied from.
          to = openRegularFile(at(a.to), O_WRONLY | O_CREAT);
          const [source, target] = [fs.fstatSync(from), fs.fstatSync(to)];
          if (source.dev === target.dev && source.ino === target.ino) {
            fs.closeSync(to);
            fs.closeSync(from);
            return;
          }
          fs.ftruncateSync(to);
        } catch (error) {
          fs.closeSync(from);
          throw error;
        }
        await pipeline(fs.createReadStream("", { fd: from }), fs.createWriteStream("", { fd: to }));
      }),
    rename: (a) => guarded((at) => fs.renameSync(at(a.from, "entry"), at(a.to, "entry"))),
    list: (a) => guarded((at) => listFolder(at(a.path)).sort()),
  };

  const runStep = (step: FileStep, page: Page, call: Call, room: number): unknown => {
    if (step.method === "readText") return readText(step.args.path, room, page, call);
    if (step.method === "readBytes") return readBytes(step.args.path, room, page, call);
    return (oneShot[step.method] as (args: unknown, page: Page, call: Call) => unknown)(step.args, page, call);
  };

  // Steps that write finish before the call returns, as single writes do; only a read is waited for. The
  // answers together must fit one answer: a sequence stops as soon as they pass it, before it reads more.
  const runSteps = (steps: readonly FileStep[], page: Page, call: Call, results: unknown[], chars: number): unknown[] | Promise<unknown[]> => {
    let used = chars;
    const take = (value: unknown) => {
      used += answerChars(value);
      if (used > maxAnswerChars) throw answerTooLarge();
      results.push(value ?? null);
    };
    for (let i = results.length; i < steps.length; i++) {
      const answer = runStep(steps[i]!, page, call, maxAnswerChars - used);
      if (answer instanceof Promise) {
        return answer.then((value: unknown) => {
          take(value);
          return runSteps(steps, page, call, results, used);
        });
      }
      take(answer);
    }
    return results;
  };

  const handlers: Handlers<typeof contract.files> = {
    ...oneShot,
    sequence: ({ steps }, page, call) => runSteps(steps, page, call, [], 0),
    openSink: (a, page) =>
      guarded((at) => {
        const open = sinks.of(page);
        const previous = open.get(a.sink);
        if (previous === undefined && open.size >= maxSinksPerPage) {
          throw new ChannelError(TOO_MANY_SINKS, `a page may have at most ${maxSinksPerPage} sinks open`);
        }
        makePrivateDir(path.dirname(at(a.path, "folders")));
        // The name is let go of first: should the new file not open, no write goes to a closed descriptor.
        open.delete(a.sink);
        if (previous !== undefined) fs.closeSync(previous);
        // Held again: its folder may have just been made.
        open.set(a.sink, openRegularFile(at(a.path), O_WRONLY | O_CREAT | O_TRUNC | O_APPEND));
      }),
    writeSink: (a, page) =>
      guarded(() => {
        const fd = sinks.peek(page)?.get(a.sink);
        if (fd === undefined) throw new ChannelError("not-open", "no such sink");
        fs.writeSync(fd, a.text);
      }),
    closeSink: (a, page) =>
      guarded(() => {
        const fd = sinks.peek(page)?.get(a.sink);
        if (fd !== undefined) fs.closeSync(fd);
        sinks.peek(page)?.delete(a.sink);
      }),
  };

  // A sequence's steps after a read it waits for still run before the calls the page sent after it.
  const order = new CallOrder();
  const inOrder = Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [
      name,
      (args: unknown, page: Page, call: Call) =>
        order.run(page, () => (handler as (args: unknown, page: Page, call: Call) => unknown)(args, page, call), name === "sequence"),
    ]),
  ) as Handlers<typeof contract.files>;
  const channel = serve(contract.files, inOrder);

  return {
    ...channel,
    closeAll: () => {
      sinks.closeAll();
    },
  };
}
