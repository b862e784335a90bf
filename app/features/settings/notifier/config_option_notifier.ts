import { AppLogger, type Logger } from "../../../core/logger/logger";
import { AsyncNotifier, asyncNotifierProvider, AsyncValue, provider } from "../../../platform/state";
import type { SingboxConfigOption } from "../../../singbox/model/singbox_config_option";
import { connectionRepositoryProvider } from "../../connection/data/connection_repository";
import { serviceRunningProvider } from "../../connection/notifier/connection_notifier";
import { ConfigOptions } from "../data/config_options";

const raiseGapMicros = 100_000;

/** The live option record, or none while it cannot be assembled (then no listener hears of it). */
const assembledOptionsProvider = provider<SingboxConfigOption | undefined>(
  (ref) => {
    try {
      return ref.watch(ConfigOptions.singboxConfigOptions);
    } catch {
      // Covers rules that are still loading as well as a damaged rule file; the watch stays in
      // place, so a later good record gets through.
      return undefined;
    }
  },
  { name: "assembledOptionsProvider" },
);

/**
 * "Reconnect needed": raised when, while connected, the live option record changes to one that differs
 * from the record last sent to the core. Only `markReconnected` lowers it.
 */
export class ConfigOptionNotifier extends AsyncNotifier<boolean> {
  private readonly logger: Logger = AppLogger.of(this);
  private flag = false;
  private lastRaise: number | undefined;
  private raiseCount = 0;

  /** How often the flag rose; a caller that compares it before and after its work sees a rise meanwhile. */
  get raises(): number {
    return this.raiseCount;
  }

  async build(): Promise<boolean> {
    const running = this.ref.watch(serviceRunningProvider);
    const applied = this.ref.read(connectionRepositoryProvider).lastAppliedOptions;
    let previous: SingboxConfigOption | undefined;
    this.ref.listen(
      assembledOptionsProvider,
      (_, next) => {
        if (next === undefined) return;
        const p = previous;
        previous = next;
        // The immediate first call passes no previous record, so `onRecord` returns before it
        // touches `state` during the build.
        this.onRecord(running, applied, p, next);
      },
      { fireImmediately: true },
    );
    return this.flag;
  }

  private onRecord(
    running: boolean,
    applied: SingboxConfigOption | undefined,
    previous: SingboxConfigOption | undefined,
    next: SingboxConfigOption,
  ): void {
    if (!running || previous === undefined) return;
    if (next.equals(previous)) return;
    if (applied !== undefined && next.equals(applied)) return;
    const now = Date.now();
    if (this.lastRaise !== undefined && (now - this.lastRaise) * 1000 <= raiseGapMicros) return;
    this.lastRaise = now;
    this.raiseCount += 1;
    this.logger.debug("config options changed while connected, requires reconnect");
    this.flag = true;
    this.state = AsyncValue.data(true);
  }

  markReconnected(): void {
    this.flag = false;
    this.state = AsyncValue.data(false);
  }
}

export const configOptionNotifierProvider = asyncNotifierProvider<ConfigOptionNotifier, boolean>(() => new ConfigOptionNotifier(), {
  name: "configOptionNotifierProvider",
});
