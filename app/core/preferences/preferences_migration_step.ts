import type { SharedPreferences } from "../../platform/channels/key_value_store";
import { Logger } from "../logger/logger";
import { stackOf } from "../utils/exception_handler";
import { PreferencesMigration } from "./preferences_migration";

/**
 * The start-up step's action: runs the migration and never fails. Whatever the migration changed before
 * an error stays, and the version stays where it was, so the step runs again at the next start.
 */
export async function migratePreferencesSafely(prefs: SharedPreferences): Promise<void> {
  try {
    await new PreferencesMigration(prefs).migrate();
  } catch (error) {
    Logger.bootstrap.error("preferences migration failed", error, stackOf(error));
    Logger.bootstrap.warning("preserving preferences after migration failure");
  }
}
