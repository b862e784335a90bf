import fs from "node:fs";
import path from "node:path";
import { contract, type FileStep } from "../../app/platform/channels/contract";
import { confinePath } from "../confine";
import {
  makeOnePrivateDir,
  makePrivateDir,
  openRegularFile,
  privateFileMode,
  readRegularBytes,
  readRegularText,
  refuseNonRegular,
  writeRegularFile,
} from "../private_files";
import { answerTooLarge, MAX_ANSWER_CHARS } from "./answer_limit";
import { CallOrder } from "./call_order";
import { PerPage } from "./per_page";
import { ChannelError, type HostChannel, type Page } from "./registry";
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

/** Characters an answer takes at least, as sent: what it holds of text (a read's text, a listing's names). */
function answerChars(value: unknown): number {
  if (typeof value === "string") return value.length;
  if (Array.isArray(value)) return value.reduce((n: number, v: unknown) => n + answerChars(v), 0);
  return 0;
}

function fsError(error: unknown): never {
  const e = error as NodeJS.ErrnoException;
  throw new ChannelError(e.code ?? "io-error", e.message);
}

function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ChannelError) throw error;
    fsError(error);
  }
}

async function guardedAsync<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ChannelError) throw error;
    fsError(error);
  }
}

const { O_WRONLY, O_CREAT, O_TRUNC, O_APPEND } = fs.constants;

/** How many sinks a page may hold open at once: each holds one of the host's descriptors. */
export const maxSinksPerPage = 64;
export const TOO_MANY_SINKS = "too-many-sinks";

/**
 * File access for the app, confined to its directories. Writes are synchronous so that they are carried
 * out in the order they arrive (the log sink relies on it); reads and copies run off the event loop.
 * Only regular files are read or written: a named pipe or a socket in the data root is refused.
 */
export function filesChannel(roots: readonly string[], maxAnswerChars = MAX_ANSWER_CHARS): HostChannel & { closeAll(): void } {
  // Each page's sinks under the page's own names; they are closed when the page goes away.
  const sinks = new PerPage<number>((fd) => fs.closeSync(fd));
  const at = (file: string) => confinePath(roots, file);

  // A read fails once its answer passes `room`, the answer limit or what a sequence's earlier answers left of it.
  const readText = (file: string, room: number) => guardedAsync(() => readRegularText(at(file), room, answerTooLarge));
  const readBytes = (file: string, room: number) =>
    guardedAsync(async () => (await readRegularBytes(at(file), bytesInBase64(room), answerTooLarge)).toString("base64"));

  const oneShot: Omit<Handlers<typeof contract.files>, "sequence" | "openSink" | "writeSink" | "closeSink"> = {
    exists: (a) => fs.existsSync(at(a.path)),
    stat: (a) =>
      guarded(() => {
        const st = fs.statSync(at(a.path), { throwIfNoEntry: false });
        if (!st) return null;
        return { type: st.isDirectory() ? "directory" : "file", size: st.size, modified: st.mtimeMs };
      }),
    createDirectory: (a) =>
      guarded(() => {
        const dir = at(a.path);
        if (a.recursive === false) makeOnePrivateDir(dir);
        else makePrivateDir(dir);
      }),
    readText: (a) => readText(a.path, maxAnswerChars),
    readBytes: (a) => readBytes(a.path, maxAnswerChars),
    writeText: (a) => guarded(() => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_TRUNC, a.text)),
    appendText: (a) => guarded(() => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_APPEND, a.text)),
    writeBytes: (a) => guarded(() => writeRegularFile(at(a.path), O_WRONLY | O_CREAT | O_TRUNC, base64Bytes(a.data))),
    delete: (a) => guarded(() => fs.rmSync(at(a.path), { recursive: a.recursive === true, force: true })),
    copy: (a) =>
      guardedAsync(async () => {
        const from = at(a.from);
        const to = at(a.to);
        refuseNonRegular(from);
        refuseNonRegular(to);
        await fs.promises.copyFile(from, to);
        await fs.promises.chmod(to, privateFileMode);
      }),
    rename: (a) => guarded(() => fs.renameSync(at(a.from), at(a.to))),
    list: (a) => guarded(() => fs.readdirSync(at(a.path)).sort()),
  };

  const runStep = (step: FileStep, page: Page, room: number): unknown => {
    if (step.method === "readText") return readText(step.args.path, room);
    if (step.method === "readBytes") return readBytes(step.args.path, room);
    return (oneShot[step.method] as (args: unknown, page: Page) => unknown)(step.args, page);
  };

  // Steps that write finish before the call returns, as single writes do; only a read is waited for. The
  // answers together must fit one answer: a sequence stops as soon as they pass it, before it reads more.
  const runSteps = (steps: readonly FileStep[], page: Page, results: unknown[], chars: number): unknown[] | Promise<unknown[]> => {
    let used = chars;
    const take = (value: unknown) => {
      used += answerChars(value);
      if (used > maxAnswerChars) throw answerTooLarge();
      results.push(value ?? null);
    };
    for (let i = results.length; i < steps.length; i++) {
      const answer = runStep(steps[i]!, page, maxAnswerChars - used);
      if (answer instanceof Promise) {
        return answer.then((value: unknown) => {
          take(value);
          return runSteps(steps, page, results, used);
        });
      }
      take(answer);
    }
    return results;
  };

  const handlers: Handlers<typeof contract.files> = {
    ...oneShot,
    sequence: ({ steps }, page) => runSteps(steps, page, [], 0),
    openSink: (a, page) =>
      guarded(() => {
        const file = at(a.path);
        const open = sinks.of(page);
        const previous = open.get(a.sink);
        if (previous === undefined && open.size >= maxSinksPerPage) {
          throw new ChannelError(TOO_MANY_SINKS, `a page may have at most ${maxSinksPerPage} sinks open`);
        }
        makePrivateDir(path.dirname(file));
        // The name is let go of first: should the new file not open, no write goes to a closed descriptor.
        open.delete(a.sink);
        if (previous !== undefined) fs.closeSync(previous);
        open.set(a.sink, openRegularFile(file, O_WRONLY | O_CREAT | O_TRUNC | O_APPEND));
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
      (args: unknown, page: Page) => order.run(page, () => (handler as (args: unknown, page: Page) => unknown)(args, page), name === "sequence"),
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
