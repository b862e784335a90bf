import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

/** The values a statement can bind; booleans and date-times are turned into these by the caller. */
export type SqlValue = string | number | null;

export interface SqlResult {
  readonly rows: Record<string, unknown>[];
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** The channel's answer: a read's rows as the JSON text of value lists under one list of column names. */
interface SqlAnswer {
  readonly columns: string[];
  readonly values: string;
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * The host's SQLite worker: one connection, statements run one at a time in the order sent. The SQL
 * text is always fixed by the app; every value goes in `params`.
 */
export class PlatformSqlite {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  /** Makes `tempDirectory` the directory of SQLite's temporary files. */
  async prepare(tempDirectory: string): Promise<void> {
    await this.messenger.invoke(Channels.sqlite, "prepare", { tempDirectory });
  }

  /** Starts the worker when needed and opens the file, creating it and its directory when missing. */
  async open(path: string): Promise<void> {
    await this.messenger.invoke(Channels.sqlite, "open", { path });
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    const answer = await this.messenger.invoke<SqlAnswer>(Channels.sqlite, "execute", { sql, params });
    const { columns } = answer;
    const values = JSON.parse(answer.values) as unknown[][];
    const rows = values.map((list) => {
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i++) row[columns[i]!] = list[i];
      return row;
    });
    return { rows, changes: answer.changes, lastInsertRowid: answer.lastInsertRowid };
  }

  async close(): Promise<void> {
    await this.messenger.invoke(Channels.sqlite, "close");
  }
}
