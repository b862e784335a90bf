import type { Messenger } from "../messenger";
import { type ChannelClient, channelClient } from "./client";
import { contract, type SqlAnswer, type SqlValue } from "./contract";

export type { SqlValue };

/** A statement's outcome with a read's rows as records. */
export interface SqlResult {
  readonly rows: Record<string, unknown>[];
  /** Rows changed by a write; 0 for a read. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/**
 * The host's SQLite worker: one connection, statements run one at a time in the order sent. The SQL
 * text is always fixed by the app; every value goes in `params`.
 */
export class PlatformSqlite {
  private readonly channel: ChannelClient<typeof contract.sqlite>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.sqlite, messenger);
  }

  /**
   * Starts the worker when needed and opens the file, creating it and its directory when missing; first
   * does what `prepare` does when `tempDirectory` is given. Answers the file's user_version.
   */
  async open(path: string, tempDirectory?: string): Promise<number> {
    const { userVersion } = await this.channel.open({ path, ...(tempDirectory === undefined ? {} : { tempDirectory }) });
    return userVersion;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlResult> {
    return resultOf(await this.channel.execute({ sql, params: [...params] }));
  }

  /**
   * Runs the statements in order in one call to the worker, each on its own as `execute` would; the first
   * that fails rejects, and the statements before it stay done.
   */
  async executeAll(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (statements.length === 0) return [];
    const answers = await this.channel.executeAll({ statements: statements.map(({ sql, params = [] }) => ({ sql, params: [...params] })) });
    return answers.map(resultOf);
  }

  async close(): Promise<void> {
    await this.channel.close();
  }
}

/** One statement of `executeAll`. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

function resultOf(answer: SqlAnswer): SqlResult {
  const { columns } = answer;
  const values = JSON.parse(answer.values) as unknown[][];
  const rows = values.map((list) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = list[i];
    return row;
  });
  return { rows, changes: answer.changes, lastInsertRowid: answer.lastInsertRowid };
}
