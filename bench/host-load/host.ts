// The host as the benchmark drives it: a fresh data root, no app pages to serve. Prints its address.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHost } from "../../host/host";
import { startServer } from "../../host/server";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-host-"));
const appDir = path.join(root, "app");
fs.mkdirSync(appDir);
fs.writeFileSync(path.join(appDir, "index.html"), "<!doctype html>");
const host = createHost({ root });
const server = await startServer({ channels: host.channels, appDir });
process.stdout.write(`${JSON.stringify({ origin: server.origin, token: server.token, root })}\n`);

const stop = async () => {
  await server.close();
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
  process.exit(0);
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
