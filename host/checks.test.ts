/*
 * Sends calls from a test page through a served host and compares which arguments the channels
 * accept and which they refuse with bad-argument. One host, rooted in a temporary folder, and one
 * page serve all the tests here, so a file written by one test is still there for the next. The
 * reply frame is reduced to one word, its failure code or "ok".
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { createHost, type Host } from "./host";
import { type RawPage, serveChannels, type TestServer } from "../testing/raw_page";

let home: string;
let host: Host;
let app: TestServer;
let page: RawPage;
beforeAll(async () => {
  home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-checks-"));
  host = createHost({ root: home });
  app = await serveChannels(host.channels);
  page = await app.open();
});
afterAll(async () => {
  // The server goes first because it serves the host's channels, and the folder last because the
  // host is rooted in it.
  await app.close();
  await host.close();
  fs.rmSync(home, { recursive: true, force: true });
});

const outcome = async (ch: string, m: string, a: unknown) => {
  const frame = await page.call(ch, m, a);
  return frame.t === "fail" ? frame.code : "ok";
};

describe("checks of what a page hands the host", () => {
  // Port 9 on loopback: nothing listens, so an accepted host answers false without leaving the machine.
  it.each([
    ["127.0.0.1", "ok"],
    ["127.255.0.7", "ok"],
    ["::1", "ok"],
    ["localhost", "ok"],
    ["127.0.0.999", "bad-argument"],
    ["127.1.2.300", "bad-argument"],
    ["127.0.0.01", "bad-argument"],
    ["127.1", "bad-argument"],
    ["::ffff:127.0.0.1", "bad-argument"],
    ["127.0.0.1.example", "bad-argument"],
  ])("takes %s as a loopback address for the probe and the proxy rule: %s", async (address, expected) => {
    expect(await outcome(Channels.tcp, "probe", { host: address, port: 9, timeoutMs: 200 })).toBe(expected);
    // An IPv6 address needs brackets before a port, so ::1 becomes [::1]:9; otherwise its colons
    // would run into the port's.
    const bracketed = address.includes(":") ? `[${address}]` : address;
    const request = { method: "HEAD", url: "http://127.0.0.1:9/", proxy: `PROXY ${bracketed}:9`, timeouts: { connectMs: 200 } };
    const answer = await outcome(Channels.http, "request", request);
    // An accepted proxy still fails to connect on port 9, with some other code, so only
    // bad-argument counts as a refusal here.
    expect(answer === "bad-argument" ? "bad-argument" : "ok").toBe(expected);
  });

  it.each(["not base64!", "QUJD=", "QU JD", "QUJDRA"])("refuses to write %j as bytes, writing nothing", async (data) => {
    const file = path.join(home, "cache", "bytes.bin");
    expect(await outcome(Channels.files, "writeBytes", { path: file, data })).toBe("bad-argument");
    expect(fs.existsSync(file)).toBe(false);
  });

  it("writes Base64 bytes exactly", async () => {
    const file = path.join(home, "cache", "ok.bin");
    expect(await outcome(Channels.files, "writeBytes", { path: file, data: "AAEC/w==" })).toBe("ok");
    // The byte 255 never occurs in valid UTF-8, so a write that went through text would show up
    // here.
    expect([...fs.readFileSync(file)]).toEqual([0, 1, 2, 255]);
  });
});
