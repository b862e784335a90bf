import type { HostSettings } from "../app/platform/channels/host_settings";
import { freePort } from "./free_port";

/** Nothing that listens: the addresses tests give when they run no server for them. */
export const unansweredUrl = "http://127.0.0.1:9/";

/** Host settings for a test: free ports and loopback addresses, unless the test names its own. */
export async function testHostSettings(given: Partial<HostSettings> = {}): Promise<HostSettings> {
  return {
    foregroundPort: given.foregroundPort ?? (await freePort()),
    backgroundPort: given.backgroundPort ?? (await freePort()),
    mixedPort: given.mixedPort ?? (await freePort()),
    probeUrl: given.probeUrl ?? unansweredUrl,
    siteUrl: given.siteUrl ?? unansweredUrl,
  };
}
