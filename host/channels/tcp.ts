import net from "node:net";
import { contract } from "../../app/platform/channels/contract";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

const maxTimeoutMs = 60_000;
const octet = "(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)";
const loopbackQuad = new RegExp(`^127\\.${octet}\\.${octet}\\.${octet}$`);

/**
 * Whether a host is a literal loopback address: 127.0.0.0/8 in dotted-quad form or ::1, or the name
 * "localhost", which stands for 127.0.0.1 and is never looked up. Anything else, names that only look
 * like addresses included, would go to a resolver that may answer with another address.
 */
export function isLoopback(host: string): boolean {
  return host === "localhost" || host === "::1" || loopbackQuad.test(host);
}

/** The address to dial for a loopback host: "localhost" is 127.0.0.1, whatever a resolver would say. */
export function loopbackAddress(host: string): string {
  return host === "localhost" ? "127.0.0.1" : host;
}

function probeArgs(a: { readonly host?: string; readonly port: number; readonly timeoutMs: number }): {
  host: string;
  port: number;
  timeoutMs: number;
} {
  const host = a.host ?? "127.0.0.1";
  if (!isLoopback(host)) {
    throw new ChannelError("bad-argument", "the probe reaches loopback addresses only");
  }
  const { port, timeoutMs } = a;
  if (!(timeoutMs > 0) || timeoutMs > maxTimeoutMs) {
    throw new ChannelError("bad-argument", `timeoutMs must be above 0 and at most ${maxTimeoutMs}`);
  }
  return { host: loopbackAddress(host), port, timeoutMs };
}

/** Opens a TCP connection and closes it at once: true when it was accepted within the limit. */
export function probePort(host: string, port: number, timeoutMs: number): Promise<boolean> {
  // Ports outside the valid range cannot be open; net.connect would throw for them.
  if (port < 1 || port > 65535) return Promise.resolve(false);
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    const finish = (open: boolean) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on("error", () => undefined);
      socket.destroy();
      resolve(open);
    };
    const timer = setTimeout(() => finish(false), timeoutMs);
    socket.once("connect", () => finish(true));
    socket.once("error", () => finish(false));
  });
}

/** The TCP probe: "probe" answers whether a loopback port accepts a connection within a time limit. */
export function tcpChannel(): HostChannel {
  return serve(contract.tcp, {
    probe: (args) => {
      const { host, port, timeoutMs } = probeArgs(args);
      return probePort(host, port, timeoutMs);
    },
  });
}
