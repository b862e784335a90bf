import { distinctUntilChanged, EMPTY, map, mergeMap, type Observable, of } from "rxjs";
import { watchedValue } from "../../../core/db/watched";
import { AppLogger } from "../../../core/logger/logger";
import { AsyncValue, StreamNotifier, streamNotifierProvider, streamProvider } from "../../../platform/state";
import { profileDataSourceProvider } from "../data/profile_data_providers";
import { ProfileEntryMapper } from "../data/profile_data_mapper";
import type { ProfileEntity } from "../model/profile_entity";

/** The one active profile, or none; follows the store's active row. */
export class ActiveProfile extends StreamNotifier<ProfileEntity | null> {
  build(): Observable<ProfileEntity | null> {
    AppLogger.of(this).debug("watching active profile");
    return this.ref
      .watch(profileDataSourceProvider)
      .watchActiveProfile()
      .pipe(
        mergeMap((watched) => {
          try {
            const entry = watchedValue(watched);
            return of(entry === null ? null : ProfileEntryMapper.toEntity(entry));
          } catch (error) {
            // A failed query or a row that cannot be mapped is this state's error; the stream goes on, so
            // the next value replaces it.
            this.state = AsyncValue.error(error);
            return EMPTY;
          }
        }),
      );
  }
}

/** Kept for the app's life once read. */
export const activeProfileProvider = streamNotifierProvider<ActiveProfile, ProfileEntity | null>(() => new ActiveProfile(), {
  name: "activeProfileProvider",
});

/** Whether any profile is stored. */
export const hasAnyProfileProvider = streamProvider<boolean>(
  (ref) =>
    ref
      .watch(profileDataSourceProvider)
      .watchProfilesCount()
      .pipe(
        map((count) => watchedValue(count) !== 0),
        distinctUntilChanged(),
      ),
  { name: "hasAnyProfileProvider" },
);
