import type { PlatformTcp } from "../platform/channels/tcp";

const probeLimitMs = 300;
const probePauseMs = 200;

/** Whether 127.0.0.1 accepts a connection on `port` within 300 ms; never fails. */
export function isPortOpen(port: number, tcp: PlatformTcp): Promise<boolean> {
  return tcp.isPortOpen(port, probeLimitMs);
}

/**
 * Probes the background core's port until it is open (or closed) as expected, pausing 200 ms after each
 * probe that disagrees; true when the expected state was seen within the attempts. Once `giveUp` answers
 * true the wait ends as false.
 */
export async function waitUntilPort(
  expectOpen: boolean,
  attempts: number,
  port: number,
  tcp: PlatformTcp,
  giveUp: () => boolean = () => false,
): Promise<boolean> {
  for (let i = 0; i < attempts; i++) {
    if (giveUp()) return false;
    if ((await isPortOpen(port, tcp)) === expectOpen) return true;
    await new Promise((resolve) => setTimeout(resolve, probePauseMs));
  }
  return false;
}
