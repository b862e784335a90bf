import fs from "node:fs";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { Channels } from "../../app/platform/channels/names";
import { confinePath } from "../confine";
import { ChannelError, type HostChannel } from "./registry";

/** Code of the calls that were pending when the worker went away. */
export const WORKER_GONE = "sqlite-worker-gone";

export type SqlValue = string | number | null;

/** A statement's outcome; a read's rows as the JSON text of value lists in the order of `columns`. */
export interface SqlResult {
  readonly columns: string[];
  readonly values: string;
  readonly changes: number;
  readonly lastInsertRowid: number;
}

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

function args(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) throw bad("arguments must be an object");
  return value as Record<string, unknown>;
}

// Values reach SQLite only as bound parameters; these are the kinds a JSON message can carry.
function parseParams(value: unknown): SqlValue[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw bad("params must be a list");
  return value.map((p, i) => {
    if (p === null || typeof p === "string") return p;
    if (typeof p === "number" && Number.isFinite(p)) return p;
    throw bad(`parameter ${i + 1} must be a text, a finite number or null`);
  });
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
    name: Channels.sqlite,
    close: () => stop(true),
    kill: () => stop(false),
    methods: {
      // SQLite reads SQLITE_TMPDIR (process-wide) each time it makes a temporary file.
      prepare: (value) => {
        const dir = confinePath([opts.temporary], args(value).tempDirectory);
        fs.mkdirSync(dir, { recursive: true });
        process.env.SQLITE_TMPDIR = dir;
        return null;
      },
      open: (value) => {
        const file = confinePath([opts.documents], args(value).path);
        return send({ op: "open", path: file }, true);
      },
      execute: (value) => {
        const a = args(value);
        if (typeof a.sql !== "string" || a.sql.trim() === "") throw bad("sql must be a non-empty text");
        const params = parseParams(a.params);
        opts.beforeStatement?.(a.sql);
        return send({ op: "execute", sql: a.sql, params }, false);
      },
      close: async () => {
        await stop(true);
        return null;
      },
    },
  };
}
