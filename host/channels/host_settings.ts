import { contract } from "../../app/platform/channels/contract";
import type { HostSettings } from "../host_settings";
import type { HostChannel } from "./registry";
import { serve } from "./serve";

/** The settings the page learns at start-up instead of keeping fixed ports and addresses of its own. */
export function hostSettingsChannel(settings: () => Promise<HostSettings>): HostChannel {
  return serve(contract.hostSettings, { getAll: () => settings() });
}
