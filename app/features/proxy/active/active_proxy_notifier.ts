import { create } from "@bufbuild/protobuf";
import * as E from "fp-ts/Either";
import { asapScheduler, defer, map, type Observable, subscribeOn, throwError } from "rxjs";
import { hapticServiceProvider } from "../../../core/haptic/haptic_service";
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { Duration } from "../../../core/utils/duration";
import { Throttler } from "../../../core/utils/throttler";
import { type AsyncValue, StreamNotifier, streamNotifierProvider } from "../../../platform/state";
import { coreWire } from "../../../quarnocore/core_wire";
import type { OutboundInfo } from "../../../quarnocore/generated/zcore_pb";
import { connectionNotifierProvider, serviceRunningProvider } from "../../connection/notifier/connection_notifier";
import { proxyRepositoryProvider } from "../data/proxy_repository";
import { ProxyFailure } from "../model/proxy_failure";

/** A delay above this many milliseconds counts as timed out. */
export const delayTimeoutMs = 65_000;

const isTimedOutVless = (outbound: OutboundInfo | undefined) =>
  outbound !== undefined && outbound.type === "vless" && outbound.urlTestDelay > delayTimeoutMs;

/** The outbound that carries the traffic while the tunnel is up, with its last tested delay. */
export class ActiveProxyNotifier extends StreamNotifier<OutboundInfo> {
  private readonly logger: Logger = AppLogger.of(this);
  private groupTag = "";
  private readonly throttler = new Throttler(Duration.seconds(1));

  build(): Observable<OutboundInfo> {
    if (!this.ref.watch(serviceRunningProvider)) return throwError(() => ProxyFailure.serviceNotRunning());
    const ref = this.ref;
    return defer(() => {
      ref.listen(activeProxyNotifierProvider, (previous, next) => this.onProbe(previous, next));
      return ref.read(proxyRepositoryProvider).watchActiveProxies();
    }).pipe(
      // Listening to its own state is possible only once the build is over.
      subscribeOn(asapScheduler),
      map((event) => {
        const groups = E.isLeft(event) ? [] : event.right;
        const first = groups[0];
        this.groupTag = first?.tag ?? "";
        return first?.items[0] ?? create(coreWire().OutboundInfoSchema);
      }),
    );
  }

  // The controller hears once when a VLESS outbound's delay crosses into a time-out, and once when it crosses back.
  private onProbe(previous: AsyncValue<OutboundInfo> | undefined, next: AsyncValue<OutboundInfo>): void {
    const current = next.valueOrNull;
    if (current === undefined || current.type !== "vless" || current.urlTestDelay <= 0) return;
    const now = current.urlTestDelay > delayTimeoutMs;
    const before = isTimedOutVless(previous?.valueOrNull);
    if (now === before) return;
    this.ref.container.readNotifier(connectionNotifierProvider).onVlessProbeResult(now);
  }

  /** Tests the delay of the current group, at most once a second; the new delay arrives through the group stream. */
  async urlTest(): Promise<void> {
    const tag = this.groupTag;
    let test: Promise<void> | undefined;
    this.throttler.call(() => {
      test = this.runTest(tag);
      test.catch(() => undefined);
      return test;
    });
    await test;
  }

  private async runTest(tag: string): Promise<void> {
    if (this.state.kind !== "data") return;
    await this.ref.container.readNotifier(hapticServiceProvider).lightImpact();
    const result = await this.ref.read(proxyRepositoryProvider).urlTest(tag)();
    if (E.isLeft(result)) {
      this.logger.warning(`error testing group ${tag}`, result.left);
      throw result.left;
    }
  }
}

export const activeProxyNotifierProvider = streamNotifierProvider<ActiveProxyNotifier, OutboundInfo>(() => new ActiveProxyNotifier(), {
  name: "activeProxyNotifierProvider",
});
