import path from "node:path";
import { type ChildProcess, fork } from "node:child_process";
import { contract, type SqlAnswer } from "../../app/platform/channels/contract";
import { confinePath } from "../confine";
import { ensurePrivateFile, makePrivateDir } from "../private_files";
import { ChannelError, type HostChannel, type Page } from "./registry";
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
  /** A statement running longer is interrupted and fails; the connection is opened again for the rest. */
  readonly statementTimeoutMs?: number;
  /** Rows and encoded bytes one statement may return; past either it fails. */
  readonly maxResultRows?: number;
  readonly maxResultBytes?: number;
  /** The worker's heap; a worker out of memory ends alone, failing its calls with WORKER_GONE. */
  readonly memoryLimitMb?: number;
}

export interface SqliteHostChannel extends HostChannel {
  /** Closes the connection and ends the worker, within a few seconds whatever runs. */
  close(): Promise<void>;
  /** Ends the worker at once, as a killed process would; pending calls fail with WORKER_GONE. */
  kill(): Promise<void>;
  /**
   * Starts the worker before the app opens its database, with the temporary directory the host gives the
   * app; answers once the worker is ready (or has ended).
   */
  warmUp(): Promise<void>;
}

interface Pending {
  readonly message: Record<string, unknown>;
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
/** How long a closing worker may take before it is ended. */
const closeGraceMs = 2_000;

function bad(message: string): ChannelError {
  return new ChannelError("bad-argument", message);
}

/** One worker process and the calls sent to it, answered in the order sent. */
interface Worker {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
  stderr: string;
  /** Whether the process has started; the time it takes to start is no statement's. */
  ready: boolean;
  /** Settles when the process has started or ended. */
  readonly started: Promise<void>;
  /** SQLite's temporary directory, read once when the process starts. */
  readonly tmpDir: string | undefined;
}

/**
 * SQLite for the app: one worker process owning one connection, which runs the statements one at a time
 * in the order they were sent. Every value travels as a bound parameter. A transaction belongs to the
 * page that began it and is rolled back when that page goes away.
 */
export function sqliteChannel(opts: SqliteChannelOptions): SqliteHostChannel {
  const statementTimeoutMs = opts.statementTimeoutMs ?? 20_000;
  const limits = JSON.stringify({ maxResultRows: opts.maxResultRows, maxResultBytes: opts.maxResultBytes });
  let worker: Worker | undefined;
  // The database the app opened; a worker started again after an interrupted statement opens it anew.
  let openPath: string | undefined;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  let timer: ReturnType<typeof setTimeout> | undefined;

  function failAll(error: ChannelError): void {
    clearTimeout(timer);
    const calls = [...pending.values()];
    pending.clear();
    for (const call of calls) call.reject(error);
  }

  // The oldest pending call is the one running; it alone is timed.
  function armTimer(): void {
    clearTimeout(timer);
    if (pending.size > 0 && worker?.ready) timer = setTimeout(interrupt, statementTimeoutMs);
  }

  function spawn(tmpDir: string | undefined = process.env.SQLITE_TMPDIR): Worker {
    const child = fork(workerFile, [limits], {
      execArgv: [`--max-old-space-size=${opts.memoryLimitMb ?? 512}`],
      serialization: "advanced",
      stdio: ["ignore", "ignore", "pipe", "ipc"],
      env: tmpDir === undefined ? process.env : { ...process.env, SQLITE_TMPDIR: tmpDir },
    });
    const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
    let started!: () => void;
    const w: Worker = {
      child,
      stderr: "",
      ready: false,
      tmpDir,
      exited,
      started: Promise.race([new Promise<void>((resolve) => (started = resolve)), exited]),
    };
    child.stderr?.on("data", (d: Buffer) => {
      w.stderr = (w.stderr + d.toString()).slice(-2000);
    });
    child.on("message", (reply: Reply | { ready: true }) => {
      if (worker !== w) return;
      if ("ready" in reply) {
        w.ready = true;
        started();
        armTimer();
        return;
      }
      const call = pending.get(reply.id);
      if (!call) return;
      pending.delete(reply.id);
      armTimer();
      if (reply.ok) call.resolve(reply.result);
      else call.reject(new ChannelError(reply.error!.code, reply.error!.message, { inTransaction: reply.error!.inTransaction }));
    });
    child.on("error", () => undefined);
    child.once("exit", (code, signal) => {
      if (worker !== w) return;
      worker = undefined;
      openPath = undefined;
      const why = w.stderr.includes("heap out of memory") ? "ran out of memory" : `ended (${signal ?? code})`;
      failAll(new ChannelError(WORKER_GONE, `the SQLite worker ${why}`));
    });
    return w;
  }

  function post(w: Worker, id: number, message: Record<string, unknown>): void {
    if (w.child.connected) w.child.send({ ...message, id });
  }

  function send(message: Record<string, unknown>, startIfNeeded: boolean): Promise<unknown> {
    if (!worker && startIfNeeded) worker = spawn();
    const w = worker;
    if (!w) return Promise.reject(new ChannelError("not-open", "the database is not open"));
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { message, resolve, reject });
      if (pending.size === 1) armTimer();
      post(w, id, message);
    });
  }

  /**
   * The running statement is past its limit: its worker is ended (SQLite rolls back what it left
   * open), and a fresh one opens the database again and runs the calls that were waiting behind it.
   */
  function interrupt(): void {
    const w = worker;
    const [first] = pending;
    if (!w || !first) return;
    const [id, running] = first;
    pending.delete(id);
    worker = undefined;
    w.child.kill("SIGKILL");
    running.reject(
      new ChannelError("interrupted", `the statement ran longer than ${statementTimeoutMs} ms and was interrupted`, { inTransaction: false }),
    );
    if (pending.size === 0 && openPath === undefined) return;
    const fresh = spawn();
    worker = fresh;
    const waiting = [...pending];
    if (openPath !== undefined) {
      const reopen = nextId++;
      pending.clear();
      pending.set(reopen, {
        message: { op: "open", path: openPath },
        resolve: () => undefined,
        reject: (error) => failAll(error as ChannelError),
      });
      for (const [wid, call] of waiting) pending.set(wid, call);
      post(fresh, reopen, { op: "open", path: openPath });
    }
    for (const [wid, call] of waiting) post(fresh, wid, call.message);
    armTimer();
  }

  // A page's transaction ends with the page; the worker ignores a page that has none open.
  const tied = new WeakSet<Page>();
  function tie(page: Page): void {
    if (tied.has(page)) return;
    tied.add(page);
    page.own(() => {
      if (worker) send({ op: "release", page: page.id }, false).catch(() => undefined);
    });
  }

  async function stop(graceful: boolean): Promise<void> {
    const w = worker;
    if (!w) return;
    if (graceful) {
      const closed = send({ op: "close" }, false).catch(() => undefined);
      const grace = new Promise((resolve) => setTimeout(resolve, closeGraceMs).unref());
      await Promise.race([closed, grace]);
    }
    if (worker === w) worker = undefined;
    openPath = undefined;
    w.child.kill("SIGKILL");
    await w.exited;
    failAll(new ChannelError(WORKER_GONE, "the SQLite worker has ended"));
  }

  return {
    ...serve(contract.sqlite, {
      // SQLite reads SQLITE_TMPDIR when its worker starts; the worker inherits the host's environment.
      prepare: ({ tempDirectory }) => {
        const dir = confinePath([opts.temporary], tempDirectory);
        makePrivateDir(dir);
        process.env.SQLITE_TMPDIR = dir;
        // A worker started early with another directory has opened nothing yet: the next open starts a fresh one.
        const early = worker;
        if (early !== undefined && early.tmpDir !== dir && openPath === undefined && pending.size === 0) {
          worker = undefined;
          early.child.kill("SIGKILL");
        }
      },
      open: async (a) => {
        const file = confinePath([opts.documents], a.path);
        // Made here, this user's alone: SQLite gives its journal files the database file's mode.
        makePrivateDir(path.dirname(file));
        ensurePrivateFile(file);
        const result = await send({ op: "open", path: file }, true);
        openPath = file;
        return result;
      },
      // Values reach SQLite only as bound parameters.
      execute: ({ sql, params = [] }, page) => {
        if (sql.trim() === "") throw bad("sql must be a non-empty text");
        opts.beforeStatement?.(sql);
        tie(page);
        return send({ op: "execute", sql, params, page: page.id }, false) as Promise<SqlAnswer>;
      },
      executeAll: ({ statements }, page) => {
        if (statements.some((s) => s.sql.trim() === "")) throw bad("sql must be a non-empty text");
        for (const s of statements) opts.beforeStatement?.(s.sql);
        tie(page);
        const list = statements.map((s) => ({ sql: s.sql, params: s.params ?? [] }));
        return send({ op: "executeAll", statements: list, page: page.id }, false) as Promise<SqlAnswer[]>;
      },
      close: () => stop(true),
    }),
    close: () => stop(true),
    kill: () => stop(false),
    warmUp: () => {
      if (worker === undefined) {
        makePrivateDir(opts.temporary);
        worker = spawn(opts.temporary);
      }
      return worker.started;
    },
  };
}
