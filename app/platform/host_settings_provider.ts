import type { HostSettings } from "./channels/host_settings";
import { provider } from "./state";

/**
 * The host's settings, learned once at start-up and set on the container; a container without them is a
 * fault, so that nothing falls back to fixed ports or public addresses unnoticed.
 */
export const hostSettingsProvider = provider<HostSettings>(
  () => {
    throw new Error("the host's settings were not learned: override hostSettingsProvider");
  },
  { name: "hostSettingsProvider" },
);
