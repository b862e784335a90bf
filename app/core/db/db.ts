import * as E from "fp-ts/Either";
import { type Compilable, Kysely, type OperationNode, type Transaction } from "kysely";
import { defer, Observable, Subject } from "rxjs";
import type { PathProvider } from "../../platform/channels/path_provider";
import type { PlatformSqlite } from "../../platform/channels/sqlite";
import { ChannelSqliteDialect } from "../../platform/sql/channel_dialect";
import { ANY_TABLE, addWritten, tablesOf, type Written, type WrittenTables } from "../../platform/sql/touched_tables";
import type { DbSchema } from "./db_schema";
import { openDatabase } from "./db_opening";
import { type OrderedQuery, OrderedRows } from "./ordered_rows";
import { dbMigration, type MigrationStrategy } from "./migration";
import { AppProxyEntriesTable } from "./tables/app_proxy_entries_table";
import { ProfileEntriesTable } from "./tables/profile_entries_table";
import type { Watched } from "./watched";

export interface DbOptions {
  readonly sqlite: PlatformSqlite;
  readonly paths: PathProvider;
}

/** A query that can be watched: Kysely's select builders. */
export type WatchableQuery<R> = Compilable<R> & { toOperationNode(): OperationNode; execute(): Promise<R[]> };

/**
 * The profile database. Nothing touches the file until the first statement, which opens it and runs
 * the creation or upgrade rules first; a failure there fails that statement and every later one.
 */
export class Db {
  static readonly schemaVersion = 6;
  static readonly migration: MigrationStrategy = dbMigration;

  readonly kysely: Kysely<DbSchema>;
  private readonly writes = new Subject<WrittenTables>();
  private profileEntriesTable: ProfileEntriesTable | undefined;
  private appProxyEntriesTable: AppProxyEntriesTable | undefined;

  constructor({ sqlite, paths }: DbOptions) {
    this.kysely = new Kysely<DbSchema>({
      dialect: new ChannelSqliteDialect({
        executor: sqlite,
        open: () => openDatabase({ sqlite, paths }, Db.schemaVersion, Db.migration),
        onCommit: (written) => this.writes.next(written),
        rowidTables: new Set([ProfileEntriesTable.sqlName, AppProxyEntriesTable.sqlName]),
      }),
    });
  }

  get profileEntries(): ProfileEntriesTable {
    this.profileEntriesTable ??= new ProfileEntriesTable();
    return this.profileEntriesTable;
  }

  get appProxyEntries(): AppProxyEntriesTable {
    this.appProxyEntriesTable ??= new AppProxyEntriesTable();
    return this.appProxyEntriesTable;
  }

  /** The schema's tables in creation order. */
  get allSchemaEntities(): readonly [ProfileEntriesTable, AppProxyEntriesTable] {
    return [this.profileEntries, this.appProxyEntries];
  }

  /** Runs `work` in one transaction; other callers' statements wait until it has committed or rolled back. */
  transaction<T>(work: (trx: Transaction<DbSchema>) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(work);
  }

  /** The query's rows now and again after every committed write to a table it reads; a failed run is a left value. */
  watch<R>(query: WatchableQuery<R>): Observable<Watched<R[]>> {
    return this.watchTables(tablesOf(query.toOperationNode()), () => query.execute());
  }

  /**
   * `run`'s result now and after each committed write to one of `tables`. Writes during a run cause
   * one more run once it ends, so the last value always reflects the last write. A run that fails gives
   * its error as a left value and the watch goes on: one bad result must not end a screen's list.
   */
  watchTables<T>(tables: ReadonlySet<string>, run: () => Promise<T>): Observable<Watched<T>> {
    return this.watchWrites(tables, () => run());
  }

  /**
   * An ordered query's rows now and after each committed write to its table, as `watchTables` gives
   * them; after a write whose changed rows are known only those rows are read again.
   */
  watchInOrder<R>(query: OrderedQuery<R>): Observable<Watched<R[]>> {
    return defer(() => {
      const rows = new OrderedRows(query);
      return this.watchWrites(new Set([query.table]), (written) => rows.refresh(written));
    });
  }

  // `run` is given what was written since the run before it began (nothing for the first run).
  private watchWrites<T>(tables: ReadonlySet<string>, run: (written: WrittenTables | undefined) => Promise<T>): Observable<Watched<T>> {
    return new Observable<Watched<T>>((subscriber) => {
      let running = false;
      let again = false;
      let since: Written | undefined;
      const go = (): void => {
        if (running) {
          again = true;
          return;
        }
        running = true;
        const written = since;
        since = new Map();
        const settle = (result: Watched<T>) => {
          running = false;
          if (subscriber.closed) return;
          subscriber.next(result);
          if (again) {
            again = false;
            go();
          }
        };
        run(written).then(
          (value) => settle(E.right(value)),
          (error: unknown) => settle(E.left(error)),
        );
      };
      const sub = this.writes.subscribe((written) => {
        if (!written.has(ANY_TABLE) && ![...written.keys()].some((t) => tables.has(t))) return;
        if (since !== undefined) addWritten(since, written);
        go();
      });
      go();
      return () => sub.unsubscribe();
    });
  }
}
