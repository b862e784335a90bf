/*
 * Connects the contract's core channels to one VpnService: method calls go in as requests, while
 * statuses and alerts come back to the page from the service's two subjects.
 */
import { contract } from "../../app/platform/channels/contract";
import type { HostChannel } from "../channels/registry";
import { serve } from "../channels/serve";
import type { VpnService } from "./vpn_service";

/** The three core channels the app's native interface talks to. */
export function vpnChannels(service: VpnService): HostChannel[] {
  return [
    serve(contract.coreMethod, {
      // Fields are picked by name, so extras a page sends, such as mode or debug, stop here.
      setup: (a) => service.setup({ workingDir: a.workingDir, baseDir: a.baseDir, tempDir: a.tempDir, grpcPort: a.grpcPort }),
      start: (a) => service.start({ path: a.path, name: a.name, grpcPort: a.grpcPort }),
      stop: () => service.stop(),
      getConnectionStatus: () => service.connectionStatus,
    }),
    serve(contract.coreStatus, {}, { events: () => service.statusEvents }),
    serve(contract.coreAlerts, {}, { events: () => service.alertEvents }),
  ];
}
