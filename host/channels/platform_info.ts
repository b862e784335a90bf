import fs from "node:fs";
import os from "node:os";
import type { AppPaths } from "../data_root";
import { Channels } from "../../app/platform/channels/names";
import type { HostChannel } from "./registry";

/** The platform's directories; the temporary and documents directories exist, as on a phone. */
export function pathProviderChannel(paths: AppPaths): HostChannel {
  fs.mkdirSync(paths.temporary, { recursive: true });
  fs.mkdirSync(paths.documents, { recursive: true });
  return {
    name: Channels.pathProvider,
    methods: {
      getApplicationSupportDirectory: () => paths.support,
      getTemporaryDirectory: () => paths.temporary,
      getExternalStorageDirectory: () => paths.external,
      getApplicationDocumentsDirectory: () => paths.documents,
    },
  };
}

export interface PackageFacts {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export function packageInfoChannel(facts: PackageFacts): HostChannel {
  return { name: Channels.packageInfo, methods: { getAll: () => facts } };
}

/** Answers as a phone does unless the host runs as a desktop. */
export function deviceInfoChannel(desktop: boolean): HostChannel {
  const operatingSystem = desktop ? desktopName() : "android";
  return {
    name: Channels.deviceInfo,
    methods: {
      getInfo: () => ({ operatingSystem, operatingSystemVersion: os.release(), isDesktop: desktop }),
    },
  };
}

function desktopName(): string {
  if (process.platform === "darwin") return "macos";
  if (process.platform === "win32") return "windows";
  return "linux";
}

/** The display's refresh-rate request: answered, nothing to change on this host. */
export function displayChannel(): HostChannel {
  return { name: Channels.display, methods: { setHighRefreshRate: () => true } };
}

/** Mirrors the page's console lines on the host's standard output. */
export function consoleChannel(write: (line: string) => void = (l) => process.stdout.write(`${l}\n`)): HostChannel {
  return {
    name: Channels.console,
    methods: {
      write: (args) => {
        const text = (args as { text?: unknown }).text;
        if (typeof text === "string") write(text);
        return null;
      },
    },
  };
}
