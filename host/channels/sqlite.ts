import fs from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { contract, type SqlAnswer } from "../../app/platform/channels/contract";
import { confinePath } from "../confine";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

/** Code of the calls that were pending when the worker went away. */
export const WORKER_GONE = "sqlite-worker-gone";

export interface SqliteChannelOptions {
  /** The only directory databases may live in. */
  readonly documents: string;
  /** The only directory SQLite's temporary files may be put in. */
  readonly temporary: string;
  /** Called with each statement just before the worker is given it (tests use it to kill the worker). */
  readonly beforeStatement?: (sql: string) => void;
}

export interface SqliteHostChannel extends HostChannel {
  /** Closes the connection and ends the worker. */
  close(): Promise<void>;
  /** Ends the worker at once, as a killed process would; pending calls fail with WORKER_GONE. */
  kill(): Promise<void>;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Reply {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: unknown;
  readonly error?: { code: string; message: string; inTransaction: boolean };
}

const workerFile = path.join(import.meta.dirname, "..", "sqlite_worker.mjs");

function bad(message: string): ChannelError {
  return new ChannelError("bad-argument", message);
}

/**
 * SQLite for the app: one worker thread owning one connection, which runs the statements one at a time
 * in the order they were sent. Every value travels as a bound parameter.
 */
export function sqliteChannel(opts: SqliteChannelOptions): SqliteHostChannel {
  let worker: Worker | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(error: ChannelError): void {
    const calls = [...pending.values()];
    pending.clear();
    for (const call of calls) call.reject(error);
  }

  function start(): Worker {
    if (worker) return worker;
    const w = new Worker(workerFile);
    w.on("message", (reply: Reply) => {
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(new ChannelError(reply.error!.code, reply.error!.message, { inTransaction: reply.error!.inTransaction }));
    });
    w.on("error", (error) => {
      if (worker === w) worker = undefined;
      failAll(new ChannelError(WORKER_GONE, `the SQLite worker failed: ${error.message}`));
    });
    w.on("exit", () => {
      if (worker === w) worker = undefined;
      failAll(new ChannelError(WORKER_GONE, "the SQLite worker has ended"));
    });
    worker = w;
    return w;
  }

  function send(message: Record<string, unknown>, startIfNeeded: boolean): Promise<unknown> {
    const w = startIfNeeded ? start() : worker;
    if (!w) return Promise.reject(new ChannelError("not-open", "the database is not open"));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      w.postMessage({ ...message, id });
    });
  }

  async function stop(graceful: boolean): Promise<void> {
    const w = worker;
    if (!w) return;
    if (graceful) await send({ op: "close" }, false).catch(() => undefined);
    worker = undefined;
    await w.terminate();
    failAll(new ChannelError(WORKER_GONE, "the SQLite worker has ended"));
  }

  return {
    ...serve(contract.sqlite, {
      // SQLite reads SQLITE_TMPDIR (process-wide) each time it makes a temporary file.
      prepare: ({ tempDirectory }) => {
        const dir = confinePath([opts.temporary], tempDirectory);
        fs.mkdirSync(dir, { recursive: true });
        process.env.SQLITE_TMPDIR = dir;
      },
      open: (a) => {
        const file = confinePath([opts.documents], a.path);
        return send({ op: "open", path: file }, true);
      },
      // Values reach SQLite only as bound parameters.
      execute: ({ sql, params = [] }) => {
        if (sql.trim() === "") throw bad("sql must be a non-empty text");
        opts.beforeStatement?.(sql);
        return send({ op: "execute", sql, params }, false) as Promise<SqlAnswer>;
      },
      close: () => stop(true),
    }),
    close: () => stop(true),
    kill: () => stop(false),
  };
}
