// Test helpers: a real host's SQLite and path channels in a temporary data root.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathProviderChannel } from "../host/channels/platform_info";
import { HostChannels } from "../host/channels/registry";
import { type SqliteHostChannel, sqliteChannel } from "../host/channels/sqlite";
import { appPaths } from "../host/data_root";
import { PathProvider } from "../app/platform/channels/path_provider";
import { PlatformSqlite } from "../app/platform/channels/sqlite";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import type { Messenger } from "../app/platform/messenger";
import { Db } from "../app/core/db/db";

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

/** A host process's SQLite side over `root` (a fresh one when omitted); `newDb` is an app start. */
export function startDbHost(root: string = tempRoot(), beforeStatement?: (sql: string) => void): DbHost {
  const paths = appPaths(root);
  const sqlite = sqliteChannel({ documents: paths.documents, temporary: paths.temporary, ...(beforeStatement ? { beforeStatement } : {}) });
  const inner = new InProcessMessenger(new HostChannels().register(pathProviderChannel(paths), sqlite));
  const calls: string[] = [];
  const messenger: Messenger = {
    invoke: (channel, method, args) => {
      calls.push(method === "execute" ? `execute: ${(args as { sql: string }).sql}` : method);
      return inner.invoke(channel, method, args);
    },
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
      inner.close();
      await sqlite.close();
    },
  };
}
