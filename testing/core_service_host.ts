// A test host for the core service: a real host over a temporary data root with a scripted native
// side, and a container whose core ports are free ones.
import type { CoreKey } from "../host/core_key";
import type { AppPaths } from "../host/data_root";
import type { Override, ProviderContainer } from "../app/platform/state";
import type { CorePorts } from "../app/quarnocore/core_ports";
import { type QuarnoCoreService, quarnoCoreServiceProvider } from "../app/quarnocore/quarno_core_service";
import { openAppContainer } from "./app_container";
import { testHostSettings } from "./host_settings";
import { testHost } from "./platform";
import { ScriptedCore } from "./scripted_core";
import { ScriptedNative } from "./scripted_native";

export interface CoreServiceHost {
  readonly root: string;
  readonly paths: AppPaths;
  readonly workingDir: string;
  readonly ports: CorePorts;
  /** The key of the host's cores, for a core a test runs on those ports itself. */
  readonly coreKey: CoreKey;
  readonly native: ScriptedNative;
  readonly container: ProviderContainer;
  readonly service: QuarnoCoreService;
  /** The foreground core, when one runs. */
  fg: ScriptedCore | undefined;
  /** The background core, when one runs. */
  bg: ScriptedCore | undefined;
  startFg(): Promise<ScriptedCore>;
  startBg(): Promise<ScriptedCore>;
  /** Closes the background core's port. */
  stopBg(): Promise<void>;
  close(): Promise<void>;
}

export interface CoreServiceHostOptions {
  /** Whether the foreground core answers from the start (default) or only once the native set-up ran. */
  readonly fgRunning?: boolean;
  readonly overrides?: readonly Override[];
}

export async function startCoreServiceHost(options: CoreServiceHostOptions = {}): Promise<CoreServiceHost> {
  const native = new ScriptedNative();
  const settings = await testHostSettings();
  // The host's own core ports: its gRPC channel proves and admits the cores on them as it does its own.
  const platform = testHost({ replace: native.channels(), vpn: { foregroundPort: settings.foregroundPort, backgroundPort: settings.backgroundPort } });
  const { root, paths } = platform;
  const { coreKey } = platform.host;
  const ports: CorePorts = { foreground: settings.foregroundPort, background: settings.backgroundPort };
  const { container, workingDir } = await openAppContainer(platform, settings, options.overrides);

  const host: CoreServiceHost = {
    root,
    paths,
    workingDir,
    ports,
    coreKey,
    native,
    container,
    service: container.read(quarnoCoreServiceProvider),
    fg: undefined,
    bg: undefined,
    startFg: async () => {
      host.fg = await ScriptedCore.start(ports.foreground, coreKey.secret);
      return host.fg;
    },
    startBg: async () => {
      host.bg = await ScriptedCore.start(ports.background, coreKey.secret);
      return host.bg;
    },
    stopBg: async () => {
      await host.bg?.close();
    },
    close: async () => {
      container.dispose();
      await Promise.all([host.fg?.close(), host.bg?.close()]);
      await platform.close();
    },
  };
  if (options.fgRunning !== false) await host.startFg();
  native.onSetup = async () => {
    if (host.fg === undefined) await host.startFg();
  };
  return host;
}
