import os from "node:os";
import { contract, type PackageInfo } from "../../app/platform/channels/contract";
import type { AppPaths } from "../data_root";
import { makePrivateDir } from "../private_files";
import type { HostChannel } from "./registry";
import { serve } from "./serve";

/** The platform's directories; the temporary and documents directories exist, as on a phone. */
export function pathProviderChannel(paths: AppPaths): HostChannel {
  makePrivateDir(paths.temporary);
  makePrivateDir(paths.documents);
  return serve(contract.pathProvider, {
    getApplicationSupportDirectory: () => paths.support,
    getTemporaryDirectory: () => paths.temporary,
    getExternalStorageDirectory: () => paths.external,
    getApplicationDocumentsDirectory: () => paths.documents,
  });
}

export function packageInfoChannel(facts: PackageInfo): HostChannel {
  return serve(contract.packageInfo, { getAll: () => facts });
}

/** Answers as a phone does unless the host runs as a desktop. */
export function deviceInfoChannel(desktop: boolean): HostChannel {
  const operatingSystem = desktop ? desktopName() : "android";
  return serve(contract.deviceInfo, {
    getInfo: () => ({ operatingSystem, operatingSystemVersion: os.release(), isDesktop: desktop }),
  });
}

function desktopName(): string {
  if (process.platform === "darwin") return "macos";
  if (process.platform === "win32") return "windows";
  return "linux";
}

/** The display's refresh-rate request: answered, nothing to change on this host. */
export function displayChannel(): HostChannel {
  return serve(contract.display, { setHighRefreshRate: () => true });
}

/** Mirrors the page's console lines on the host's standard output. */
export function consoleChannel(write: (line: string) => void = (l) => process.stdout.write(`${l}\n`)): HostChannel {
  return serve(contract.console, { write: (a) => write(a.text) });
}
