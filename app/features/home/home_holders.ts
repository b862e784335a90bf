// The holders of other features that the home screen reads, in one place.
// Until connection control lands, stand-ins with the same names keep the screen usable.

import { create } from "@bufbuild/protobuf";
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from "../../platform/state";
import { type OutboundInfo, type SystemInfo, SystemInfoSchema } from "../../quarnocore/generated/zcore_pb";
import { ConnectionStatus } from "../connection/model/connection_status";
import type { ProfileEntity } from "../profile/model/profile_entity";

export { activeProfileProvider } from "../profile/notifier/active_profile_notifier";

/** The controller's operations that the home screen calls. */
export interface ConnectionControl {
  toggleConnection(): Promise<void>;
  cancelConnection(): Promise<void>;
  reconnect(profile: ProfileEntity | null | undefined): Promise<void>;
}

export class ConnectionNotifier extends AsyncNotifier<ConnectionStatus> implements ConnectionControl {
  async build(): Promise<ConnectionStatus> {
    return ConnectionStatus.disconnected();
  }
  async toggleConnection(): Promise<void> {}
  async cancelConnection(): Promise<void> {}
  async reconnect(_profile: ProfileEntity | null | undefined): Promise<void> {}
}

export const connectionNotifierProvider = asyncNotifierProvider<ConnectionNotifier, ConnectionStatus>(
  () => new ConnectionNotifier(),
  { name: "connectionNotifierProvider" },
);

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
