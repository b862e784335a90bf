// The holders of other features that the home screen reads, in one place.
// Until connection control brings them, stand-ins with the same names keep the screen usable.

import { create } from "@bufbuild/protobuf";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from "../../platform/state";
import { type OutboundInfo, type SystemInfo, SystemInfoSchema } from "../../quarnocore/generated/zcore_pb";

export { activeProfileProvider } from "../profile/notifier/active_profile_notifier";
export { ConnectionNotifier, connectionNotifierProvider } from "../connection/notifier/connection_notifier";

export const statsNotifierProvider = futureProvider<SystemInfo>(async () => create(SystemInfoSchema), {
  name: "statsNotifierProvider",
});

export class ConfigOptionNotifier extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    return false;
  }
  markReconnected(): void {
    this.state = AsyncValue.data(false);
  }
}

export const configOptionNotifierProvider = asyncNotifierProvider<ConfigOptionNotifier, boolean>(
  () => new ConfigOptionNotifier(),
  { name: "configOptionNotifierProvider" },
);

/** The active outbound of the core, with its last measured delay. */
export class ActiveProxyNotifier extends AsyncNotifier<OutboundInfo> {
  async build(): Promise<OutboundInfo> {
    throw new Error("serviceNotRunning");
  }
  async urlTest(): Promise<void> {}
}

export const activeProxyNotifierProvider = asyncNotifierProvider<ActiveProxyNotifier, OutboundInfo>(
  () => new ActiveProxyNotifier(),
  { name: "activeProxyNotifierProvider" },
);

/** A `SystemInfo` whose figures are all zero. */
export function systemInfoCreate(): SystemInfo {
  return create(SystemInfoSchema);
}
