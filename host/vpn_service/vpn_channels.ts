import { Channels } from "../../app/platform/channels/names";
import { ChannelError, type HostChannel } from "../channels/registry";
import type { SetupRequest, StartRequest, VpnService } from "./vpn_service";

function args(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null) throw new ChannelError("bad-argument", "arguments must be a map");
  return value as Record<string, unknown>;
}

function text(a: Record<string, unknown>, key: string): string {
  const value = a[key];
  if (typeof value !== "string" || value === "") throw new ChannelError("bad-argument", `"${key}" must be a non-empty text`);
  return value;
}

function port(a: Record<string, unknown>): number {
  const value = a.grpcPort;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new ChannelError("bad-argument", `"grpcPort" must be an integer`);
  return value;
}

function setupRequest(value: unknown): SetupRequest {
  const a = args(value);
  for (const key of ["baseDir", "tempDir"]) text(a, key);
  return { workingDir: text(a, "workingDir"), grpcPort: port(a) };
}

function startRequest(value: unknown): StartRequest {
  const a = args(value);
  const name = a.name;
  if (typeof name !== "string") throw new ChannelError("bad-argument", `"name" must be a text`);
  return { path: text(a, "path"), name, grpcPort: port(a) };
}

/** The three core channels the app's native interface talks to. */
export function vpnChannels(service: VpnService): HostChannel[] {
  return [
    {
      name: Channels.coreMethod,
      methods: {
        setup: async (a) => {
          await service.setup(setupRequest(a));
          return null;
        },
        start: async (a) => {
          await service.start(startRequest(a));
          return null;
        },
        stop: async () => {
          await service.stop();
          return null;
        },
        getConnectionStatus: () => service.connectionStatus,
      },
    },
    { name: Channels.coreStatus, events: () => service.statusEvents },
    { name: Channels.coreAlerts, events: () => service.alertEvents },
  ];
}
