import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  markAsAbortedTransactionErrorOrThrow,
  type QueryResult,
} from "kysely";
import type { SqlResult, SqlStatement, SqlValue } from "../channels/sqlite";
import { PlatformException } from "../messenger";
import { ANY_TABLE, addWritten, isWrite, rowTrackedTable, tablesOf, type Written, type WrittenTables } from "./touched_tables";
import { SerialQueue } from "../../../shared/serial_queue";

/** What the driver needs of the SQLite channel. */
export interface SqlExecutor {
  execute(sql: string, params?: readonly SqlValue[]): Promise<SqlResult>;
  /** The statements in order in one round trip; the first that fails rejects, those before it stay done. */
  executeAll(statements: readonly SqlStatement[]): Promise<SqlResult[]>;
}

export interface ChannelDriverConfig {
  readonly executor: SqlExecutor;
  /** Runs before the first statement; its outcome, failure included, holds for the driver's life. */
  readonly open: () => Promise<void>;
  /** Told the tables of each committed write, with the rows it changed where they are known. */
  readonly onCommit: (written: WrittenTables) => void;
  /** Tables with row ids, whose plain writes report the rows they change. */
  readonly rowidTables: ReadonlySet<string>;
}

function sqlParams(parameters: readonly unknown[]): SqlValue[] {
  return parameters.map((p, i) => {
    if (p === null || typeof p === "string" || (typeof p === "number" && Number.isFinite(p))) return p;
    throw new TypeError(`parameter ${i + 1} is a ${typeof p}; only texts, finite numbers and null are bound`);
  });
}

class ChannelConnection implements DatabaseConnection {
  private inTransaction = false;
  /** A BEGIN not sent yet: it goes with the transaction's first statement, in the same call. */
  private beginDeferred = false;
  private pending: Written = new Map();

  constructor(private readonly config: ChannelDriverConfig) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const node = compiled.query;
    const target = rowTrackedTable(node);
    // The changed rows come back with the write itself, so a watch can read just those again.
    const tracked = target !== undefined && this.config.rowidTables.has(target) ? target : undefined;
    let listed = tracked !== undefined;
    let result: SqlResult;
    try {
      const params = sqlParams(compiled.parameters);
      try {
        result = await this.send(listed ? `${compiled.sql} returning rowid` : compiled.sql, params);
      } catch (error) {
        if (!listed || !(error instanceof PlatformException) || error.code !== "result-too-large") throw error;
        // More changed rows than one answer may hold: the worker undid the write whole, and it runs
        // again without them; its table then counts as changed throughout.
        listed = false;
        result = await this.send(compiled.sql, params);
      }
    } catch (error) {
      // SQLite ends a transaction by itself after some errors; Kysely must then not roll back.
      if (this.inTransaction && error instanceof PlatformException && (error.details as { inTransaction?: unknown })?.inTransaction === false) {
        this.inTransaction = false;
        this.pending.clear();
        markAsAbortedTransactionErrorOrThrow(error);
      }
      throw error;
    }
    const written = isWrite(node) || (node.kind === "RawNode" && result.changes > 0);
    if (written && result.changes > 0) {
      const changed: Written = new Map();
      if (tracked !== undefined) {
        // A plain write changes its own table alone, whatever its subqueries read.
        const rows = result.rows.map((row) => row.rowid);
        const known = listed && rows.length === result.changes && rows.every(Number.isSafeInteger);
        changed.set(tracked, known ? new Set(rows as number[]) : undefined);
      } else {
        for (const table of isWrite(node) ? tablesOf(node) : [ANY_TABLE]) changed.set(table, undefined);
      }
      if (this.inTransaction) addWritten(this.pending, changed);
      else this.config.onCommit(changed);
    }
    return {
      rows: (tracked === undefined ? result.rows : []) as R[],
      ...(written ? { numAffectedRows: BigInt(result.changes), insertId: BigInt(result.lastInsertRowid) } : {}),
    };
  }

  private async send(text: string, params: readonly SqlValue[]): Promise<SqlResult> {
    if (!this.beginDeferred) return this.config.executor.execute(text, params);
    this.beginDeferred = false;
    // A BEGIN that fails stops the batch before the statement, with the error BEGIN alone would give.
    const [, answer] = await this.config.executor.executeAll([{ sql: "BEGIN" }, { sql: text, params }]);
    return answer!;
  }

  async *streamQuery<R>(compiled: CompiledQuery): AsyncIterableIterator<QueryResult<R>> {
    yield await this.executeQuery<R>(compiled);
  }

  async begin(): Promise<void> {
    this.beginDeferred = true;
    this.inTransaction = true;
    this.pending = new Map();
  }

  async commit(): Promise<void> {
    // A transaction that ran no statement began nothing to commit.
    if (this.beginDeferred) this.beginDeferred = false;
    else await this.executeQuery(CompiledQuery.raw("COMMIT"));
    this.inTransaction = false;
    const written = this.pending;
    this.pending = new Map();
    if (written.size > 0) this.config.onCommit(written);
  }

  async rollback(): Promise<void> {
    const begun = !this.beginDeferred;
    this.beginDeferred = false;
    this.inTransaction = false;
    this.pending = new Map();
    if (begun) await this.executeQuery(CompiledQuery.raw("ROLLBACK"));
  }
}

/** Hands the one connection to one user at a time, in the order they asked. */
class ConnectionLock {
  private readonly queue = new SerialQueue();
  private release: (() => void) | undefined;

  async acquire(): Promise<void> {
    this.release = await this.queue.hold();
  }

  unlock(): void {
    const release = this.release;
    this.release = undefined;
    release?.();
  }
}

/**
 * Kysely's driver over the host's SQLite worker: one connection, lent to one user at a time, so a
 * transaction never interleaves with another caller's statements.
 */
export class ChannelDriver implements Driver {
  private readonly connection: ChannelConnection;
  private readonly lock = new ConnectionLock();
  private opening: Promise<void> | undefined;

  constructor(private readonly config: ChannelDriverConfig) {
    this.connection = new ChannelConnection(config);
  }

  // Kysely calls init again after a failure; the first outcome is kept.
  init(): Promise<void> {
    this.opening ??= this.config.open();
    return this.opening;
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this.lock.acquire();
    return this.connection;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ChannelConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ChannelConnection).commit();
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as ChannelConnection).rollback();
  }

  async releaseConnection(): Promise<void> {
    this.lock.unlock();
  }

  async destroy(): Promise<void> {}
}
