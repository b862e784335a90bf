// Test helpers: a real host over a temporary data root, seen by the app's database layer.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type SqliteChannelOptions, type SqliteHostChannel, sqliteChannel } from "../host/channels/sqlite";
import { appPaths } from "../host/data_root";
import { PathProvider } from "../app/platform/channels/path_provider";
import { PlatformSqlite } from "../app/platform/channels/sqlite";
import type { Messenger } from "../app/platform/messenger";
import { Db } from "../app/core/db/db";
import { testHost } from "./platform";

export interface DbHost {
  readonly root: string;
  readonly dbFile: string;
  readonly sqlite: SqliteHostChannel;
  /** Every call the app made, as "method" or "execute: <sql>". */
  readonly calls: string[];
  newDb(): Db;
  close(): Promise<void>;
}

export function tempRoot(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "quarno-db-"));
}

/**
 * Told of each statement once the worker has answered it. Given, a batch goes to the worker one
 * statement at a time, so that the hook sees the file between any two of them; a hook that throws
 * fails that call and every later one, as an app that has ended would send nothing more.
 */
export type AfterStatement = (sql: string) => Promise<void>;

export interface DbHostOptions {
  readonly beforeStatement?: (sql: string) => void;
  readonly afterStatement?: AfterStatement;
  /** The worker's result limits, in place of the host's. */
  readonly limits?: Pick<SqliteChannelOptions, "maxResultBytes" | "maxResultRows">;
}

/** A host process's SQLite side over `root` (a fresh one when omitted); `newDb` is an app start. */
export function startDbHost(root: string = tempRoot(), { beforeStatement, afterStatement, limits }: DbHostOptions = {}): DbHost {
  const paths = appPaths(root);
  // A worker of our own, so that a test can watch each statement and kill the worker.
  const sqlite = sqliteChannel({ documents: paths.documents, temporary: paths.temporary, ...(beforeStatement ? { beforeStatement } : {}), ...limits });
  const host = testHost({ root, bind: false, keepRoot: true, replace: [sqlite] });
  const inner = host.messenger;
  const calls: string[] = [];
  let ended: unknown;
  const oneByOne = async (statements: readonly { sql: string }[], channel: string): Promise<unknown[]> => {
    const answers: unknown[] = [];
    for (const s of statements) {
      if (ended !== undefined) throw ended;
      calls.push(`execute: ${s.sql}`);
      answers.push(await inner.invoke(channel, "execute", s));
      try {
        await afterStatement!(s.sql);
      } catch (error) {
        ended = error;
        throw error;
      }
    }
    return answers;
  };
  const messenger: Messenger = {
    invoke: (channel, method, args) => {
      if (afterStatement !== undefined && (method === "execute" || method === "executeAll")) {
        const statements = method === "execute" ? [args as { sql: string }] : (args as { statements: { sql: string }[] }).statements;
        return oneByOne(statements, channel).then((answers) => (method === "execute" ? answers[0] : answers)) as never;
      }
      if (method === "execute") calls.push(`execute: ${(args as { sql: string }).sql}`);
      // Each statement of a batch as its own call, so the order of statements stays in sight.
      else if (method === "executeAll") for (const s of (args as { statements: { sql: string }[] }).statements) calls.push(`execute: ${s.sql}`);
      else calls.push(method);
      return inner.invoke(channel, method, args);
    },
    post: (channel, method, args) => inner.post(channel, method, args),
    events: (channel, args) => inner.events(channel, args),
    close: () => inner.close(),
  };
  return {
    root,
    dbFile: path.join(paths.documents, "db.sqlite"),
    sqlite,
    calls,
    newDb: () => new Db({ sqlite: new PlatformSqlite(messenger), paths: new PathProvider(messenger) }),
    close: async () => {
      await sqlite.close();
      await host.close();
    },
  };
}
