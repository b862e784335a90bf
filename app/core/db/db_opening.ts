import type { PathProvider } from "../../platform/channels/path_provider";
import type { PlatformSqlite } from "../../platform/channels/sqlite";
import { AppDirectories } from "../directories/app_directories";
import { inOrder } from "../utils/in_order";
import { joinPath } from "../utils/path";
import { type MigrationStrategy, setUserVersionSql } from "./migration";

export const DB_FILE_NAME = "db.sqlite";

// Once per process, before the first worker starts (the platform keeps SQLite's temporary directory
// process-wide too).
let prepared = false;

async function prepareOnce(sqlite: PlatformSqlite, paths: PathProvider): Promise<void> {
  if (prepared) return;
  let tempDir: string | undefined;
  try {
    tempDir = await paths.getTemporaryDirectory();
  } catch {
    // No temporary directory known: SQLite keeps its own choice.
    tempDir = undefined;
  }
  if (tempDir !== undefined) await sqlite.prepare(tempDir);
  prepared = true;
}

export interface OpeningPlatform {
  readonly sqlite: PlatformSqlite;
  readonly paths: PathProvider;
}

async function userVersion(sqlite: PlatformSqlite): Promise<number> {
  const { rows } = await sqlite.execute("PRAGMA user_version");
  return Number(rows[0]?.user_version ?? 0);
}

/** Opens "db.sqlite" in the documents directory and brings it to `schemaVersion`. */
export async function openDatabase(platform: OpeningPlatform, schemaVersion: number, migration: MigrationStrategy): Promise<void> {
  const { sqlite, paths } = platform;
  // The file's directory is only read here: it is asked for while the preparation runs.
  const [, directory] = await inOrder([prepareOnce(sqlite, paths), AppDirectories.getDatabaseDirectory(paths)] as const);
  const file = joinPath(directory, DB_FILE_NAME);
  await sqlite.open(file);
  const stored = await userVersion(sqlite);
  const finish = [setUserVersionSql(schemaVersion)];
  if (stored === 0) await migration.onCreate(sqlite, finish);
  else if (stored !== schemaVersion) await migration.onUpgrade(sqlite, stored, schemaVersion, finish);
}
