import net from "node:net";
import { Channels } from "../../app/platform/channels/names";
import { ChannelError, type HostChannel } from "./registry";

const loopbackNames = new Set(["127.0.0.1", "localhost", "::1"]);
const maxTimeoutMs = 60_000;

/** Whether a host name or address stays on this machine. */
export function isLoopback(host: string): boolean {
  return loopbackNames.has(host) || /^127(?:\.\d{1,3}){3}$/.test(host);
}

function probeArgs(args: unknown): { host: string; port: number; timeoutMs: number } {
  const a = (args ?? {}) as Record<string, unknown>;
  const host = a.host === undefined ? "127.0.0.1" : a.host;
  if (typeof host !== "string" || !isLoopback(host)) {
    throw new ChannelError("bad-argument", "the probe reaches loopback addresses only");
  }
  const port = a.port;
  if (typeof port !== "number" || !Number.isInteger(port)) throw new ChannelError("bad-argument", "port must be an integer");
  const timeoutMs = a.timeoutMs;
  if (typeof timeoutMs !== "number" || !(timeoutMs > 0) || timeoutMs > maxTimeoutMs) {
    throw new ChannelError("bad-argument", `timeoutMs must be above 0 and at most ${maxTimeoutMs}`);
  }
  return { host, port, timeoutMs };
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
  return {
    name: Channels.tcp,
    methods: {
      probe: (args) => {
        const { host, port, timeoutMs } = probeArgs(args);
        return probePort(host, port, timeoutMs);
      },
    },
  };
}
