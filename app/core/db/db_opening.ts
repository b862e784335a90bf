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

// The directory the first opening hands the platform with its open, or none when it is already set.
async function temporaryDirectoryOnce(paths: PathProvider): Promise<string | undefined> {
  if (prepared) return undefined;
  try {
    return await paths.getTemporaryDirectory();
  } catch {
    // No temporary directory known: SQLite keeps its own choice.
    return undefined;
  }
}

export interface OpeningPlatform {
  readonly sqlite: PlatformSqlite;
  readonly paths: PathProvider;
}

/** Opens "db.sqlite" in the documents directory and brings it to `schemaVersion`. */
export async function openDatabase(platform: OpeningPlatform, schemaVersion: number, migration: MigrationStrategy): Promise<void> {
  const { sqlite, paths } = platform;
  // The file's directory is only read here: it is asked for together with the temporary one.
  const [tempDir, directory] = await inOrder([temporaryDirectoryOnce(paths), AppDirectories.getDatabaseDirectory(paths)] as const);
  const file = joinPath(directory, DB_FILE_NAME);
  // The preparation goes with the open, which answers the stored version: one call for the three.
  const stored = await sqlite.open(file, tempDir);
  prepared = true;
  const finish = [setUserVersionSql(schemaVersion)];
  if (stored === 0) await migration.onCreate(sqlite, finish);
  else if (stored !== schemaVersion) await migration.onUpgrade(sqlite, stored, schemaVersion, finish);
}
