import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { looseEntries } from "../testing/file_modes";
import { asOtherUser, canActAsOtherUser } from "../testing/other_user";
import { type DesktopApp, type Display, startDesktopApp, startDisplay } from "./desktop_harness";

// What another user of the machine can do: read every process's command line and whatever files it may
// read in the data root, and offer each token found there to the host with a forged origin.
const probe = String.raw`
const fs = require("node:fs");
const http = require("node:http");
const [origin, root] = process.argv.slice(1);
const tokens = new Set();
const look = (text) => { for (const m of text.matchAll(/token=([\w-]+)/g)) tokens.add(m[1]); };
for (const pid of fs.readdirSync("/proc").filter((p) => /^\d+$/.test(p))) {
  try { look(fs.readFileSync("/proc/" + pid + "/cmdline", "latin1")); } catch {}
}
let rootRefused = false;
const walk = (dir) => {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = dir + "/" + entry.name;
    try {
      if (entry.isDirectory()) walk(file);
      else if (entry.isFile()) look(fs.readFileSync(file, "latin1"));
    } catch {}
  }
};
try { walk(root); } catch (e) { rootRefused = e.code === "EACCES"; }
const tryToken = (token) => new Promise((resolve) => {
  const url = new URL(origin);
  const req = http.request({ host: url.hostname, port: url.port, path: "/channels?token=" + token, headers: {
    Connection: "Upgrade", Upgrade: "websocket", Origin: origin, "Sec-WebSocket-Version": "13", "Sec-WebSocket-Key": "dGhlIHNhbXBsZSBub25jZQ==" } });
  req.on("upgrade", (_res, socket) => { socket.destroy(); resolve(true); });
  req.on("response", () => resolve(false));
  req.on("error", () => resolve(false));
  req.end();
});
(async () => {
  const admitted = [];
  for (const token of tokens) if (await tryToken(token)) admitted.push(token);
  console.log(JSON.stringify({ tokens: [...tokens], admitted, rootRefused }));
})();
`;

describe.skipIf(!canActAsOtherUser)("the page's token and another user of the machine", () => {
  let display: Display;
  beforeAll(async () => {
    display = await startDisplay();
  });
  afterAll(async () => {
    await display?.close();
  });

  it.each([
    ["the browser launch", []],
    ["the desktop window", ["--desktop"]],
  ])("%s keeps the token where only this user can read it", async (_name, args) => {
    // A parent every user may enter, so that only the data root's own mode keeps them out.
    const parent = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-token-"));
    fs.chmodSync(parent, 0o755);
    let app: DesktopApp | undefined;
    // The loosest umask, which the host's children inherit: the modes below are the host's own doing.
    const umask = process.umask(0);
    try {
      app = await startDesktopApp(display, { args, home: path.join(parent, "data") });
      process.umask(umask);
      const page = new URL(app.page.url());
      const token = page.searchParams.get("token") ?? "";
      expect(token).not.toBe("");
      const seen = JSON.parse(await asOtherUser(probe, [page.origin, app.home])) as { tokens: string[]; admitted: string[]; rootRefused: boolean };
      expect(seen.tokens).not.toContain(token);
      expect(seen.admitted).toEqual([]);
      expect(seen.rootRefused).toBe(true);
      // The page itself holds the token and is served.
      await app.page.getByTestId("app-root").waitFor({ state: "attached" });
      await expect.poll(() => fs.existsSync(path.join(app!.home, "documents", "db.sqlite"))).toBe(true);
      expect(looseEntries(app.home)).toEqual([]);
    } finally {
      process.umask(umask);
      await app?.stop();
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
