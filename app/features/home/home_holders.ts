// The holders of other features that the home screen reads, in one place.

import { create } from "@bufbuild/protobuf";
import { coreWire } from "../../quarnocore/core_wire";
import type { SystemInfo } from "../../quarnocore/generated/zcore_pb";

export { ConnectionNotifier, connectionNotifierProvider } from "../connection/notifier/connection_notifier";
export { activeProfileProvider } from "../profile/notifier/active_profile_notifier";
export { activeProxyNotifierProvider } from "../proxy/active/active_proxy_notifier";
export { configOptionNotifierProvider } from "../settings/notifier/config_option_notifier";
export { statsNotifierProvider } from "../stats/notifier/stats_notifier";

/** A `SystemInfo` whose figures are all zero. */
export function systemInfoCreate(): SystemInfo {
  return create(coreWire().SystemInfoSchema);
}
