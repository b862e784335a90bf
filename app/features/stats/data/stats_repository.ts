/*
 * Keeps a listener supplied with the core's traffic figures across interruptions. Each
 * subscription runs its own loop of opening the core's stream, passing its values on and reopening
 * it after a pause. The result never completes or fails by itself; an error in the stream arrives
 * as a left value, and only unsubscribing ends the loop.
 */
import * as E from "fp-ts/Either";
import { Observable, type Subscription } from "rxjs";
import { InfraLogger, type Logger } from "../../../core/logger/logger";
import { stackOf } from "../../../core/utils/exception_handler";
import { provider } from "../../../platform/state";
import type { SystemInfo } from "../../../quarnocore/generated/zcore_pb";
import { type QuarnoCoreService, quarnoCoreServiceProvider } from "../../../quarnocore/quarno_core_service";
import { StatsFailure } from "../model/stats_failure";

const shortestPauseS = 3;
const longestPauseS = 30;

/** The core's traffic figures as an endless stream of failure-or-value events. */
export interface StatsRepository {
  watchStatsForever(): Observable<E.Either<StatsFailure, SystemInfo>>;
}

export class StatsRepositoryImpl implements StatsRepository {
  private readonly logger: Logger = InfraLogger.of(this);

  constructor(private readonly coreService: Pick<QuarnoCoreService, "watchStats">) {}

  /** Reopened 3 s after the core's stream ends; failures to open it wait 3, 6, 12, 24, then 30 s. */
  watchStatsForever(): Observable<E.Either<StatsFailure, SystemInfo>> {
    return new Observable((subscriber) => {
      // The pause before the next attempt; it belongs to one subscription, so listeners do not
      // slow each other down.
      let pauseS = shortestPauseS;
      let closed = false;
      let call: Subscription | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const waitAndReopen = () => {
        if (closed) return;
        timer = setTimeout(() => {
          timer = undefined;
          // Doubled when the timer fires, after the current pause was used: a first failed opening
          // waits 3 s and the next 6 s. From 24 the cap gives 30, not 48.
          pauseS = Math.min(Math.max(pauseS * 2, shortestPauseS), longestPauseS);
          open();
        }, pauseS * 1000);
      };
      // Shared by completion and error. A stream that did open resets the pause, so the wait is 3
      // s again.
      const ended = () => {
        call = undefined;
        this.logger.debug("stats stream ended, resubscribing");
        pauseS = shortestPauseS;
        waitAndReopen();
      };
      const open = () => {
        if (closed) return;
        try {
          call = this.coreService.watchStats().subscribe({
            next: (info) => subscriber.next(E.right(info)),
            error: (error: unknown) => {
              // Sent before the reopening is scheduled, and as a value, since an error event would
              // end the subscriber's stream.
              subscriber.next(E.left(StatsFailure.unexpected(error, stackOf(error))));
              ended();
            },
            complete: ended,
          });
        } catch (error) {
          // Reached when opening throws at once; this is logged only, and the subscriber gets no
          // event.
          this.logger.warning(`stats stream failed, retrying in ${pauseS}s`, error, stackOf(error));
          waitAndReopen();
        }
      };

      open();
      return () => {
        // Set first, so that neither a late end of the stream nor a pending attempt can open it
        // again.
        closed = true;
        if (timer !== undefined) clearTimeout(timer);
        call?.unsubscribe();
      };
    });
  }
}

export const statsRepositoryProvider = provider<StatsRepository>((ref) => new StatsRepositoryImpl(ref.watch(quarnoCoreServiceProvider)), {
  name: "statsRepositoryProvider",
});
