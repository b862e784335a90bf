import { type AddressInfo, createServer } from "node:net";
import type { HostSettings } from "../app/platform/channels/contract";

export type { HostSettings };

/** What users get: the cores' usual ports and the public addresses the app reaches by itself. */
export const defaultHostSettings: HostSettings = {
  foregroundPort: 17079,
  backgroundPort: 17078,
  mixedPort: 12334,
  probeUrl: "https://www.google.com/",
  siteUrl: "https://larkspindle.app",
};

const portNames = { foregroundPort: "QUARNO_FG_PORT", backgroundPort: "QUARNO_BG_PORT", mixedPort: "QUARNO_MIXED_PORT" } as const;
const urlNames = { probeUrl: "QUARNO_PROBE_URL", siteUrl: "QUARNO_SITE_URL" } as const;
type PortKey = keyof typeof portNames;
const portKeys = Object.keys(portNames) as PortKey[];

// 0 asks for a free port, picked once when the settings are first needed.
function checkPort(name: string, port: number): number {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number or 0, got "${port}"`);
  return port;
}

/** A port as a user types it: whole digits from 0 to 65535; the error quotes the text as given. */
export function parsePort(name: string, text: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) throw new Error(`${name} must be a port number or 0, got "${text}"`);
  return Number(text);
}

function checkUrl(name: string, text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} must be an http or https address, got "${text}"`);
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw new Error(`${name} must be an http or https address, got "${text}"`);
  return text;
}

/** The settings as given: overrides first, then the environment, then the defaults. */
export function givenHostSettings(overrides: Partial<HostSettings> = {}, env: NodeJS.ProcessEnv = process.env): HostSettings {
  const port = (key: PortKey): number => {
    const given = overrides[key];
    if (given !== undefined) return checkPort(key, given);
    const text = env[portNames[key]];
    return text === undefined || text === "" ? defaultHostSettings[key] : parsePort(portNames[key], text);
  };
  const url = (key: keyof typeof urlNames): string => {
    const text = overrides[key] ?? env[urlNames[key]];
    return text === undefined || text === "" ? defaultHostSettings[key] : checkUrl(urlNames[key], text);
  };
  return {
    foregroundPort: port("foregroundPort"),
    backgroundPort: port("backgroundPort"),
    mixedPort: port("mixedPort"),
    probeUrl: url("probeUrl"),
    siteUrl: url("siteUrl"),
  };
}

/** Any loopback port free at the moment of asking. */
export async function anyFreePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

async function freePort(taken: ReadonlySet<number>, pick: () => Promise<number>): Promise<number> {
  for (;;) {
    const port = await pick();
    if (!taken.has(port)) return port;
  }
}

/**
 * Resolves ports given as 0 to free loopback ports, once, so that every reader sees the same ones. `pick`
 * chooses each; tests give one whose ports no other test process is handed.
 */
export function resolvedHostSettings(given: HostSettings, pick: () => Promise<number> = anyFreePort): () => Promise<HostSettings> {
  let resolved: Promise<HostSettings> | undefined;
  return () => {
    resolved ??= (async () => {
      const settings = { ...given };
      const taken = new Set(portKeys.map((k) => given[k]).filter((p) => p !== 0));
      for (const key of portKeys) {
        if (settings[key] !== 0) continue;
        settings[key] = await freePort(taken, pick);
        taken.add(settings[key]);
      }
      return settings;
    })();
    return resolved;
  };
}
