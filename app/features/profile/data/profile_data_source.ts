import type { Observable } from "rxjs";
import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import type { Watched } from "../../../core/db/watched";
import type { ProfilesSort } from "../model/profiles_sort";
import type { SortMode } from "../model/sort_mode";

/** The profile table's reads and writes. */
export interface ProfileDataSource {
  getById(id: string): Promise<ProfileEntry | null>;
  getByName(name: string): Promise<ProfileEntry | null>;
  getByUrl(url: string): Promise<ProfileEntry | null>;
  /** The watched streams carry a failed query as a left value and go on after it. */
  watchActiveProfile(): Observable<Watched<ProfileEntry | null>>;
  watchProfilesCount(): Observable<Watched<number>>;
  watchAll(sort: ProfilesSort, sortMode: SortMode): Observable<Watched<ProfileEntry[]>>;
  insert(entry: ProfileEntriesCompanion): Promise<void>;
  edit(id: string, patch: ProfileEntriesCompanion): Promise<void>;
  deleteById(id: string, wasActive: boolean): Promise<void>;
}
