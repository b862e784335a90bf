import * as E from "fp-ts/Either";
import { EMPTY, firstValueFrom, type Observable } from "rxjs";
import { translationsProvider } from "../../../core/localization";
import { CancelToken } from "../../../core/http_client/cancel_token";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { inAppNotificationControllerProvider } from "../../../core/notification/in_app_notification_controller";
import { loadedPreferences, Preferences, sharedPreferencesProvider } from "../../../core/preferences";
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { PeriodicTaskScheduler, type PeriodicTaskSettings } from "../../../core/utils/periodic_task_scheduler";
import { AsyncValue, StreamNotifier, streamNotifierProvider } from "../../../platform/state";
import { profileRepositoryProvider } from "../data/profile_data_providers";
import { RemoteProfileEntity } from "../model/profile_entity";

/** The outcome of the last refreshed profile: its name before the refresh, and whether it worked. */
export interface ProfileUpdateOutcome {
  readonly name: string;
  readonly success: boolean;
}

export const profilesUpdateCheckKey = "profiles_update_check";
const tooSoon = Duration.seconds(900);

export const profilesUpdateSchedule: PeriodicTaskSettings = {
  name: "profiles update worker",
  interval: Duration.seconds(900),
  timeout: Duration.seconds(300),
  minCycle: Duration.seconds(300),
  maxCycle: Duration.seconds(10800),
};

const localStamp = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)(?:\.(\d{1,6}))?$/;

/** The stored local time stamp, or none when it is missing or unreadable. */
export function parseUpdateCheck(text: string): DateTime | undefined {
  const m = localStamp.exec(text);
  if (m === null) return undefined;
  const [, y, mo, d, h, mi, s, fraction = ""] = m.map((part) => part ?? "");
  const micros = Number(fraction.padEnd(6, "0"));
  const stamp = DateTime.local(Number(y), Number(mo), Number(d), Number(h), Number(mi), Number(s), Math.trunc(micros / 1000), micros % 1000);
  // A field out of range (month 13, hour 25) rolls over in the calendar; such a text is unreadable.
  return stamp.month === Number(mo) && stamp.day === Number(d) && stamp.hour === Number(h) ? stamp : undefined;
}

function isDue(profile: RemoteProfileEntity, now: DateTime): boolean {
  const interval = profile.options?.updateInterval;
  return interval !== undefined && now.difference(profile.lastUpdate).compareTo(interval) >= 0;
}

/** A profile being refreshed: the token of the run refreshing it, and when it is free again. */
interface Hold {
  readonly run: CancelToken;
  readonly released: Promise<void>;
}

/**
 * The profiles in the order a run takes them: those whose last refresh failed or was abandoned go after
 * the others, the one set back longest ago first, so that one slow server cannot keep the rest waiting
 * run after run.
 */
function inTurn<P extends { readonly id: string }>(profiles: readonly P[], setBack: ReadonlyMap<string, number>): P[] {
  const rank = (p: P) => setBack.get(p.id) ?? -1;
  return [...profiles].sort((a, b) => rank(a) - rank(b));
}

/**
 * Refreshes the stored remote subscriptions about every 900 s while the app runs, one after another,
 * with a toast for each outcome. A run past its time limit stops its downloads and refreshes no
 * further profile. Each profile has its share of what is left of the run's time, so one slow server
 * cannot take the turn of those after it; a profile whose refresh failed, was cut off or was abandoned
 * waits behind the others next time.
 * A profile that an earlier run is still refreshing is left to that run, unless that run was
 * abandoned: then it is refreshed as soon as the abandoned download has let go of it.
 */
export class ForegroundProfilesUpdateNotifier extends StreamNotifier<ProfileUpdateOutcome | null> {
  private readonly logger: Logger = AppLogger.of(this);
  private readonly refreshing = new Map<string, Hold>();
  /** Profiles whose last refresh failed or was abandoned, each with when that happened (a counter). */
  private readonly setBack = new Map<string, number>();
  private setBacks = 0;
  scheduler: PeriodicTaskScheduler | undefined;

  constructor(private readonly schedule: PeriodicTaskSettings = profilesUpdateSchedule) {
    super();
  }

  build(): Observable<ProfileUpdateOutcome | null> {
    let cycle = 0;
    const scheduler = new PeriodicTaskScheduler(
      this.schedule,
      async (abandoned) => {
        this.logger.debug(`cycle [${cycle++}]`);
        await this.updateProfiles(abandoned);
      },
      this.logger,
    );
    this.scheduler = scheduler;
    this.ref.onDispose(() => {
      void scheduler.stop().then(() => {
        if (this.scheduler === scheduler) this.scheduler = undefined;
      });
    });
    if (this.ref.watch(Preferences.introCompleted)) {
      this.logger.debug("intro done, starting");
      scheduler.start();
    } else {
      this.logger.debug("intro in process, skipping");
    }
    return EMPTY;
  }

  /**
   * One refresh run; fails when the run fails. The time stamp is written in every case. Aborting
   * `abandoned` cancels the download under way and ends the run after it.
   */
  async updateProfiles(abandoned?: AbortSignal): Promise<void> {
    const container = this.ref.container;
    const store = loadedPreferences(container.read(sharedPreferencesProvider));
    const cancelToken = new CancelToken();
    const deadline = Date.now() + this.schedule.timeout.inMilliseconds;
    let current: string | undefined;
    const cancel = () => {
      // Set back at once: the next run may begin before this one has seen its download end.
      if (current !== undefined) this.setBack.set(current, this.setBacks++);
      cancelToken.cancel(abandoned?.reason);
    };
    if (abandoned?.aborted) cancel();
    abandoned?.addEventListener("abort", cancel, { once: true });
    try {
      // A stored value of another kind is as unreadable as a bad text: no previous run.
      const stored = store.get(profilesUpdateCheckKey);
      const previous = parseUpdateCheck(typeof stored === "string" ? stored : "");
      if (previous?.add(tooSoon).isAfter(DateTime.now())) {
        this.logger.debug(`too soon! previous run: [${previous}]`);
        return;
      }
      this.logger.debug(`running, previous run: [${previous ?? "null"}]`);
      const repository = await container.future(profileRepositoryProvider);
      const listed = await firstValueFrom(repository.watchAll());
      if (E.isLeft(listed)) {
        this.logger.error("error getting profiles", listed.left);
        throw listed.left;
      }
      const t = await container.future(translationsProvider);
      const toasts = container.read(inAppNotificationControllerProvider);
      const profiles = inTurn(listed.right, this.setBack);
      let dueLeft = profiles.filter((p) => p instanceof RemoteProfileEntity && isDue(p, DateTime.now())).length;
      for (const profile of profiles) {
        if (cancelToken.isCancelled) break;
        if (!(profile instanceof RemoteProfileEntity)) continue;
        if (!isDue(profile, DateTime.now())) {
          const interval = profile.options?.updateInterval ?? "null";
          this.logger.debug(`skipping profile [${profile.id}] update. last successful update: [${profile.lastUpdate}] - interval: [${interval}]`);
          continue;
        }
        dueLeft = Math.max(0, dueLeft - 1);
        const held = this.refreshing.get(profile.id);
        // Its download was cancelled: the hold ends once that road has removed its files.
        if (held?.run.isCancelled) await Promise.race([held.released, new Promise((resolve) => cancelToken.onCancel(resolve))]);
        if (cancelToken.isCancelled) break;
        if (this.refreshing.has(profile.id)) {
          this.logger.debug(`profile [${profile.id}] is still being updated by an earlier run`);
          continue;
        }
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => {
          release = resolve;
        });
        // Its share of what is left of the run: the profiles after it get their turn even when this one
        // would take all of it. Cut off, it fails and waits behind them next time. The last one has the
        // rest of the run, as the run's own limit gives it.
        const own = new CancelToken();
        const unlinkRun = cancelToken.onCancel((reason) => own.cancel(reason));
        const share = Math.max(0, deadline - Date.now()) / (dueLeft + 1);
        const cutOff = dueLeft === 0 ? undefined : setTimeout(() => own.cancel(new Error("past its share of the run")), share);
        this.refreshing.set(profile.id, { run: own, released });
        current = profile.id;
        try {
          const result = await repository.upsertRemote(profile.url, { cancelToken: own, profileId: profile.id })();
          const success = E.isRight(result);
          // An abandoned run's profile was set back when it was abandoned.
          if (success) this.setBack.delete(profile.id);
          else if (!cancelToken.isCancelled) this.setBack.set(profile.id, this.setBacks++);
          if (E.isRight(result)) {
            this.logger.debug(`profile [${profile.id}] updated successfully`);
            toasts.showSuccessToast(t.pages.profiles.msg.update.successNamed({ name: profile.name }));
          } else {
            this.logger.debug(`error updating profile [${profile.id}]`, result.left);
            toasts.showErrorToast(t.pages.profiles.msg.update.failureNamed({ name: profile.name }));
          }
          this.state = AsyncValue.data({ name: profile.name, success });
        } finally {
          clearTimeout(cutOff);
          unlinkRun();
          current = undefined;
          this.refreshing.delete(profile.id);
          release();
        }
      }
    } finally {
      abandoned?.removeEventListener("abort", cancel);
      await store.setString(profilesUpdateCheckKey, DateTime.now().toIso8601String());
    }
  }
}

/** Never disposed by itself; the root view listens to it for the app's life. */
export const foregroundProfilesUpdateNotifierProvider = streamNotifierProvider<ForegroundProfilesUpdateNotifier, ProfileUpdateOutcome | null>(
  () => new ForegroundProfilesUpdateNotifier(),
  { name: "foregroundProfilesUpdateNotifierProvider" },
);
