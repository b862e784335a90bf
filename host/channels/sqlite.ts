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

/** A message for the worker and whoever waits for its answer. */
interface Call {
  readonly message: Record<string, unknown>;
  /** The page whose statements these are; the host's own calls have none. */
  readonly page?: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Reply {
  readonly id: number;
  readonly ok: boolean;
  readonly result?: unknown;
  /** Whether a transaction is open after the call. */
  readonly inTransaction?: boolean;
  readonly error?: { code: string; message: string; inTransaction: boolean };
}

const workerFile = path.join(import.meta.dirname, "..", "sqlite_worker.mjs");
/** How long a closing worker may take before it is ended. */
const closeGraceMs = 2_000;
/** The operations that need the app's database open. */
const statementOps = new Set(["execute", "executeAll"]);

function bad(message: string): ChannelError {
  return new ChannelError("bad-argument", message);
}

/** One worker process and the database it has open. */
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
  /** The database this process has opened. */
  opened: string | undefined;
}

/**
 * SQLite for the app: one worker process owning one connection, which runs the statements one at a time
 * in the order they were sent. Every value travels as a bound parameter. A transaction belongs to the
 * page that began it and is rolled back when that page goes away. The worker is handed one call at a
 * time, so that a call not yet run can still be taken back. A worker that ends, for whatever reason, is
 * replaced at the next statement, and the new one opens the app's database again before it: the app
 * opens its database once for its life.
 */
export function sqliteChannel(opts: SqliteChannelOptions): SqliteHostChannel {
  const statementTimeoutMs = opts.statementTimeoutMs ?? 20_000;
  const limits = JSON.stringify({ maxResultRows: opts.maxResultRows, maxResultBytes: opts.maxResultBytes });
  let worker: Worker | undefined;
  // The database the app opened; forgotten only when the app closes it.
  let openPath: string | undefined;
  let nextId = 1;
  const waiting: Call[] = [];
  let running: { readonly id: number; readonly call: Call } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The page whose transaction the worker has open.
  let transactionOf: number | undefined;
  // A page whose transaction ended with its worker while none of its calls was there to fail: its next
  // statement, which it means to run inside that transaction, fails instead of running outside it.
  let cutTransactionOf: number | undefined;

  // The worker goes with whatever transaction it had open; the calls that fail tell their pages so.
  function loseTransaction(failed: readonly Call[]): void {
    if (transactionOf !== undefined && !failed.some((call) => call.page === transactionOf)) cutTransactionOf = transactionOf;
    transactionOf = undefined;
  }

  function failAll(error: ChannelError): void {
    clearTimeout(timer);
    const calls = [...(running ? [running.call] : []), ...waiting.splice(0)];
    running = undefined;
    for (const call of calls) call.reject(error);
  }

  // Only the running call is timed, and only once its worker has started.
  function armTimer(): void {
    clearTimeout(timer);
    if (running && worker?.ready) {
      timer = setTimeout(() => interrupt(`the statement ran longer than ${statementTimeoutMs} ms and was interrupted`), statementTimeoutMs);
    }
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
      opened: undefined,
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
      if (running?.id !== reply.id) return;
      const { call } = running;
      running = undefined;
      clearTimeout(timer);
      transactionOf = (reply.ok ? reply.inTransaction : reply.error?.inTransaction) === true ? call.page : undefined;
      if (reply.ok) {
        if (call.message.op === "open") w.opened = call.message.path as string;
        if (call.message.op === "close") w.opened = undefined;
        call.resolve(reply.result);
      } else {
        call.reject(new ChannelError(reply.error!.code, reply.error!.message, { inTransaction: reply.error!.inTransaction }));
      }
      runNext();
    });
    child.on("error", () => undefined);
    child.once("exit", (code, signal) => {
      if (worker !== w) return;
      worker = undefined;
      const why = w.stderr.includes("heap out of memory") ? "ran out of memory" : `ended (${signal ?? code})`;
      // What it ran and what waited fails; its transaction went with it. The database stays open for the app.
      loseTransaction([...(running ? [running.call] : []), ...waiting]);
      failAll(new ChannelError(WORKER_GONE, `the SQLite worker ${why}`, { inTransaction: false }));
    });
    return w;
  }

  // Made here, this user's alone: SQLite gives its journal files the database file's mode.
  function privateDatabaseFile(file: string): void {
    makePrivateDir(path.dirname(file));
    ensurePrivateFile(file);
  }

  // The app's database, for a worker that has not opened it; its failure fails what waits behind it.
  function reopen(file: string): Call {
    return {
      message: { op: "open", path: file },
      resolve: () => undefined,
      reject: (error) => {
        for (const call of waiting.splice(0)) call.reject(error);
      },
    };
  }

  function runNext(): void {
    if (running !== undefined) return;
    let call = waiting.shift();
    if (call === undefined) return;
    worker ??= spawn();
    const w = worker;
    if (openPath !== undefined && w.opened !== openPath && statementOps.has(call.message.op as string)) {
      waiting.unshift(call);
      call = reopen(openPath);
      try {
        privateDatabaseFile(openPath);
      } catch (error) {
        call.reject(error);
        return;
      }
    }
    const id = nextId++;
    running = { id, call };
    if (w.child.connected) w.child.send({ ...call.message, id });
    armTimer();
  }

  function send(message: Record<string, unknown>, startIfNeeded: boolean, page?: number): Promise<unknown> {
    if (page !== undefined && page === cutTransactionOf) {
      cutTransactionOf = undefined;
      return Promise.reject(new ChannelError(WORKER_GONE, "the SQLite worker ended during this page's transaction, which was rolled back", { inTransaction: false }));
    }
    if (!worker && !startIfNeeded) return Promise.reject(new ChannelError("not-open", "the database is not open"));
    return new Promise((resolve, reject) => {
      waiting.push({ message, resolve, reject, ...(page === undefined ? {} : { page }) });
      runNext();
    });
  }

  /**
   * Ends the running call: its worker is killed (SQLite rolls back what it left open), and a fresh one
   * opens the database again and runs the calls waiting behind it.
   */
  function interrupt(why: string): void {
    const w = worker;
    const current = running;
    if (!w || !current) return;
    running = undefined;
    worker = undefined;
    clearTimeout(timer);
    w.child.kill("SIGKILL");
    loseTransaction([current.call]);
    current.call.reject(new ChannelError("interrupted", why, { inTransaction: false }));
    runNext();
  }

  // A page that goes away takes its statements with it: those waiting are dropped, a running one is
  // interrupted (its transaction ends with its worker), and otherwise its transaction is rolled back
  // before any other page's statement runs.
  function leave(page: number): void {
    const why = "the page that sent the statement went away";
    if (cutTransactionOf === page) cutTransactionOf = undefined;
    for (let i = waiting.length - 1; i >= 0; i--) {
      if (waiting[i]!.page === page) waiting.splice(i, 1)[0]!.reject(new ChannelError("interrupted", why, { inTransaction: false }));
    }
    if (running?.call.page === page) {
      interrupt(why);
      return;
    }
    if (!worker) return;
    waiting.unshift({ message: { op: "release", page }, resolve: () => undefined, reject: () => undefined });
    runNext();
  }

  const tied = new WeakSet<Page>();
  function tie(page: Page): void {
    if (tied.has(page)) return;
    tied.add(page);
    page.own(() => leave(page.id));
  }

  async function stop(): Promise<void> {
    const w = worker;
    openPath = undefined;
    if (!w) return;
    const closed = send({ op: "close" }, false).catch(() => undefined);
    const grace = new Promise((resolve) => setTimeout(resolve, closeGraceMs).unref());
    await Promise.race([closed, grace]);
    if (worker === w) worker = undefined;
    w.child.kill("SIGKILL");
    await w.exited;
    transactionOf = undefined;
    cutTransactionOf = undefined;
    failAll(new ChannelError(WORKER_GONE, "the SQLite worker has ended", { inTransaction: false }));
  }

  // SQLite reads SQLITE_TMPDIR when its worker starts; the worker inherits the host's environment.
  function prepare(tempDirectory: string): void {
    const dir = confinePath([opts.temporary], tempDirectory);
    makePrivateDir(dir);
    process.env.SQLITE_TMPDIR = dir;
    // A worker started early with another directory has opened nothing yet: the next open starts a fresh one.
    const early = worker;
    if (early !== undefined && early.tmpDir !== dir && openPath === undefined && running === undefined && waiting.length === 0) {
      worker = undefined;
      early.child.kill("SIGKILL");
    }
  }

  return {
    ...serve(contract.sqlite, {
      prepare: ({ tempDirectory }) => prepare(tempDirectory),
      open: async (a) => {
        if (a.tempDirectory !== undefined) prepare(a.tempDirectory);
        const file = confinePath([opts.documents], a.path);
        privateDatabaseFile(file);
        const result = (await send({ op: "open", path: file }, true)) as { userVersion: number };
        openPath = file;
        return result;
      },
      // Values reach SQLite only as bound parameters.
      execute: ({ sql, params = [] }, page) => {
        if (sql.trim() === "") throw bad("sql must be a non-empty text");
        opts.beforeStatement?.(sql);
        tie(page);
        return send({ op: "execute", sql, params, page: page.id }, openPath !== undefined, page.id) as Promise<SqlAnswer>;
      },
      executeAll: ({ statements }, page) => {
        if (statements.some((s) => s.sql.trim() === "")) throw bad("sql must be a non-empty text");
        for (const s of statements) opts.beforeStatement?.(s.sql);
        tie(page);
        const list = statements.map((s) => ({ sql: s.sql, params: s.params ?? [] }));
        return send({ op: "executeAll", statements: list, page: page.id }, openPath !== undefined, page.id) as Promise<SqlAnswer[]>;
      },
      close: () => stop(),
    }),
    close: () => stop(),
    // As the system would: the process ends at once, and the channel learns of it from its exit.
    kill: async () => {
      const w = worker;
      if (!w) return;
      w.child.kill("SIGKILL");
      await w.exited;
    },
    warmUp: () => {
      if (worker === undefined) {
        makePrivateDir(opts.temporary);
        worker = spawn(opts.temporary);
      }
      return worker.started;
    },
  };
}
