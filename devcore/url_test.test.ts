/*
 * Times repeated connections to a loopback server, then tries the same port again once the server
 * has closed.
 */
import { createServer } from "node:net";
import { freePort } from "../testing/free_port";
import { noAnswerDelay, tcpDelay } from "./url_test";

describe("tcpDelay", () => {
  it("reads at least 1 ms for a loopback server that answers at once, since 0 means not tested", async () => {
    // Dropping each socket on arrival leaves no connection for server.close to wait on.
    const server = createServer((socket) => socket.destroy());
    const port = await freePort();
    await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
    try {
      const delays: number[] = [];
      for (let i = 0; i < 20; i++) delays.push(await tcpDelay("127.0.0.1", port));
      // Filtering keeps the out-of-range delays, so a failure shows their values.
      expect(delays.filter((ms) => ms < 1 || ms >= noAnswerDelay)).toEqual([]);
    } finally {
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
    expect(await tcpDelay("127.0.0.1", port)).toBe(noAnswerDelay);
  });
});
