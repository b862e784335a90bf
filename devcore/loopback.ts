import { isIP } from "node:net";

/**
 * Whether a host names this machine's loopback: "localhost", 127.0.0.0/8 or ::1. Names are not looked up,
 * so that a test never reaches a name server either.
 */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, "$1").toLowerCase();
  if (bare === "localhost" || bare === "::1") return true;
  return isIP(bare) === 4 && bare.startsWith("127.");
}
