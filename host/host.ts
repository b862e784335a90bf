import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { filesChannel } from "./channels/files";
import { grpcChannel } from "./channels/grpc";
import { hapticsChannel, systemSoundChannel } from "./channels/haptics";
import { httpChannel } from "./channels/http";
import { inAppReviewChannel } from "./channels/in_app_review";
import { keyValueStoreChannel, MAX_STORE_CHARS } from "./channels/key_value_store";
import {
  consoleChannel,
  deviceInfoChannel,
  displayChannel,
  packageInfoChannel,
  pathProviderChannel,
} from "./channels/platform_info";
import { hostSettingsChannel } from "./channels/host_settings";
import { HostChannels } from "./channels/registry";
import { sqliteChannel } from "./channels/sqlite";
import { tcpChannel } from "./channels/tcp";
import { urlLauncherChannel } from "./channels/url_launcher";
import { clipboardChannel, HostClipboard } from "./channels/clipboard";
import { type WindowManager, windowChannel } from "./channels/window";
import * as E from "fp-ts/Either";
import { faultsEnvName, parseFaults } from "../shared/devcore_faults";
import { CoreKey } from "./core_key";
import { type AppPaths, appPaths, dataRoot } from "./data_root";
import { makePrivateDir, tightenDir } from "./private_files";
import { vpnChannels } from "./vpn_service/vpn_channels";
import { VpnService } from "./vpn_service/vpn_service";
import { givenHostSettings, type HostSettings, resolvedHostSettings } from "./host_settings";

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export interface HostOptions {
  /** Data root; defaults to QUARNO_HOME or the user's data directory. */
  readonly root?: string;
  /** Answer as a desktop instead of a phone. */
  readonly desktop?: boolean;
  /** A desktop's window manager; without it the window channel answers as a phone's. */
  readonly window?: WindowManager;
  /** False simulates a phone without external storage. */
  readonly externalStorage?: boolean;
  readonly consoleWrite?: (line: string) => void;
  /**
   * Core ports (0 picks a free one), faults and bundle; unset values come from QUARNO_FG_PORT, QUARNO_BG_PORT,
   * QUARNO_MIXED_PORT and QUARNO_DEVCORE_FAULTS.
   */
  readonly vpn?: Partial<VpnOptions>;
  /** The internet probe's address; unset, QUARNO_PROBE_URL. */
  readonly probeUrl?: string;
  /** The maker's web site; unset, QUARNO_SITE_URL. */
  readonly siteUrl?: string;
  /** Whether the store offers a review; unset: QUARNO_STORE_REVIEW is "available". */
  readonly storeReviewAvailable?: boolean;
  /** How a core port given as 0 is chosen; unset, any free loopback port. */
  readonly pickPort?: () => Promise<number>;
  /** Where the host's lines for the user's terminal go; by default its error output. */
  readonly notice?: (line: string) => void;
  /** Start the foreground core for the app's working directory and the SQLite worker at once, as the app's process would have them. */
  readonly warmUp?: boolean;
}

export interface VpnOptions {
  readonly foregroundPort: number;
  readonly backgroundPort: number;
  readonly mixedPort: number;
  readonly devcoreFaults: string;
  readonly devcoreBundle: string | undefined;
}

export interface Host {
  readonly channels: HostChannels;
  readonly paths: AppPaths;
  /** The clipboard the host keeps when it has no desktop window to read. */
  readonly clipboard: HostClipboard;
  /** What the page learns: ports given as 0 are resolved on first use. */
  settings(): Promise<HostSettings>;
  /** The key the host's cores are given; a test hands it to a core it runs on the host's ports itself. */
  readonly coreKey: CoreKey;
  close(): Promise<void>;
}

function packageFacts() {
  const pkg = JSON.parse(fs.readFileSync(path.join(projectRoot, "package.json"), "utf8")) as {
    version: string;
    buildNumber?: string;
  };
  return { appName: "Quarno", packageName: "app.larkspindle.quarno", version: pkg.version, buildNumber: pkg.buildNumber ?? "1" };
}

/** The fault list as given, once it reads; a mistyped one would leave every connect failing without a word why. */
function checkedFaults(text: string): string {
  const faults = parseFaults(text);
  if (E.isLeft(faults)) throw new Error(`${faultsEnvName} must be a list of the development core's faults, got "${text}": ${faults.left}`);
  return text;
}

/** The device side: every platform facility as a named channel. */
export function createHost(opts: HostOptions = {}): Host {
  const devcoreFaults = checkedFaults(opts.vpn?.devcoreFaults ?? process.env[faultsEnvName] ?? "");
  const root = path.resolve(opts.root ?? dataRoot());
  // Only this user may enter the data root: it holds server credentials and subscription secrets.
  makePrivateDir(root);
  const paths = appPaths(root, opts.externalStorage === undefined ? {} : { externalStorage: opts.externalStorage });
  // Its folders too, should an earlier run have left them looser.
  for (const folder of [paths.support, paths.temporary, paths.external, paths.documents]) {
    if (folder !== null && fs.statSync(folder, { throwIfNoEntry: false })?.isDirectory() === true) tightenDir(folder);
  }
  const files = filesChannel([root]);
  const http = httpChannel([root]);
  const sqlite = sqliteChannel({ documents: paths.documents, temporary: paths.temporary });
  const { devcoreFaults: _faults, devcoreBundle, ...ports } = opts.vpn ?? {};
  const settings = resolvedHostSettings(
    givenHostSettings({
      ...ports,
      ...(opts.probeUrl === undefined ? {} : { probeUrl: opts.probeUrl }),
      ...(opts.siteUrl === undefined ? {} : { siteUrl: opts.siteUrl }),
    }),
    opts.pickPort,
  );
  const coreKey = new CoreKey();
  const grpc = grpcChannel(undefined, async (port) => {
    const { foregroundPort, backgroundPort } = await settings();
    return port === foregroundPort || port === backgroundPort ? coreKey : undefined;
  });
  const vpn = new VpnService(
    { ports: settings, devcoreFaults, devcoreBundle, coreKey, ...(opts.notice === undefined ? {} : { notice: opts.notice }) },
    [root],
  );
  const clipboard = new HostClipboard();
  const window = opts.desktop === true ? opts.window : undefined;
  const channels = new HostChannels().register(
    files,
    pathProviderChannel(paths),
    packageInfoChannel(packageFacts()),
    deviceInfoChannel(opts.desktop === true),
    displayChannel(),
    consoleChannel(opts.consoleWrite),
    keyValueStoreChannel(paths.support, MAX_STORE_CHARS, [root]),
    urlLauncherChannel(),
    http,
    tcpChannel(),
    hapticsChannel(),
    inAppReviewChannel(opts.storeReviewAvailable),
    systemSoundChannel(),
    sqlite,
    grpc,
    hostSettingsChannel(settings),
    windowChannel(window),
    clipboardChannel(clipboard, window),
    ...vpnChannels(vpn),
  );
  // The app's set-up still reports a core that cannot start; here a failure only means no head start.
  if (opts.warmUp === true) void sqlite.warmUp();
  const warming = opts.warmUp === true ? vpn.warmUp(paths.external ?? paths.documents).catch(() => undefined) : Promise.resolve();
  return {
    channels,
    paths,
    clipboard,
    settings,
    coreKey,
    close: async () => {
      await warming;
      files.closeAll();
      http.closeAll();
      grpc.closeAll();
      await vpn.close();
      await sqlite.close();
    },
  };
}
