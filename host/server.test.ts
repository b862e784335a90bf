/*
 * Sends the app server request heads whose target cannot be parsed or decoded, and checks both the
 * refusal and that the process goes on serving. The heads travel over a bare TCP socket, because
 * fetch would not send all of them as written. Every case gets a server of its own on a free port,
 * over a temporary folder holding one page.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { HostChannels } from "./channels/registry";
import { type RunningServer, startServer } from "./server";

let appDir: string;
let server: RunningServer;
beforeEach(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-serve-"));
  fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html>");
  server = await startServer({ channels: new HostChannels(), appDir });
});
afterEach(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/** Sends a raw request head and answers the status line that came back. */
function rawStatus(head: string): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(Number(new URL(server.origin).port), "127.0.0.1", () => socket.write(head));
    let reply = "";
    socket.on("data", (d) => {
      reply += d.toString();
      if (reply.includes("\r\n")) socket.destroy();
    });
    // Settles on close alone, which follows a full first line, two idle seconds or an error; with
    // nothing received the answer is an empty string.
    socket.on("close", () => resolve(reply.split("\r\n")[0] ?? ""));
    // An error event without a listener would be thrown and end the test run.
    socket.on("error", () => undefined);
    socket.setTimeout(2000, () => socket.destroy());
  });
}

const upgrade = "Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n";

describe("the app server", () => {
  it.each([
    { what: "a malformed escape in the path", head: "GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\n\r\n", status: "400" },
    { what: "a target that is no address", head: "GET //[ HTTP/1.1\r\nHost: x\r\n\r\n", status: "400" },
    { what: "a socket upgrade to a target that is no address", head: `GET //[ HTTP/1.1\r\nHost: x\r\n${upgrade}\r\n`, status: "403" },
  ])("answers $what and keeps serving", async ({ head, status }) => {
    expect(await rawStatus(head)).toContain(` ${status} `);
    expect((await fetch(`${server.origin}/`)).status).toBe(200);
  });
});
