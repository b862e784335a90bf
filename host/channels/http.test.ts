import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { ChannelError, Page } from "./registry";
import { httpChannel, maxAnswerUpTo, parseProxyRule } from "./http";
import { tcpChannel } from "./tcp";

/**
 * The one directory the channel is given to write in; a target elsewhere counts as outside the
 * app's directories.
 */
let root: string;
let channel: ReturnType<typeof httpChannel>;
/**
 * Servers still to be closed after the test. A test that stops one itself must also take it off
 * this list, or the teardown would close it a second time.
 */
const servers: http.Server[] = [];

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens, so the
 * address is read after that wait.
 */
async function serve(handler: http.RequestListener): Promise<number> {
  const server = http.createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return (server.address() as AddressInfo).port;
}

const testPage = new Page(0);

/**
 * The method runs inside `then`, so one that throws synchronously and one that rejects both reach
 * the caller as a rejected promise.
 */
function call(method: string, args: unknown): Promise<unknown> {
  return Promise.resolve().then(() => channel.methods![method]!(args, testPage));
}

/**
 * A promise that fulfils is mapped to undefined, which then fails the instance check, so an
 * unexpected success cannot pass as a failure.
 */
async function failure(p: Promise<unknown>): Promise<ChannelError> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChannelError);
  return error as ChannelError;
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-http-"));
  channel = httpChannel([root]);
});
// The channel goes first, while its servers still exist. Each server's open connections are then
// cut before `close`, whose callback waits for them and could otherwise hang on a handler that
// never answers.
afterEach(async () => {
  channel.closeAll();
  for (const s of servers.splice(0)) {
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
  fs.rmSync(root, { recursive: true, force: true });
});

describe("http channel", () => {
  it("answers a HEAD request with status and lower-case header lists", async () => {
    const port = await serve((req, res) => {
      // A HEAD answer has no body, so the server reports the method it saw in a header. The
      // mixed-case name also shows that names come back in lower case.
      res.setHeader("X-Seen", req.method ?? "");
      res.setHeader("Set-Cookie", ["a=1", "b=2"]);
      res.writeHead(204).end();
    });
    const answer = (await call("request", { method: "HEAD", url: `http://127.0.0.1:${port}/` })) as {
      status: number;
      headers: Record<string, string[]>;
    };
    expect(answer.status).toBe(204);
    // A header sent once is still a list, so callers read single and repeated headers the same
    // way.
    expect(answer.headers["x-seen"]).toEqual(["HEAD"]);
    expect(answer.headers["set-cookie"]).toEqual(["a=1", "b=2"]);
  });

  it("writes a successful body into nested missing directories, and makes no file for a refused status", async () => {
    const port = await serve((req, res) => {
      if (req.url === "/missing") res.writeHead(404).end("not here");
      else res.end("content");
    });
    const target = path.join(root, "a", "b", "file.txt");
    await call("download", { url: `http://127.0.0.1:${port}/`, path: target });
    expect(fs.readFileSync(target, "utf8")).toBe("content");

    // A refused status is an ordinary answer, not an error: the call resolves with 404 and leaves
    // no file.
    const other = path.join(root, "other.txt");
    const answer = (await call("download", { url: `http://127.0.0.1:${port}/missing`, path: other })) as { status: number };
    expect(answer.status).toBe(404);
    expect(fs.existsSync(other)).toBe(false);
  });

  it.each([
    ["a file address", "file:///etc/hostname"],
    ["another scheme", "ftp://127.0.0.1/x"],
    ["no address", "not an address"],
  ])("refuses %s before touching anything", async (_, url) => {
    const target = path.join(root, "x.txt");
    const error = await failure(call("download", { url, path: target }));
    expect(error.code).toBe("bad-argument");
    expect(fs.existsSync(target)).toBe(false);
  });

  it("refuses a target outside the app's directories before sending the request", async () => {
    // Counts requests that reach the server; zero proves that the refusal came before anything was
    // sent, not just before the write.
    let hits = 0;
    const port = await serve((_, res) => {
      hits++;
      res.end("x");
    });
    const outside = path.join(os.tmpdir(), `quarno-outside-${process.pid}.txt`);
    const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: outside }));
    expect(error.code).toBe("access-denied");
    expect(hits).toBe(0);
    expect(fs.existsSync(outside)).toBe(false);
  });

  describe("into a path that leads out of the root by the time the body arrives", () => {
    let outside: string;
    // The enclosing setup has already run at this point, so the root exists and `d` can be made in
    // it.
    beforeEach(() => {
      outside = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-http-outside-"));
      fs.writeFileSync(path.join(outside, "file.txt"), "kept");
      fs.mkdirSync(path.join(root, "d"));
    });
    afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

    it.each<[string, () => void]>([
      [
        "its folder swapped for a link elsewhere",
        () => {
          // The folder has to go first, as a symbolic link cannot be made at a name that is taken.
          fs.rmSync(path.join(root, "d"), { recursive: true });
          fs.symlinkSync(outside, path.join(root, "d"));
        },
      ],
      ["a hard link to a file elsewhere put at its name", () => fs.linkSync(path.join(outside, "file.txt"), path.join(root, "d", "file.txt"))],
    ])("writes nothing there: %s", async (_what, plant) => {
      // The path is checked as the call arrives; the server plants the link before it answers.
      const port = await serve((_, res) => {
        // Planting inside the handler puts the change after the request went out and before any of
        // the body, so a check made only when the call arrives would miss it.
        plant();
        res.end("downloaded");
      });
      const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: path.join(root, "d", "file.txt") }));
      expect(error.code).toBe("access-denied");
      // The listing would reveal a new file and the content check an overwritten one; both are
      // needed to show that nothing outside was touched.
      expect(fs.readdirSync(outside)).toEqual(["file.txt"]);
      expect(fs.readFileSync(path.join(outside, "file.txt"), "utf8")).toBe("kept");
    });
  });

  it("cancels a download by its id while the body arrives, removing the file", async () => {
    const port = await serve((_, res) => {
      // A million bytes are promised and 1000 sent, so the download stays open until it is
      // cancelled.
      res.writeHead(200, { "Content-Length": "1000000" });
      res.write("x".repeat(1000));
    });
    const target = path.join(root, "slow.txt");
    const pending = call("download", { id: "r1", url: `http://127.0.0.1:${port}/`, path: target });
    // The file's appearance shows that the body phase has begun. Cancelling without this wait
    // could hit an earlier phase and break the check on `phase` below.
    await vi.waitFor(() => expect(fs.existsSync(target)).toBe(true));
    expect(await call("cancel", { id: "r1" })).toBe(true);
    const error = await failure(pending);
    expect([error.code, (error.details as { phase: string }).phase]).toEqual(["cancelled", "body"]);
    expect(fs.existsSync(target)).toBe(false);
    // The id is forgotten once its download has ended, so a second cancel finds nothing and
    // answers false.
    expect(await call("cancel", { id: "r1" })).toBe(false);
  });

  it.each([
    ["a body that never ends", undefined],
    ["a declared length past the limit", "5000"],
  ])("ends a download past its size limit on %s, removing the file and the connection", async (_, declared) => {
    let closed = false;
    const port = await serve((_, res) => {
      // With no declared length only counting the bytes can reveal the excess; a declared 5000 is
      // already above the limit of 4096.
      res.writeHead(200, declared === undefined ? {} : { "Content-Length": declared });
      // Eight writes of 512 bytes make exactly 4096, so the ninth is the first to pass the limit.
      const timer = setInterval(() => res.write("x".repeat(512)), 1);
      res.on("close", () => {
        clearInterval(timer);
        closed = true;
      });
    });
    const target = path.join(root, "endless.txt");
    const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: target, maxBytes: 4096 }));
    expect([error.code, error.details]).toEqual(["too-large", { phase: "body", maxBytes: 4096 }]);
    expect(error.message).toContain("too large");
    expect(fs.existsSync(target)).toBe(false);
    // The server learns of the dropped connection a little after the call has failed, so this has
    // to be polled.
    await vi.waitFor(() => expect(closed).toBe(true));
  });

  it.each([
    ["a negative size limit", { maxBytes: -1 }],
    ["a negative answered size", { answerUpTo: -1 }],
    ["an answered size the host will not hold in memory", { answerUpTo: maxAnswerUpTo + 1 }],
  ])("refuses %s before sending the request", async (_, limits) => {
    let requests = 0;
    const port = await serve((_, res) => {
      requests++;
      res.end("x");
    });
    const target = path.join(root, "limited.txt");
    const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: target, ...limits }));
    expect(error.code).toBe("bad-argument");
    expect(requests).toBe(0);
    expect(fs.existsSync(target)).toBe(false);
  });

  // The budget of 5000 is traced in order: 2000 drawn and kept, 3000 drawn by the cut body and
  // returned, 3000 drawn again, which leaves 0, so a single further byte is too large.
  it("shares a byte budget among downloads: bodies had keep their bytes drawn, a failed one gives them back", async () => {
    const port = await serve((req, res) => {
      if (req.url === "/cut") {
        res.write("c".repeat(3000));
        // The pause gives the 3000 bytes time to arrive and be drawn before the connection breaks.
        setTimeout(() => res.destroy(), 20);
      } else res.end("b".repeat(Number(req.url?.slice(1))));
    });
    // The number in the path is the size of the body the server sends: `/2000` answers 2000 bytes.
    const get = (what: string, name: string, budget = "b1") => call("download", { url: `http://127.0.0.1:${port}/${what}`, path: path.join(root, name), budget });
    await call("openBudget", { budget: "b1", bytes: 5000 });
    await get("2000", "one");
    // 2000 and 3000 just fit in 5000, so this failure must come from the broken connection and not
    // from the budget.
    expect((await failure(get("cut", "cut"))).code).not.toBe("too-large");
    // The cut body's 3000 bytes were given back; the first body's 2000 stay drawn, on disk or not.
    fs.rmSync(path.join(root, "one"));
    await get("3000", "two");
    const past = await failure(get("1", "three"));
    // The error names the whole budget of 5000, not the 0 bytes that were left of it.
    expect([past.code, past.details]).toEqual(["too-large", { phase: "body", maxBytes: 5000 }]);
    expect(fs.existsSync(path.join(root, "three"))).toBe(false);

    await call("closeBudget", { budget: "b1" });
    expect((await failure(get("1", "four"))).code).toBe("bad-argument");
    expect((await failure(get("1", "four", "other"))).code).toBe("bad-argument");
    // A closed name may be opened again, but a name that is still open may not.
    await call("openBudget", { budget: "b1", bytes: 1 });
    expect((await failure(call("openBudget", { budget: "b1", bytes: 1 }))).code).toBe("bad-argument");
    // `b1` is open already, so these 63 bring the count to 64, the most that may be open together;
    // the next one is refused.
    for (let i = 2; i <= 64; i++) await call("openBudget", { budget: `b${i}`, bytes: 1 });
    expect((await failure(call("openBudget", { budget: "b65", bytes: 1 }))).code).toBe("bad-argument");
  });

  it("takes a body of exactly the size limit", async () => {
    const port = await serve((_, res) => res.end("y".repeat(4096)));
    const target = path.join(root, "full.txt");
    await call("download", { url: `http://127.0.0.1:${port}/`, path: target, maxBytes: 4096 });
    expect(fs.statSync(target).size).toBe(4096);
  });

  // The threshold is 8 bytes: `abcdefgh` is exactly 8 and is answered, `abcdefghi` is 9 and goes
  // to the file. The last case holds 6 bytes at first and passes the threshold only when 3 more
  // make 9, so bytes already held must reach the file too.
  it.each([
    ["a short body in pieces", ["ab", "cd"], false, "answered"],
    ["a short body of declared length", ["abcd"], true, "answered"],
    ["a body of exactly the answered size", ["abcdefgh"], false, "answered"],
    ["a longer body of declared length", ["abcdefghi"], true, "file"],
    ["a longer body in pieces, past the answered size only at its end", ["abcdef", "ghi"], false, "file"],
  ])("with answerUpTo 8, %s goes to the %s", async (_, pieces, declared, where) => {
    const whole = pieces.join("");
    const port = await serve(async (_, res) => {
      res.writeHead(200, declared ? { "Content-Length": String(whole.length) } : {});
      for (const piece of pieces) {
        res.write(piece);
        // The pause keeps the pieces from being sent as one, so the body is likely to arrive in
        // several chunks.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      res.end();
    });
    const target = path.join(root, "line.1");
    // Earlier content tells the two outcomes apart: an answered body must leave it alone, a body
    // sent to the file must replace it.
    fs.writeFileSync(target, "earlier");
    const answer = (await call("download", { url: `http://127.0.0.1:${port}/`, path: target, answerUpTo: 8, maxBytes: 100 })) as { status: number; body?: Uint8Array };
    expect(answer.status).toBe(200);
    if (where === "answered") {
      expect(Buffer.from(answer.body!).toString()).toBe(whole);
      expect(fs.readFileSync(target, "utf8")).toBe("earlier");
    } else {
      expect(answer.body).toBeUndefined();
      expect(fs.readFileSync(target, "utf8")).toBe(whole);
    }
  });

  // The third write of 512 bytes passes the 1024 that may be answered and moves the body to the
  // file; the ninth passes 4096. The size limit thus has to count the bytes held before the move
  // as well.
  it("ends a held body that goes past its size limit once in the file, removing the file", async () => {
    const port = await serve((_, res) => {
      res.writeHead(200);
      const timer = setInterval(() => res.write("x".repeat(512)), 1);
      res.on("close", () => clearInterval(timer));
    });
    const target = path.join(root, "line.2");
    const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: target, answerUpTo: 1024, maxBytes: 4096 }));
    expect([error.code, error.details]).toEqual(["too-large", { phase: "body", maxBytes: 4096 }]);
    expect(fs.existsSync(target)).toBe(false);
  });

  it("gives up waiting for headers after the receive limit", async () => {
    // The server accepts the connection and never answers, so the 200 ms receive limit is what
    // ends the call, not the connect limit.
    const port = await serve(() => undefined);
    const error = await failure(
      call("request", { method: "GET", url: `http://127.0.0.1:${port}/`, timeouts: { connectMs: 1000, receiveMs: 200 } }),
    );
    expect([error.code, (error.details as { phase: string }).phase]).toEqual(["receive-timeout", "request"]);
  });

  it("falls back to the next route only when the proxy cannot be reached", async () => {
    const port = await serve((req, res) => res.end(req.url));
    // Starting a server and closing it again yields a port that nothing listens on. `pop` takes
    // the right one because it was the last to start.
    const closed = await serve(() => undefined);
    await new Promise((resolve) => servers.pop()!.close(resolve));
    const target = path.join(root, "f.txt");
    await call("download", { url: `http://127.0.0.1:${port}/direct`, path: target, proxy: `PROXY localhost:${closed}; DIRECT` });
    expect(fs.readFileSync(target, "utf8")).toBe("/direct");

    // The same dead proxy without `DIRECT` leaves no route to fall back to, so the call fails
    // instead of quietly going around the proxy.
    const error = await failure(call("download", { url: `http://127.0.0.1:${port}/`, path: target, proxy: `PROXY 127.0.0.1:${closed}` }));
    expect(error.code).toBe("connection-error");
  });
});

describe("connections", () => {
  /** A server counting the connections made to it; a plain proxy answers absolute-form requests itself. */
  async function counting(handler: http.RequestListener): Promise<{ port: number; connections: () => number }> {
    let connections = 0;
    const port = await serve(handler);
    // `serve` has just added this server at the end of the list. The listener is attached before
    // the port is handed out, so no connection is missed.
    servers.at(-1)!.on("connection", () => connections++);
    return { port, connections: () => connections };
  }

  it("reuses one connection per origin and per proxy across downloads", async () => {
    const origin = await counting((req, res) => res.end(req.url));
    for (const name of ["a", "b", "c"]) {
      // Each download is awaited before the next starts; parallel ones could need connections of
      // their own and spoil the count.
      await call("download", { url: `http://127.0.0.1:${origin.port}/${name}`, path: path.join(root, name) });
    }
    expect(fs.readFileSync(path.join(root, "c"), "utf8")).toBe("/c");
    expect(origin.connections()).toBe(1);

    const proxy = await counting((req, res) => res.end(`via proxy ${req.url}`));
    for (const name of ["d", "e"]) {
      await call("download", { url: `http://127.0.0.1:${origin.port}/${name}`, path: path.join(root, name), proxy: `PROXY localhost:${proxy.port}; DIRECT` });
    }
    // A proxy is sent the full address and an origin only the path, so the echoed address shows
    // which of them answered.
    expect(fs.readFileSync(path.join(root, "e"), "utf8")).toBe(`via proxy http://127.0.0.1:${origin.port}/e`);
    expect(proxy.connections()).toBe(1);
    // The count is still 1 from the direct downloads, so the proxied ones never reached the
    // origin.
    expect(origin.connections()).toBe(1);
  });

  it("goes direct when the proxy it used before has stopped", async () => {
    const origin = await counting((req, res) => res.end(req.url));
    const proxy = await serve((req, res) => res.end(`via proxy ${req.url}`));
    const target = path.join(root, "f.txt");
    const rule = `PROXY localhost:${proxy}; DIRECT`;
    await call("download", { url: `http://127.0.0.1:${origin.port}/one`, path: target, proxy: rule });
    expect(fs.readFileSync(target, "utf8")).toBe(`via proxy http://127.0.0.1:${origin.port}/one`);
    // The proxy was started last, so it is the one removed here; the teardown then leaves it
    // alone.
    const stopped = servers.splice(servers.indexOf(servers.at(-1)!), 1)[0]!;
    // This cuts the connection the channel may have kept from the first download, so the second
    // meets both a dead connection and a closed port.
    stopped.closeAllConnections();
    await new Promise((resolve) => stopped.close(resolve));
    await call("download", { url: `http://127.0.0.1:${origin.port}/two`, path: target, proxy: rule });
    expect(fs.readFileSync(target, "utf8")).toBe("/two");
  });
});

describe("proxy rules", () => {
  it("reads the platform form, the loopback proxy first", () => {
    // `localhost` becomes the numeric loopback address, and the routes keep the order in which the
    // rule lists them.
    expect(parseProxyRule("PROXY localhost:12334; DIRECT")).toEqual([
      { kind: "proxy", host: "127.0.0.1", port: 12334 },
      { kind: "direct" },
    ]);
    expect(parseProxyRule(undefined)).toEqual([{ kind: "direct" }]);
  });

  // One bad route spoils the whole rule: the second case is refused although it also offers
  // `DIRECT`.
  it.each(["PROXY example.com:8080", "PROXY 10.0.0.1:80; DIRECT", "SOCKS localhost:1080", "PROXY localhost:0", ""])(
    "refuses %j",
    (rule) => {
      expect(() => parseProxyRule(rule)).toThrow(ChannelError);
    },
  );
});

describe("tcp probe", () => {
  // The probe has its own channel for each call and shares only the page with the other tests.
  const probe = (args: unknown) => Promise.resolve().then(() => tcpChannel().methods!.probe!(args, testPage));

  it("answers true for a listening loopback port and false for a closed one", async () => {
    const open = await serve(() => undefined);
    const closed = await serve(() => undefined);
    await new Promise((resolve) => servers.pop()!.close(resolve));
    expect(await probe({ port: open, timeoutMs: 1000 })).toBe(true);
    expect(await probe({ port: closed, timeoutMs: 1000 })).toBe(false);
    // Port 0 cannot be connected to, and the probe answers false for it rather than failing.
    expect(await probe({ port: 0, timeoutMs: 1000 })).toBe(false);
  });

  it("reaches loopback addresses only", async () => {
    // The address is from a range reserved for documentation. The call must reject as a bad
    // argument; an answer of false would look like a closed port.
    await expect(probe({ host: "192.0.2.1", port: 80, timeoutMs: 100 })).rejects.toMatchObject({ code: "bad-argument" });
  });
});
