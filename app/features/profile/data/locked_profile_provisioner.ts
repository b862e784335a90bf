/*
 * Picks the row that is to carry the built-in configuration, writes that configuration to a
 * scratch file, has the core turn it into a second one and renames the result over the row's file.
 * The row itself is written after the file, and a failure there puts the earlier file back.
 * Leftover managed rows are removed last, once the kept profile is complete. A running core
 * narrows this: the run is refused if another profile is active, and the removal is left out.
 */
import { firstValueFrom } from "rxjs";
import { watchedValue } from "../../../core/db/watched";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import { Lockdown } from "../../../core/lockdown/lockdown";
import { InfraLogger, type Logger } from "../../../core/logger/logger";
import { DateTime } from "../../../core/utils/date_time";
import { stackOf } from "../../../core/utils/exception_handler";
import { StateError } from "../../../core/utils/state_error";
import { fileSteps, type PlatformFiles } from "../../../platform/channels/files";
import { ProfileType } from "../model/profile_type";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";
import type { ProfileDataSource } from "./profile_data_source";
import { readUtf8 } from "./profile_file_text";
import { isSafeProfileId, type ProfilePathResolver } from "./profile_path_resolver";

/** Has the core parse the input file into the file to write; throws on failure. */
export type ValidateLocked = (path: string, inputPath: string) => Promise<void>;

/**
 * The every call walks just the first array, so without the length check a shorter array would
 * equal any longer one that starts with it.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * Makes the operator's built-in profile exist, hold the core's validated form of its configuration and be
 * the active profile, and removes other managed rows. One object per run.
 */
export class LockedProfileProvisioner {
  private readonly logger: Logger = InfraLogger.of(this);

  constructor(
    readonly profileDataSource: ProfileDataSource,
    readonly profilePathResolver: ProfilePathResolver,
    readonly validate: ValidateLocked,
    private readonly files: PlatformFiles,
  ) {}

  // A row whose id could name a path outside the folder has no file of its own here.
  private configFileOf(id: string): string | undefined {
    return isSafeProfileId(id) ? this.profilePathResolver.file(id) : undefined;
  }

  private async hasConfigFile(id: string): Promise<boolean> {
    const file = this.configFileOf(id);
    return file !== undefined && (await this.files.stat(file))?.type === "file";
  }

  /**
   * Ids and address are checked first because they need no file access. An error while reading a
   * file is not caught here, so it ends the run before anything is written.
   */
  private async isManaged(row: ProfileEntry): Promise<boolean> {
    if (row.id === Lockdown.lockedProfileId || row.id === Lockdown.legacyProfileId || Lockdown.isManagedUrl(row.url)) return true;
    if (!(await this.hasConfigFile(row.id))) return false;
    return Lockdown.isManagedConfig(await readUtf8(this.files, this.configFileOf(row.id) as string));
  }

  async ensure(coreActive: boolean): Promise<string> {
    const rows = watchedValue(await firstValueFrom(this.profileDataSource.watchAll(ProfilesSort.lastUpdate, SortMode.descending)));
    const managedIds = new Set<string>();
    let chosen: ProfileEntry | undefined;
    for (const row of rows) {
      if (!(await this.isManaged(row))) continue;
      managedIds.add(row.id);
      // The first managed row in list order wins; the others stay in managedIds for the cleanup.
      chosen ??= row;
    }
    const lone = rows[0];
    if (chosen === undefined && rows.length === 1 && lone !== undefined && lone.type === ProfileType.local && lone.active) {
      // A lone row that has its own file is left alone, since adopting it would overwrite that
      // file.
      if (!(await this.hasConfigFile(lone.id)) && isSafeProfileId(lone.id)) {
        chosen = lone;
        managedIds.add(lone.id);
      }
    }
    // Must come before the first write. With no chosen row, any active row counts as another
    // tunnel.
    if (coreActive && rows.some((row) => row.active && row.id !== chosen?.id)) {
      throw new StateError("Deferring profile migration while another native tunnel is active");
    }

    const id = chosen?.id ?? Lockdown.lockedProfileId;
    const resolver = this.profilePathResolver;
    const input = resolver.tempFile(`${id}.locked-input`);
    const validated = resolver.tempFile(`${id}.locked-validated`);
    const target = resolver.file(id);
    // A folder already there changes nothing; a file in its place fails the creation.
    const [, targetStat] = await this.files.sequence(fileSteps.createDirectory(resolver.directory), fileSteps.stat(target));
    // Kept for two uses: to detect unchanged output and to undo the replacement. It is undefined
    // when no regular file is there.
    const old = targetStat?.type === "file" ? await this.files.readBytes(target) : undefined;

    try {
      await this.files.writeText(input, Lockdown.configJson);
      await this.validate(validated, input);
      const fresh = await this.files.readBytes(validated);
      const unchanged = old !== undefined && sameBytes(old, fresh);
      // Reached after validation has succeeded, so a rejected configuration leaves the target as
      // it was.
      if (!unchanged) await this.files.rename(validated, target);
      try {
        // The file goes first, so the row is not marked active before its configuration is in
        // place.
        await this.store(chosen, unchanged);
      } catch (error) {
        if (!unchanged) await this.restore(target, validated, old);
        throw error;
      }
    } finally {
      // Each goes whatever becomes of the other, so both are asked for at once.
      await Promise.all([input, validated].map((file) => this.files.delete(file).catch(() => undefined)));
    }

    // Duplicates wait for a run with the core stopped.
    if (coreActive) return id;
    for (const row of rows) {
      if (row.id === id || !managedIds.has(row.id)) continue;
      try {
        const file = this.configFileOf(row.id);
        if (file !== undefined) await this.files.delete(file);
        await this.profileDataSource.deleteById(row.id, false);
      } catch (error) {
        // The chosen profile is already in place, so a failed removal is logged and the loop goes
        // on.
        this.logger.warning(`Deferred cleanup of inactive profile ${row.id}`, error, stackOf(error));
      }
    }
    return id;
  }

  private async store(chosen: ProfileEntry | undefined, unchanged: boolean): Promise<void> {
    const now = DateTime.now();
    if (chosen === undefined) {
      await this.profileDataSource.insert(
        ProfileEntriesCompanion.insert({ id: Lockdown.lockedProfileId, type: ProfileType.local, active: true, name: Lockdown.profileName, lastUpdate: now }),
      );
      return;
    }
    // Returning without an edit keeps lastUpdate as it is when nothing changed.
    if (unchanged && chosen.active && chosen.name === Lockdown.profileName && chosen.type === ProfileType.local) return;
    // The explicit null clears an earlier subscription address; leaving url out would keep it.
    await this.profileDataSource.edit(
      chosen.id,
      new ProfileEntriesCompanion({ type: ProfileType.local, active: true, name: Lockdown.profileName, url: null, lastUpdate: now }),
    );
  }

  // The store step failed after the target was replaced: put the old bytes back, or remove the new file.
  private async restore(target: string, scratch: string, old: Uint8Array | undefined): Promise<void> {
    if (old === undefined) {
      await this.files.delete(target);
      return;
    }
    // The earlier rename freed the scratch path. Writing there first means a failed write does not
    // leave the target half written.
    await this.files.writeBytes(scratch, old);
    await this.files.rename(scratch, target);
  }
}
