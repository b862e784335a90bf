import { connect } from "node:net";
import { isLoopbackHost } from "./loopback";

/** How long one delay test waits for the server's TCP answer. */
export const urlTestLimitMs = 3000;

/** The delay reported for a server that did not answer (the app counts anything above 65000 as a time-out). */
export const noAnswerDelay = 65535;

/**
 * Milliseconds to open a TCP connection to host:port, at least 1 (the app reads 0 as
 * "not tested yet"), or `noAnswerDelay` when refused or not answered within the limit.
 * The development core reaches this machine only: any other server answers as one that does not answer.
 */
export function tcpDelay(host: string, port: number, limitMs: number = urlTestLimitMs): Promise<number> {
  if (!isLoopbackHost(host)) return Promise.resolve(noAnswerDelay);
  return new Promise((resolve) => {
    const began = performance.now();
    const socket = connect({ host, port });
    const finish = (delay: number) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(delay);
    };
    const timer = setTimeout(() => finish(noAnswerDelay), limitMs);
    socket.once("connect", () => finish(Math.max(1, Math.round(performance.now() - began))));
    socket.once("error", () => finish(noAnswerDelay));
  });
}
