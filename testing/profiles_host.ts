// A real host (files, SQLite worker, preferences, VPN service running development cores) in a
// temporary data root, and a container over it with the host's free core ports: the profile repository's world.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { appInfoProvider } from "../app/core/app_info/app_info";
import type { Override, ProviderContainer } from "../app/platform/state";
import type { CorePorts } from "../app/quarnocore/core_ports";
import { type SqliteChannelOptions, sqliteChannel } from "../host/channels/sqlite";
import { appPaths } from "../host/data_root";
import { openAppContainer } from "./app_container";
import { testHost, type TestHost } from "./platform";

export interface ProfilesHost {
  readonly platform: TestHost;
  readonly root: string;
  readonly workingDir: string;
  readonly ports: CorePorts;
  readonly container: ProviderContainer;
  close(): Promise<void>;
}

export interface ProfilesHostOptions {
  readonly root?: string;
  readonly overrides?: readonly Override[];
  /** Called on the empty data root before the container reads anything. */
  readonly prepare?: (root: string) => void;
  /** Limits of a SQLite worker of the test's own, in place of the host's. */
  readonly sqliteLimits?: Pick<SqliteChannelOptions, "maxResultBytes" | "maxResultRows">;
}

export async function startProfilesHost(options: ProfilesHostOptions = {}): Promise<ProfilesHost> {
  const root = options.root ?? fs.mkdtempSync(path.join(os.tmpdir(), "quarno-test-"));
  const paths = appPaths(root);
  const sqlite =
    options.sqliteLimits === undefined ? undefined : sqliteChannel({ documents: paths.documents, temporary: paths.temporary, ...options.sqliteLimits });
  const platform = testHost({ root, replace: sqlite === undefined ? [] : [sqlite] });
  options.prepare?.(platform.root);
  const settings = await platform.host.settings();
  const ports: CorePorts = { foreground: settings.foregroundPort, background: settings.backgroundPort };
  const { container, workingDir } = await openAppContainer(platform, settings, options.overrides);
  await container.future(appInfoProvider);
  return {
    platform,
    root: platform.root,
    workingDir,
    ports,
    container,
    close: async () => {
      // The app's holders go before the platform, so that no stream of theirs outlives its link.
      container.dispose();
      await sqlite?.close();
      await platform.close();
    },
  };
}
