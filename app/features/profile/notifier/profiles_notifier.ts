/*
 * Streams the stored profiles in the chosen order and switches the active one. The list notifier
 * watches the order, so a new order rebuilds its stream; each build waits for the repository and
 * then follows the list it watches. Making a profile active does not write the state here: the
 * change shows when the watched list delivers it.
 */
import * as E from "fp-ts/Either";
import { EMPTY, from, mergeMap, type Observable, of, switchMap } from "rxjs";
import { hapticServiceProvider } from "../../../core/haptic/haptic_service";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { AsyncValue, Notifier, notifierProvider, StreamNotifier, streamNotifierProvider } from "../../../platform/state";
import { profileRepositoryProvider } from "../data/profile_data_providers";
import type { ProfileEntity } from "../model/profile_entity";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";

/** The order of profile lists. */
export interface ProfilesOrder {
  readonly by: ProfilesSort;
  readonly mode: SortMode;
}

export class ProfilesSortNotifier extends Notifier<ProfilesOrder> {
  build(): ProfilesOrder {
    // Until something changes the order, the most recently updated profile comes first.
    return { by: ProfilesSort.lastUpdate, mode: SortMode.descending };
  }
}

export const profilesSortNotifierProvider = notifierProvider<ProfilesSortNotifier, ProfilesOrder>(() => new ProfilesSortNotifier(), {
  name: "profilesSortNotifierProvider",
  autoDispose: true,
});

/** Every profile in the chosen order. */
export class ProfilesNotifier extends StreamNotifier<ProfileEntity[]> {
  private readonly logger: Logger = AppLogger.of(this);

  build(): Observable<ProfileEntity[]> {
    const order = this.ref.watch(profilesSortNotifierProvider);
    return from(this.ref.container.future(profileRepositoryProvider)).pipe(
      switchMap((repository) => repository.watchAll({ sort: order.by, sortMode: order.mode })),
      mergeMap((result) => {
        if (E.isRight(result)) return of(result.right);
        // A failure is this state's error; the list goes on, so the next one replaces it.
        this.state = AsyncValue.error(result.left);
        // Emitting nothing keeps the error state set above in place until the next list arrives.
        return EMPTY;
      }),
    );
  }

  /**
   * The haptic pulse is awaited first, so the switch begins only after it. A failed switch is
   * logged and then thrown, so the caller has to handle the rejection; the listed state stays as
   * it was.
   */
  async selectActiveProfile(id: string): Promise<void> {
    this.logger.debug(`changing active profile to: [${id}]`);
    await this.ref.container.readNotifier(hapticServiceProvider).lightImpact();
    const repository = await this.ref.container.future(profileRepositoryProvider);
    const result = await repository.setAsActive(id)();
    if (E.isLeft(result)) {
      this.logger.warning(`failed to set [${id}] as active profile`, result.left);
      throw result.left;
    }
  }
}

export const profilesNotifierProvider = streamNotifierProvider<ProfilesNotifier, ProfileEntity[]>(() => new ProfilesNotifier(), {
  name: "profilesNotifierProvider",
  autoDispose: true,
});
