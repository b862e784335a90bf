import { Observable } from "rxjs";
import { type Flood, flood } from "../testing/flooding_core";
import { grpcChannel, type GrpcHostChannel } from "./channels/grpc";
import { type HostChannel, HostChannels } from "./channels/registry";
import { STREAM_BACKLOG } from "./ws_bridge";
import { type RawPage, serveChannels, type TestServer } from "../testing/raw_page";

/**
 * 1 MiB, well under the 32 MiB that the core's output is held to below, which leaves room for the
 * buffers on the way.
 */
const backlog = 1024 * 1024;
const subscription = (port: number) => ({ channel: "fg", host: "127.0.0.1", port, method: "/zcore.Core/GetSystemInfo", message: "" });

describe("an event stream whose page stops reading", () => {
  let core: Flood;
  let grpc: GrpcHostChannel;
  let served: TestServer;
  let page: RawPage;
  beforeEach(async () => {
    core = await flood();
    grpc = grpcChannel();
    served = await serveChannels(new HostChannels().register(grpc), { limits: { maxStreamBacklogBytes: backlog } });
    page = await served.open();
  });
  afterEach(async () => {
    await served.close();
    grpc.closeAll();
    await core.close();
  });

  it("is ended with an error once the page's socket holds the limit, and the core's call is cancelled", async () => {
    // The page stops reading, as a frozen tab does.
    page.socket.pause();
    const id = page.subscribe("quarno/grpc", subscription(core.port));
    // The timer turns a cancellation that never comes into `false` after five seconds, so the
    // expectation fails instead of the case hanging.
    const cancelled = await Promise.race([core.ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
    expect(cancelled).toBe(true);
    // What the host took from the core is what fit in its socket and the connection's windows, not an unbounded heap.
    expect(core.written()).toBeLessThan(32 * 1024 * 1024);
    // A paused page sees no frames, so it has to read again before the error can show up among its
    // events.
    page.socket.resume();
    await expect.poll(() => page.events.find((f) => f.id === id && f.t !== "event")).toMatchObject({ t: "error", code: STREAM_BACKLOG });
    // The page goes on: a stream it opens now is served.
    const next = page.subscribe("quarno/grpc", subscription(core.port));
    await expect.poll(() => page.events.some((f) => f.id === next && f.t === "event")).toBe(true);
  });

  it("that its page reads is never cut, however much it has sent in all", async () => {
    const id = page.subscribe("quarno/grpc", subscription(core.port));
    const ofStream = () => page.events.filter((f) => f.id === id);
    const ended = () => ofStream().filter((f) => f.t !== "event");
    // Four times the limit, each event one 64 KiB message of the core's; or the stream's end, which fails.
    await expect.poll(() => ofStream().length > (4 * backlog) / (64 * 1024) || ended().length > 0, { timeout: 15_000 }).toBe(true);
    expect(ended()).toEqual([]);
    page.socket.send(JSON.stringify({ t: "cancel", id }));
    await core.ended;
  });

  it("is cancelled at the core when its page goes away without reading it", async () => {
    page.socket.pause();
    page.subscribe("quarno/grpc", subscription(core.port));
    // Waits for the first bytes, so that the page drops a stream that is really running.
    await expect.poll(() => core.written()).toBeGreaterThan(0);
    await page.drop();
    const cancelled = await Promise.race([core.ended.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
    expect(cancelled).toBe(true);
  });
});

describe("an event stream of text events", () => {
  // Each event 64 Ki characters of three bytes each, given at once: none of it can have reached the socket yet.
  const wide = "\u20ac".repeat(64 * 1024);
  const eventBytes = Buffer.byteLength(JSON.stringify({ t: "event", id: 1, v: wide }));
  const texts: HostChannel = {
    name: "test/texts",
    events: () =>
      new Observable<string>((subscriber) => {
        for (let i = 0; i < 64 && !subscriber.closed; i++) subscriber.next(wide);
      }),
  };

  it("is ended once the bytes it holds unsent pass the limit, not its characters", async () => {
    const served = await serveChannels(new HostChannels().register(texts), { limits: { maxStreamBacklogBytes: backlog } });
    try {
      const page = await served.open();
      const id = page.subscribe("test/texts");
      await expect.poll(() => page.events.find((f) => f.id === id && f.t !== "event")).toMatchObject({ t: "error", code: STREAM_BACKLOG });
      const sent = page.events.filter((f) => f.id === id && f.t === "event");
      expect(sent.every((f) => f.t === "event" && f.v === wide)).toBe(true);
      // Held unsent at most the limit and the one event that passed it.
      expect(sent.length * eventBytes).toBeLessThanOrEqual(backlog + eventBytes);
    } finally {
      await served.close();
    }
  });
});
