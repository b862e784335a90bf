/*
 * Wraps three argument-free channel calls as plain functions. Each builds a new typed client from
 * the contract over the caller's messenger and returns that call's promise, so no client is kept
 * between calls.
 */
import type { Messenger } from "../messenger";
import { channelClient } from "./client";
import { contract, type DeviceInfo, type PackageInfo } from "./contract";

export type { DeviceInfo, PackageInfo };

export function getPackageInfo(messenger: Messenger): Promise<PackageInfo> {
  return channelClient(contract.packageInfo, messenger).getAll();
}

export function getDeviceInfo(messenger: Messenger): Promise<DeviceInfo> {
  return channelClient(contract.deviceInfo, messenger).getInfo();
}

/** Asks for the display's highest refresh rate. */
export function setHighRefreshRate(messenger: Messenger): Promise<boolean> {
  return channelClient(contract.display, messenger).setHighRefreshRate();
}
