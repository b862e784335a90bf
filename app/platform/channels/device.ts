import { platformMessenger } from "../binding";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfo {
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly isDesktop: boolean;
}

export function getPackageInfo(messenger: Messenger = platformMessenger()): Promise<PackageInfo> {
  return messenger.invoke(Channels.packageInfo, "getAll");
}

export function getDeviceInfo(messenger: Messenger = platformMessenger()): Promise<DeviceInfo> {
  return messenger.invoke(Channels.deviceInfo, "getInfo");
}

/** Asks for the display's highest refresh rate. */
export function setHighRefreshRate(messenger: Messenger = platformMessenger()): Promise<boolean> {
  return messenger.invoke(Channels.display, "setHighRefreshRate");
}
