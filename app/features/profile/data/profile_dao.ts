import * as E from "fp-ts/Either";
import { identity } from "fp-ts/function";
import { type Kysely, sql } from "kysely";
import { distinctUntilChanged, map, type Observable } from "rxjs";
import type { Db } from "../../../core/db/db";
import { DateTimeSql } from "../../../core/db/date_time_sql";
import type { DbSchema } from "../../../core/db/db_schema";
import { mapJsonRows, rowAsJson } from "../../../core/db/json_rows";
import type { OrderedQuery } from "../../../core/db/ordered_rows";
import { compareSqlText } from "../../../core/db/sql_text_order";
import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import { sameWatchedValue, type Watched } from "../../../core/db/watched";
import { InfraLogger } from "../../../core/logger/logger";
import { DateTime } from "../../../core/utils/date_time";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";
import type { ProfileDataSource } from "./profile_data_source";

type Executor = Kysely<DbSchema>;

/** A row of the watched list: its place in the order and its columns as one JSON text. */
interface ListRow {
  readonly row_id: number;
  readonly active: number;
  readonly usable: number;
  readonly sort_key: unknown;
  readonly entry_json: string;
}

/** One of 0 to 8, from a fresh random draw each time. */
function randomDigit(): string {
  return String(Math.floor(Math.random() * 9));
}

/**
 * The only code that reads and writes "profile_entries". It keeps the store's two rules: at most one
 * active row, and a name no other row has for every inserted row.
 */
export class ProfileDao implements ProfileDataSource {
  private readonly logger = InfraLogger.of(this);

  constructor(private readonly db: Db) {}

  private get table() {
    return this.db.profileEntries;
  }

  private selectAll(executor: Executor = this.db.kysely) {
    return executor.selectFrom("profile_entries").selectAll();
  }

  private mapRow = (row: Readonly<Record<string, unknown>> | undefined): ProfileEntry | null =>
    row === undefined ? null : this.table.map(row);

  async getById(id: string): Promise<ProfileEntry | null> {
    return this.byId(this.db.kysely, id);
  }

  async getByName(name: string): Promise<ProfileEntry | null> {
    return this.byName(this.db.kysely, name);
  }

  /**
   * The row whose url is exactly `url`, else the first whose url contains it (LIKE, so "%" and "_" match
   * anything and letters match in either case). Taking a look-alike first would refresh another profile.
   */
  async getByUrl(url: string): Promise<ProfileEntry | null> {
    const exact = await this.selectAll().where("url", "=", url).limit(1).executeTakeFirst();
    if (exact !== undefined) return this.mapRow(exact);
    return this.mapRow(await this.selectAll().where("url", "like", `%${url}%`).limit(1).executeTakeFirst());
  }

  watchActiveProfile(): Observable<Watched<ProfileEntry | null>> {
    return this.db.watch(this.selectAll().where("active", "=", 1).limit(1)).pipe(
      map(E.flatMap((rows) => E.tryCatch(() => this.mapRow(rows[0]), identity))),
      distinctUntilChanged(sameWatchedValue),
    );
  }

  watchProfilesCount(): Observable<Watched<number>> {
    const query = this.db.kysely.selectFrom("profile_entries").select((eb) => eb.fn.count<number>("id").as("count"));
    return this.db.watch(query).pipe(
      map(E.map((rows) => Number(rows[0]?.count ?? 0))),
      distinctUntilChanged(sameWatchedValue),
    );
  }

  /** Active first, then usable (traffic left and not expired), then by the chosen key. */
  watchAll(sort: ProfilesSort, sortMode: SortMode): Observable<Watched<ProfileEntry[]>> {
    // The moment of the expiry test is fixed when the query is built; later emissions keep it.
    const now = DateTimeSql.toSql(DateTime.now());
    const traffic = sql`("download" + "upload") / "total"`;
    // The moment's day number, worked out once per run rather than once per row.
    const expired = sql`JULIANDAY("expire") <= (SELECT JULIANDAY(${now}))`;
    const usable = sql<number>`((${traffic} IS NULL OR ${traffic} < 1) AND (${expired} IS NULL OR NOT ${expired}))`;
    const key = sort === ProfilesSort.name ? "name" : "last_update";
    const direction = sortMode === SortMode.ascending ? 1 : -1;
    // Every column as one JSON text per row: the rows a write left alone come back as texts already
    // mapped. The row id breaks ties the way SQLite's sort already does (rows in table order), so a
    // row read again after a write can be put in its place here.
    const columns = this.table.shape.columns.map((c) => c.name);
    const rowid = sql<number>`rowid`;
    const select = () =>
      this.db.kysely
        .selectFrom("profile_entries")
        .select([rowid.as("row_id"), "active", usable.as("usable"), sql<unknown>`${sql.ref(key)}`.as("sort_key"), rowAsJson(columns).as("entry_json")]);
    const query: OrderedQuery<ListRow> = {
      table: "profile_entries",
      all: () =>
        select()
          .orderBy("active", "desc")
          .orderBy(sql.ref("usable"), "desc")
          .orderBy(key, direction === 1 ? "asc" : "desc")
          .orderBy(rowid)
          .execute(),
      only: (rowids) =>
        select()
          .where(sql<boolean>`rowid IN (SELECT value FROM json_each(${JSON.stringify(rowids)}))`)
          .execute(),
      rowid: (row) => row.row_id,
      compare: (a, b) =>
        b.active - a.active || b.usable - a.usable || direction * compareSqlText(a.sort_key as string, b.sort_key as string) || a.row_id - b.row_id,
      comparable: (row) =>
        Number.isSafeInteger(row.row_id) &&
        Number.isSafeInteger(row.active) &&
        (row.usable === 0 || row.usable === 1) &&
        typeof row.sort_key === "string" &&
        // A text that was not valid UTF-8 comes back mended, and no longer orders as its bytes do.
        !row.sort_key.includes("\uFFFD"),
    };
    return this.db.watchInOrder(query).pipe(mapJsonRows("entry_json", columns, (row) => this.table.map(row)));
  }

  async insert(entry: ProfileEntriesCompanion): Promise<void> {
    this.table.validateIntegrity(entry, true);
    // A row that leaves the others' flags alone and whose name is free is one statement, a transaction of
    // its own: one round trip instead of three. Otherwise the whole rule runs in one transaction.
    if (entry.get("active") !== true && (await this.insertUnlessNameTaken(this.db.kysely, entry))) return;
    await this.db.transaction(async (trx) => {
      if (entry.get("active") === true) await this.clearActive(trx);
      let name = entry.get("name") ?? "";
      while (!(await this.insertUnlessNameTaken(trx, entry.copyWith({ name })))) name += randomDigit();
    });
  }

  async edit(id: string, patch: ProfileEntriesCompanion): Promise<void> {
    this.table.validateIntegrity(patch, false);
    await this.db.transaction(async (trx) => {
      if ((await this.byId(trx, id)) === null) {
        this.logger.info(`profile with id : [${id}] deleted`);
        return;
      }
      if (patch.get("active") === true) await this.clearActive(trx);
      const columns = patch.toColumns();
      if (columns.length === 0) return;
      await trx
        .updateTable("profile_entries")
        .set(Object.fromEntries(columns) as never)
        .where("id", "=", id)
        .execute();
    });
  }

  async deleteById(id: string, wasActive: boolean): Promise<void> {
    await this.db.transaction(async (trx) => {
      await trx.deleteFrom("profile_entries").where("id", "=", id).execute();
      if (!wasActive) return;
      const next = await trx.selectFrom("profile_entries").select("id").where("id", "!=", id).executeTakeFirst();
      if (next !== undefined) await trx.updateTable("profile_entries").set({ active: 1 }).where("id", "=", next.id).execute();
    });
  }

  private async byId(executor: Executor, id: string): Promise<ProfileEntry | null> {
    return this.mapRow(await this.selectAll(executor).where("id", "=", id).executeTakeFirst());
  }

  private async byName(executor: Executor, name: string): Promise<ProfileEntry | null> {
    return this.mapRow(await this.selectAll(executor).where("name", "=", name).limit(1).executeTakeFirst());
  }

  /**
   * Inserts the row unless another has its name, in one statement: the test and the write are one round
   * trip to the database. Tells whether it inserted.
   */
  private async insertUnlessNameTaken(executor: Executor, entry: ProfileEntriesCompanion): Promise<boolean> {
    const columns = entry.toColumns();
    const name = entry.get("name") ?? "";
    const result = await executor
      .insertInto("profile_entries")
      .columns(columns.map(([column]) => column) as never)
      .expression(
        executor
          .selectNoFrom(columns.map(([column, value]) => sql<unknown>`${value}`.as(column)))
          .where(({ exists, not, selectFrom }) => not(exists(selectFrom("profile_entries").select(sql.lit(1).as("taken")).where("name", "=", name)))),
      )
      .executeTakeFirst();
    return (result.numInsertedOrUpdatedRows ?? 0n) > 0n;
  }

  // Only the active row changes; writing every row again would cost a write per profile.
  private async clearActive(executor: Executor): Promise<void> {
    await executor.updateTable("profile_entries").set({ active: 0 }).where("active", "=", 1).execute();
  }
}
