import type { Observable } from "rxjs";
import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import type { ProfilesSort } from "../model/profiles_sort";
import type { SortMode } from "../model/sort_mode";

/** The profile table's reads and writes. */
export interface ProfileDataSource {
  getById(id: string): Promise<ProfileEntry | null>;
  getByName(name: string): Promise<ProfileEntry | null>;
  getByUrl(url: string): Promise<ProfileEntry | null>;
  watchActiveProfile(): Observable<ProfileEntry | null>;
  watchProfilesCount(): Observable<number>;
  watchAll(sort: ProfilesSort, sortMode: SortMode): Observable<ProfileEntry[]>;
  insert(entry: ProfileEntriesCompanion): Promise<void>;
  edit(id: string, patch: ProfileEntriesCompanion): Promise<void>;
  deleteById(id: string, wasActive: boolean): Promise<void>;
}
