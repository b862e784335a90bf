/*
 * Checks that a core ends with its owner even under SIGKILL, which lets no exit handler run. The
 * owner is a separate process, because the test could not kill its own; the core is watched
 * through its port alone.
 */
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { freePort } from "../../testing/free_port";
import { probePort } from "../channels/tcp";

describe("a core process", () => {
  it("ends when the host that started it is killed outright", async () => {
    const port = await freePort();
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-owner-"));
    const owner = spawn(process.execPath, ["--import", "tsx", path.join(import.meta.dirname, "testdata", "core_owner.ts"), String(port), dir], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    await new Promise<void>((resolve, reject) => {
      owner.stdout?.on("data", (d: Buffer) => d.toString().includes("ready") && resolve());
      // Matters only before "ready": once the promise has resolved, the rejection caused by the
      // kill below has no effect.
      owner.on("exit", (code) => reject(new Error(`owner exited with ${code}`)));
    });
    expect(await probePort("127.0.0.1", port, 300)).toBe(true);
    owner.kill("SIGKILL");
    await expect.poll(() => probePort("127.0.0.1", port, 300), { timeout: 10_000, interval: 200 }).toBe(false);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
