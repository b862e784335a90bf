/*
 * Asks the host for all its settings in one channel call, with a client made per request.
 */
import type { Messenger } from "../messenger";
import { channelClient } from "./client";
import { contract, type HostSettings } from "./contract";

export type { HostSettings };

export function getHostSettings(messenger: Messenger): Promise<HostSettings> {
  return channelClient(contract.hostSettings, messenger).getAll();
}
