/** Where the VPN service runs its cores; tests give free ports so that they can run side by side. */
export interface VpnSettings {
  readonly foregroundPort: number;
  readonly backgroundPort: number;
  /** Scripted faults handed to the background core (QUARNO_DEVCORE_FAULTS). */
  readonly devcoreFaults: string;
  /** A bundled development core to run with plain node; without one the sources run through tsx. */
  readonly devcoreBundle?: string | undefined;
}

export const defaultForegroundPort = 17079;
export const defaultBackgroundPort = 17078;

function portSetting(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === "") return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

export function vpnSettings(overrides: Partial<VpnSettings> = {}, env: NodeJS.ProcessEnv = process.env): VpnSettings {
  return {
    foregroundPort: overrides.foregroundPort ?? portSetting("QUARNO_FG_PORT", env.QUARNO_FG_PORT, defaultForegroundPort),
    backgroundPort: overrides.backgroundPort ?? portSetting("QUARNO_BG_PORT", env.QUARNO_BG_PORT, defaultBackgroundPort),
    devcoreFaults: overrides.devcoreFaults ?? env.QUARNO_DEVCORE_FAULTS ?? "",
    devcoreBundle: overrides.devcoreBundle,
  };
}
