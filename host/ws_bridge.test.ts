/*
 * Exercises the socket bridge with malformed frames, oversized answers and more calls than it
 * should take on at once. A test channel, registered once and shared by the tests, offers methods
 * that echo, build long answers or wait; each test gets its own server with small limits. The load
 * tests then watch how many calls were answered, or how much the page still has to send.
 */
import { Observable } from "rxjs";
import { HostChannels } from "./channels/registry";
import { serveChannels, type TestServer } from "../testing/raw_page";

/**
 * Counts the read calls that have run, which shows how far the bridge got while the page was not
 * reading.
 */
let answered = 0;
let release: () => void = () => undefined;
/**
 * The held method reads this variable when called, so a test can put a fresh promise here before
 * making its calls.
 */
let held = new Promise<void>((resolve) => {
  release = resolve;
});
const channels = new HostChannels().register({
  name: "test/load",
  methods: {
    read: () => {
      answered++;
      return "v".repeat(200 * 1024);
    },
    echo: (a) => a,
    text: (a) => "x".repeat((a as { length: number }).length),
    slow: () => new Promise((resolve) => setTimeout(() => resolve("late"), 50)),
    held: () => held.then(() => "released"),
  },
  events: () => new Observable((s) => s.next("one")),
});

let served: TestServer;
beforeEach(async () => {
  // The sizes used below sit around these limits: a 60 KiB echo and a 200 KiB answer pass, while a
  // 65 KiB frame and a 300 KiB answer do not.
  served = await serveChannels(channels, { limits: { maxFrameBytes: 64 * 1024, maxAnswerChars: 256 * 1024 } });
});
afterEach(() => served.close());

describe("the socket bridge under bad input", () => {
  it.each([
    { what: "a text frame that is not UTF-8", send: (s: import("ws").WebSocket) => s.send(Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), { binary: false }) },
    { what: "a frame over the size limit", send: (s: import("ws").WebSocket) => s.send("x".repeat(65 * 1024)) },
    { what: "a binary frame", send: (s: import("ws").WebSocket) => s.send(Buffer.from("{}"), { binary: true }) },
    { what: "a frame that is no call", send: (s: import("ws").WebSocket) => s.send('{"t":"call"}') },
    { what: "an empty list of frames", send: (s: import("ws").WebSocket) => s.send("[]") },
    { what: "a list holding a frame that is none", send: (s: import("ws").WebSocket) => s.send('[{"t":"post","ch":"test/load","m":"echo"},{"t":"post"}]') },
  ])("closes the socket that sent $what and serves the next page", async ({ send }) => {
    const bad = await served.open();
    send(bad.socket);
    expect(await bad.closed).toBeGreaterThanOrEqual(1000);
    // A second page shows that the bad frame cost only the socket that sent it.
    const next = await served.open();
    expect(await next.value("test/load", "echo", 2)).toBe(2);
  });

  it("fails an answer too long to send with a clear error and answers the next call", async () => {
    const page = await served.open();
    const frame = await page.call("test/load", "text", { length: 300 * 1024 });
    // The call fails by itself and the socket stays open, as the next call on the same page shows.
    expect(frame).toMatchObject({ t: "fail", code: "answer-too-large" });
    expect(await page.value("test/load", "text", { length: 3 })).toBe("xxx");
  });
});

describe("the socket bridge under heavy load", () => {
  it("answers a page that reads slowly no faster than it takes the answers, and answers every call", async () => {
    const page = await served.open();
    // The page stops reading, so answers pile up on the way to it and the bridge has to hold back.
    page.socket.pause();
    // The counter outlives a test, so it starts again from zero here.
    answered = 0;
    const calls = Array.from({ length: 1000 }, () => page.call("test/load", "read"));
    await new Promise((r) => setTimeout(r, 500));
    // Without back-pressure every answer, 200 MB of them, would be built and queued at once.
    expect(answered).toBeLessThan(300);
    page.socket.resume();
    const frames = await Promise.all(calls);
    expect(frames.every((f) => f.t === "result")).toBe(true);
    expect(answered).toBe(1000);
  });

  it("reads no more of a page's socket while its calls in flight are at the limit, and answers all once they end", async () => {
    held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const page = await served.open();
    // These calls cannot end before release, so they stay in flight while the echo calls queue up
    // behind them.
    const first = Array.from({ length: 64 }, () => page.call("test/load", "held"));
    // 32 MB of calls behind them: more than the sockets' buffers hold, so the rest stays with the page.
    const more = Array.from({ length: 512 }, () => page.call("test/load", "echo", "e".repeat(60 * 1024)));
    await new Promise((r) => setTimeout(r, 500));
    // Bytes still waiting on the page's side mean that the bridge has stopped reading the socket.
    expect(page.socket.bufferedAmount).toBeGreaterThan(0);
    release();
    const frames = await Promise.all([...first, ...more]);
    expect(frames.every((f) => f.t === "result")).toBe(true);
    // With the calls answered, nothing is left unsent: reading went on after the release.
    expect(page.socket.bufferedAmount).toBe(0);
  });
});
