import { setTimeout as sleep } from "node:timers/promises";
import { create } from "@bufbuild/protobuf";
import { type SystemInfo, SystemInfoSchema } from "../app/quarnocore/generated/zcore_pb";
import type { Traffic } from "./mixed_proxy";

export interface TrafficSnapshot {
  readonly traffic: Traffic;
  readonly running: boolean;
  readonly currentOutbound: string;
  readonly currentProfile: string;
}

export const systemInfoIntervalMs = 1000;

/**
 * One `SystemInfo` at once and then one per interval until `signal` aborts; the rates are
 * bytes per second since this stream's previous item.
 */
export async function* systemInfoStream(
  snapshot: () => TrafficSnapshot,
  signal: AbortSignal,
  intervalMs: number = systemInfoIntervalMs,
): AsyncGenerator<SystemInfo> {
  let previous: { up: number; down: number; at: number } | undefined;
  while (!signal.aborted) {
    const now = snapshot();
    const at = performance.now();
    const { uplinkTotal, downlinkTotal } = now.traffic;
    // Totals restart with each start of the core; a drop is a new run, not negative traffic.
    const seconds = previous === undefined ? 0 : (at - previous.at) / 1000;
    const rate = (total: number, before: number | undefined) =>
      seconds > 0 && before !== undefined && total >= before ? Math.round((total - before) / seconds) : 0;
    yield create(SystemInfoSchema, {
      memory: BigInt(process.memoryUsage().rss),
      goroutines: 0,
      connectionsIn: now.traffic.connectionsIn,
      connectionsOut: now.traffic.connectionsOut,
      trafficAvailable: now.running,
      uplink: BigInt(rate(uplinkTotal, previous?.up)),
      downlink: BigInt(rate(downlinkTotal, previous?.down)),
      uplinkTotal: BigInt(uplinkTotal),
      downlinkTotal: BigInt(downlinkTotal),
      currentOutbound: now.currentOutbound,
      currentProfile: now.currentProfile,
    });
    previous = { up: uplinkTotal, down: downlinkTotal, at };
    try {
      await sleep(intervalMs, undefined, { signal });
    } catch {
      return;
    }
  }
}
