/*
 * Holds two messengers, one in the same process and one over a real WebSocket, to the same
 * expectations, so code written against one can rely on the other. A small echo channel sits
 * behind both, and tests read its shared state directly because host and page sides run in one
 * process. Further suites check which sockets the host server admits, how the page's messenger
 * reacts to replies it cannot read, and how it takes over a socket that is still connecting,
 * already open or refused.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { Observable, firstValueFrom, take, toArray } from "rxjs";
import type { AddressInfo } from "node:net";
import WebSocket, { WebSocketServer } from "ws";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { maxPageMessageBytes } from "../app/platform/codec";
import { MESSAGE_TOO_LARGE } from "../app/platform/message_limit";
import { CHANNEL_CLOSED, type Messenger, PlatformException } from "../app/platform/messenger";
import { type SocketLike, WebSocketMessenger } from "../app/platform/ws_messenger";
import { ChannelError, HostChannels } from "./channels/registry";
import { type RunningServer, startServer } from "./server";
import { bridgeSocket } from "./ws_bridge";

/**
 * The channel writes this object and the test reads it, bypassing the link. Subscribing to the
 * event source raises started, and its teardown raises stopped, so equal counts mean no source is
 * still running.
 */
interface EchoState {
  stopped: number;
  started: number;
  /** What the `note` method was given, in order. */
  noted: unknown[];
}

function testChannels(state: EchoState) {
  return new HostChannels().register({
    name: "test/echo",
    methods: {
      echo: (a) => a,
      note: (a) => {
        state.noted.push(a);
      },
      // Bytes 254 and 255 never occur in valid UTF-8, so a link that passed these through as text
      // would change them.
      bytes: () => ({ kind: "reply", message: Uint8Array.from([0, 1, 254, 255]) }),
      fail: () => {
        throw new ChannelError("bad-thing", "it went wrong", { n: 1 });
      },
      crash: () => {
        throw new TypeError("plain error");
      },
      // Stays pending for good, so only the closing of the link can settle a call to it.
      never: () => new Promise(() => undefined),
      nothing: () => undefined,
    },
    events: (a) =>
      new Observable<number>((s) => {
        // Counted inside the subscribe function, so asking for the events without subscribing
        // starts nothing.
        state.started++;
        const limit = (a as { limit?: number }).limit;
        let i = 0;
        // The number is sent before the limit is compared with the raised count: with limit 3 it
        // sends 0, 1 and 2, then completes when i is 3. A limit must therefore be at least 1;
        // without one the source runs until it is cancelled.
        const timer = setInterval(() => {
          s.next(i++);
          if (limit !== undefined && i === limit) s.complete();
        }, 5);
        // Runs on completion as well as on unsubscribe, so stopped counts both ways a stream can
        // end.
        return () => {
          clearInterval(timer);
          state.stopped++;
        };
      }),
  });
}

const appDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-app-"));
fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html><title>t</title>");

/**
 * The drop method ends the link from the host's side. The cleanup calls it again after a test has
 * already used it, so closing twice must do no harm.
 */
interface Link {
  messenger: Messenger;
  state: EchoState;
  drop(): Promise<void>;
}

const links: Record<string, () => Promise<Link>> = {
  "in-process": async () => {
    const state: EchoState = { stopped: 0, started: 0, noted: [] };
    const messenger = new InProcessMessenger(testChannels(state));
    return { messenger, state, drop: async () => messenger.close() };
  },
  websocket: async () => {
    const state: EchoState = { stopped: 0, started: 0, noted: [] };
    const server = await startServer({ channels: testChannels(state), appDir });
    const url = `ws://127.0.0.1:${new URL(server.origin).port}/channels?token=${server.token}`;
    // The messenger constructs its socket from the URL alone, and a ws client sends no Origin
    // header unless told to. This subclass adds the server's own origin, without which the server
    // would refuse the handshake.
    const Ctor = class extends WebSocket {
      constructor(u: string) {
        super(u, { origin: server.origin });
      }
    };
    const messenger = await WebSocketMessenger.connect(url, Ctor as unknown as new (u: string) => SocketLike);
    return { messenger, state, drop: () => server.close() };
  },
};

describe.each(Object.keys(links))("%s messenger", (kind) => {
  let link: Link;
  // A fresh link and state for each test, so the counts and the noted list start from zero.
  beforeEach(async () => {
    link = await links[kind]!();
  });
  afterEach(async () => {
    link.messenger.close();
    await link.drop();
  });

  it("carries bytes in an answer as bytes", async () => {
    const result = await link.messenger.invoke<{ kind: string; message: Uint8Array }>("test/echo", "bytes");
    expect(result.kind).toBe("reply");
    expect(result.message).toBeInstanceOf(Uint8Array);
    expect([...result.message]).toEqual([0, 1, 254, 255]);
  });

  it("answers calls with JSON copies and carries error codes and messages", async () => {
    const arg = { a: [1, "x", null], nested: { b: true } };
    const result = await link.messenger.invoke("test/echo", "echo", arg);
    expect(result).toEqual(arg);
    // Matters most in process, where the same object could simply be handed through and a change
    // on one side would then show on the other.
    expect(result).not.toBe(arg);

    // One call, examined twice: both expectations await the same rejected promise.
    const failed = link.messenger.invoke("test/echo", "fail");
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({ code: "bad-thing", message: "it went wrong", details: { n: 1 } });
    // An ordinary exception has no code of its own and arrives under the general code "error",
    // with its message kept.
    await expect(link.messenger.invoke("test/echo", "crash")).rejects.toMatchObject({ code: "error", message: "plain error" });
    await expect(link.messenger.invoke("test/none", "x")).rejects.toMatchObject({ code: "not-implemented" });
  });

  it("runs posts in the order made among calls, and a failing post stops none after it", async () => {
    for (let i = 0; i < 300; i++) {
      link.messenger.post("test/echo", "note", i);
      if (i === 100) link.messenger.post("test/echo", "fail");
      if (i === 150) void link.messenger.invoke("test/echo", "note", "call");
    }
    link.messenger.post("test/none", "x");
    // This answer serves as the barrier: posts return nothing to wait for, but since order is
    // kept, all earlier ones have run once it arrives.
    expect(await link.messenger.invoke("test/echo", "echo", "last")).toBe("last");
    // The call is made right after post 150, so it follows the 151 values 0 to 150 and precedes
    // the 149 values 151 to 299.
    expect(link.state.noted).toEqual([...Array.from({ length: 151 }, (_, i) => i), "call", ...Array.from({ length: 149 }, (_, i) => i + 151)]);
  });

  it("fails a message past the host's limit as that call's own error, and the link stays open", async () => {
    // Far under the limit as text, six times that as JSON.
    const controls = "\u0001".repeat(11 * 1024 * 1024);
    await expect(link.messenger.invoke("test/echo", "echo", controls)).rejects.toMatchObject({ code: MESSAGE_TOO_LARGE });
    const streamError = new Promise((resolve) => link.messenger.events("test/echo", { controls }).subscribe({ error: resolve }));
    await expect(streamError).resolves.toMatchObject({ code: MESSAGE_TOO_LARGE });
    // A post has no answer to carry the error, so an oversized one is dropped; the last
    // expectation shows that it never reached the channel.
    link.messenger.post("test/echo", "note", controls);
    // A held post and a call that each fit, but not in one message together.
    link.messenger.post("test/echo", "note", "p".repeat(900 * 1024));
    // Leaves 200 KiB for the framing. Together with the held 900 KiB post it would come to about
    // 700 KiB over the limit, so the two have to travel separately.
    const nearLimit = "c".repeat(maxPageMessageBytes - 200 * 1024);
    expect(await link.messenger.invoke("test/echo", "echo", nearLimit)).toHaveLength(nearLimit.length);
    expect(await link.messenger.invoke("test/echo", "echo", "next")).toBe("next");
    expect(link.state.noted).toEqual(["p".repeat(900 * 1024)]);
  }, 60_000);

  it("fails a call or stream whose arguments JSON cannot write with JSON's own error, not as too large, and the link stays open", async () => {
    // JSON.stringify throws a TypeError for a BigInt, before any size could be measured.
    const unwritable = { n: 1n };
    await expect(link.messenger.invoke("test/echo", "echo", unwritable)).rejects.toBeInstanceOf(TypeError);
    const streamError = new Promise((resolve) => link.messenger.events("test/echo", unwritable).subscribe({ error: resolve }));
    await expect(streamError).resolves.toBeInstanceOf(TypeError);
    link.messenger.post("test/echo", "note", unwritable);
    expect(await link.messenger.invoke("test/echo", "echo", "next")).toBe("next");
    expect(link.state.noted).toEqual([]);
  });

  it("answers a call without a result with null", async () => {
    // JSON has no undefined, so null stands for the missing result on both links.
    expect(await link.messenger.invoke("test/echo", "nothing")).toBeNull();
  });

  it("streams events until the source ends, and a cancel stops the host's source", async () => {
    expect(await firstValueFrom(link.messenger.events("test/echo", { limit: 3 }).pipe(toArray()))).toEqual([0, 1, 2]);
    await expect.poll(() => link.state.stopped).toBe(1);

    // This source has no limit, so only the cancel sent by take(2) can bring stopped to 2.
    expect(await firstValueFrom(link.messenger.events("test/echo", {}).pipe(take(2), toArray()))).toEqual([0, 1]);
    await expect.poll(() => link.state.stopped).toBe(2);
    expect(link.state.started).toBe(2);
  });

  it("fails pending calls and open streams when the link closes", async () => {
    const pending = link.messenger.invoke("test/echo", "never");
    const streamError = new Promise((resolve) => link.messenger.events("test/echo", {}).subscribe({ error: resolve }));
    // Waits until the host has really subscribed; closing earlier could leave no source to stop,
    // and the last check would wait in vain.
    await expect.poll(() => link.state.started).toBe(1);
    if (kind === "websocket") await link.drop();
    else link.messenger.close();
    await expect(pending).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    await expect(streamError).resolves.toMatchObject({ code: CHANNEL_CLOSED });
    await expect(link.messenger.invoke("test/echo", "echo", 1)).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    await expect.poll(() => link.state.stopped).toBe(1);
  });
});

describe("host server", () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ channels: testChannels({ stopped: 0, started: 0, noted: [] }), appDir });
  });
  afterAll(() => server.close());

  // Resolves to "open", the HTTP status of a refused handshake, or "error". The first outcome
  // wins, since a promise ignores later resolves.
  const attempt = (query: string, origin: string | undefined) =>
    new Promise<string>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${new URL(server.origin).port}/channels${query}`, origin ? { origin } : {});
      ws.on("open", () => {
        ws.close();
        resolve("open");
      });
      ws.on("unexpected-response", (_req, res) => resolve(String(res.statusCode)));
      ws.on("error", () => resolve("error"));
    });

  // The table is built before the server starts, so "own" and TOKEN are placeholders that the test
  // swaps for the real origin and token.
  it.each([
    ["no token", "", "own"],
    ["a wrong token", "?token=nope", "own"],
    ["another origin", "?token=TOKEN", "http://evil.example"],
    ["no origin", "?token=TOKEN", undefined],
  ])("refuses a socket with %s", async (_case, query, origin) => {
    const o = origin === "own" ? server.origin : origin;
    expect(await attempt(query.replace("TOKEN", server.token), o)).toBe("403");
  });

  it("accepts the token from its own origin and serves the page on 127.0.0.1 only", async () => {
    expect(await attempt(`?token=${server.token}`, server.origin)).toBe("open");
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/\?token=/);
    const page = await fetch(server.url);
    expect(page.status).toBe(200);
    // URL parsing folds the dot segments before the request is sent, so the server is asked for
    // /etc/passwd and must answer 404.
    expect((await fetch(`${server.origin}/../../etc/passwd`)).status).toBe(404);
  });
});

describe("the page's messenger", () => {
  it.each([
    ["text that is not JSON", "{ half"],
    ["a frame without an id", '{"t":"result","v":1}'],
    ["a frame of an unknown kind", '{"t":"bogus","id":1}'],
    ["a failure without a code", '{"t":"fail","id":1,"message":"x"}'],
  ])("closes the link on %s, failing the pending call", async (_what, reply) => {
    const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
    await new Promise((resolve) => server.once("listening", resolve));
    // Resolves when the server sees the connection end. The server does not close it during the
    // test, so this proves that the messenger did.
    const closed = new Promise<void>((resolve) => {
      server.on("connection", (socket) => {
        socket.on("message", () => socket.send(reply));
        socket.on("close", () => resolve());
      });
    });
    try {
      const { port } = server.address() as AddressInfo;
      const messenger = await WebSocketMessenger.connect(`ws://127.0.0.1:${port}`, WebSocket as unknown as new (u: string) => SocketLike);
      await expect(messenger.invoke("test/echo", "echo", 1)).rejects.toMatchObject({ code: CHANNEL_CLOSED });
      await closed;
      await expect(messenger.invoke("test/echo", "echo", 1)).rejects.toMatchObject({ code: CHANNEL_CLOSED });
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
  });

  // The page opens its socket as the document is parsed and the messenger takes it over later, in
  // whatever state it has reached by then.
  describe("taking over a socket opened before", () => {
    /** A host whose answer to the socket's handshake waits until `open` is called. */
    async function slowHost() {
      const server = http.createServer();
      const sockets = new WebSocketServer({ noServer: true });
      let open!: () => void;
      const opened = new Promise<void>((resolve) => (open = resolve));
      // With noServer the handshake is completed by hand, so holding back handleUpgrade keeps the
      // client in its connecting state until open is called.
      server.on("upgrade", (req, socket, head) => {
        void opened.then(() => sockets.handleUpgrade(req, socket, head, (ws) => bridgeSocket(ws, testChannels({ stopped: 0, started: 0, noted: [] }))));
      });
      await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
      const socket = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}/`);
      const close = async () => {
        // An upgraded socket is no longer covered by closeAllConnections, so the clients are ended
        // first; otherwise server.close could wait on them.
        for (const client of sockets.clients) client.terminate();
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
      };
      return { socket, open, close };
    }
    // True if the promise resolves or rejects within 100 ms, false if it is still pending by then.
    const settled = (p: Promise<unknown>) => Promise.race([p.then(() => true, () => true), new Promise((r) => setTimeout(() => r(false), 100))]);

    it("answers calls on a socket that opened before it was taken over", async () => {
      const host = await slowHost();
      try {
        host.open();
        // The listener is attached in time: the handshake still needs network traffic, which
        // cannot happen before this synchronous stretch ends.
        await new Promise((resolve) => host.socket.once("open", resolve));
        // The open event has already passed, so adopt has to go by the socket's present state
        // rather than wait for it.
        const messenger = await WebSocketMessenger.adopt(host.socket as unknown as SocketLike);
        expect(await messenger.invoke("test/echo", "echo", 7)).toBe(7);
        messenger.close();
      } finally {
        await host.close();
      }
    });

    it("waits for a socket that opens late, and then answers the calls made meanwhile", async () => {
      const host = await slowHost();
      try {
        const adopted = WebSocketMessenger.adopt(host.socket as unknown as SocketLike);
        expect(await settled(adopted)).toBe(false);
        host.open();
        const messenger = await adopted;
        expect(await messenger.invoke("test/echo", "echo", "late")).toBe("late");
        messenger.close();
      } finally {
        await host.close();
      }
    });

    it.each([
      ["while it is still connecting", false],
      ["after it was refused already", true],
    ])("fails on a socket the host refuses, %s", async (_when, waitForClose) => {
      const server = await startServer({ channels: testChannels({ stopped: 0, started: 0, noted: [] }), appDir });
      try {
        const socket = new WebSocket(`ws://127.0.0.1:${new URL(server.origin).port}/channels?token=wrong`, { origin: server.origin });
        // A refused handshake emits "error", which Node would throw if nothing listened.
        socket.on("error", () => undefined);
        // When waiting, the close event is over before adopt is called, yet the failure must be
        // the same as for a refusal that comes during the takeover.
        if (waitForClose) await new Promise((resolve) => socket.once("close", resolve));
        await expect(WebSocketMessenger.adopt(socket as unknown as SocketLike)).rejects.toMatchObject({
          code: CHANNEL_CLOSED,
          message: "the host refused the connection",
        });
      } finally {
        await server.close();
      }
    });
  });
});
