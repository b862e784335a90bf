import type { CoreKey } from "../core_key";

/** The cores' ports; the host resolves them (a 0 becomes a free port) before the service needs them. */
export interface CorePortSettings {
  readonly foregroundPort: number;
  readonly backgroundPort: number;
  /** The mixed port a core uses until the app pushes its options. */
  readonly mixedPort: number;
}

/** How the VPN service runs its cores. */
export interface VpnSettings {
  readonly ports: () => Promise<CorePortSettings>;
  /** Scripted faults handed to the background core (QUARNO_DEVCORE_FAULTS). */
  readonly devcoreFaults: string;
  /** A bundled development core to run with plain node; without one the sources run through tsx. */
  readonly devcoreBundle?: string | undefined;
  /** The launch's key: the cores are handed its secret, and every call to them proves them first. */
  readonly coreKey: CoreKey;
  /** Where a line for the user's terminal goes; by default the host's error output. */
  readonly notice?: (line: string) => void;
}
