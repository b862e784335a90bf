// A connection test host: the real host (VPN service running development cores on free ports, SQLite,
// files, preferences) and a container that learned its settings from it.
import fs from "node:fs";
import path from "node:path";
import type { HostChannel } from "../host/channels/registry";
import type { HostOptions } from "../host/host";
import { ProfileEntriesCompanion } from "../app/core/db/tables/profile_entries_companion";
import { DateTime } from "../app/core/utils/date_time";
import { type ConnectionNotifier, connectionNotifierProvider } from "../app/features/connection/notifier/connection_notifier";
import { profileDataSourceProvider, profilePathResolverProvider } from "../app/features/profile/data/profile_data_providers";
import { ProfileType } from "../app/features/profile/model/profile_type";
import type { HostSettings } from "../app/platform/channels/host_settings";
import type { Override, ProviderContainer } from "../app/platform/state";
import { type QuarnoCoreService, quarnoCoreServiceProvider } from "../app/quarnocore/quarno_core_service";
import { openAppContainer } from "./app_container";
import { testHost, type TestHost } from "./platform";

export interface ConnectionHost {
  readonly platform: TestHost;
  readonly container: ProviderContainer;
  readonly settings: HostSettings;
  readonly service: QuarnoCoreService;
  readonly workingDir: string;
  notifier(): ConnectionNotifier;
  /** Stores a local profile whose file the core validated; active unless told otherwise. */
  addProfile(id: string, name: string, active?: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface ConnectionHostOptions {
  readonly faults?: string;
  readonly overrides?: readonly Override[];
  readonly host?: Omit<HostOptions, "root" | "vpn">;
  /** Host channels to stand in for the host's own, such as a recording haptics channel. */
  readonly replace?: readonly HostChannel[];
}

// The selector's first member is the VLESS outbound, whose server refuses: its delay test times out.
const profileConfig = JSON.stringify({
  outbounds: [
    { type: "selector", tag: "select", outbounds: ["v1", "direct"] },
    { type: "direct", tag: "direct" },
    { type: "vless", tag: "v1", server: "127.0.0.1", server_port: 1, uuid: "00000000-0000-0000-0000-000000000000" },
  ],
});

export async function startConnectionHost(options: ConnectionHostOptions = {}): Promise<ConnectionHost> {
  const platform = testHost({ ...options.host, vpn: { devcoreFaults: options.faults ?? "" }, replace: options.replace ?? [] });
  const settings = await platform.host.settings();
  const { container, workingDir } = await openAppContainer(platform, settings, options.overrides);
  const service = container.read(quarnoCoreServiceProvider);
  await service.init();

  return {
    platform,
    container,
    settings,
    service,
    workingDir,
    notifier: () => container.readNotifier(connectionNotifierProvider),
    addProfile: async (id, name, active = true) => {
      const file = container.read(profilePathResolverProvider).file(id);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      const input = `${file}.input`;
      fs.writeFileSync(input, profileConfig);
      const validated = await service.validateConfigByPath(file, input)();
      if (validated._tag === "Left") throw new Error(`the core refused the test profile: ${validated.left}`);
      await container
        .read(profileDataSourceProvider)
        .insert(ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name, lastUpdate: DateTime.now() }));
    },
    close: async () => {
      container.dispose();
      await platform.close();
    },
  };
}
