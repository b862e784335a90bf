/*
 * Derives the two cores' loopback ports from the host settings.
 */
import { hostSettingsProvider } from "../platform/host_settings_provider";
import { provider } from "../platform/state";
import type { CorePorts } from "./core_ports";

/** The cores' ports, as the host says. */
export const corePortsProvider = provider<CorePorts>(
  (ref) => {
    // Watched rather than read, so the ports follow a change of the settings.
    const settings = ref.watch(hostSettingsProvider);
    return { foreground: settings.foregroundPort, background: settings.backgroundPort };
  },
  { name: "corePortsProvider" },
);
