/*
 * Turns the repository's endless statistics stream into the state that screens watch. While the
 * service is down, the stream is a single empty record; while it runs, the latest event of each
 * window passes, and a failure becomes an empty record. A change of the running flag builds the
 * stream anew.
 */
import { create } from "@bufbuild/protobuf";
import * as E from "fp-ts/Either";
import { auditTime, map, type Observable, of } from "rxjs";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { Duration } from "../../../core/utils/duration";
import { RefLifeCycle } from "../../../core/utils/ref_life_cycle";
import { StreamNotifier, streamNotifierProvider } from "../../../platform/state";
import { coreWire } from "../../../quarnocore/core_wire";
import type { SystemInfo } from "../../../quarnocore/generated/zcore_pb";
import { serviceRunningProvider } from "../../connection/notifier/connection_notifier";
import { statsRepositoryProvider } from "../data/stats_repository";

/**
 * The window opens at an event and emits the latest one when it ends: of ten events within 3 s
 * only the tenth is delivered.
 */
const deliveryWindowMs = 3_000;
/**
 * Keeps the stream open through a short absence of listeners.
 */
const keepAlive = Duration.seconds(10);

/** The live traffic figures while the tunnel is up, at most one every 3 s; an empty record otherwise. */
export class StatsNotifier extends StreamNotifier<SystemInfo> {
  private readonly logger: Logger = AppLogger.of(this);

  build(): Observable<SystemInfo> {
    this.logger.info("STATS-BUILD enter");
    RefLifeCycle.disposeDelay(this.ref, keepAlive);
    const running = this.ref.watch(serviceRunningProvider);
    this.logger.info(`stats notifier build, serviceRunning=${running}`);
    if (!running) return of(create(coreWire().SystemInfoSchema));
    return this.ref
      .watch(statsRepositoryProvider)
      .watchStatsForever()
      .pipe(
        auditTime(deliveryWindowMs),
        map((event) => (E.isLeft(event) ? create(coreWire().SystemInfoSchema) : event.right)),
      );
  }
}

export const statsNotifierProvider = streamNotifierProvider<StatsNotifier, SystemInfo>(() => new StatsNotifier(), {
  name: "statsNotifierProvider",
  autoDispose: true,
});
