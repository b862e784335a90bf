import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { createHost } from "./host";

describe("the host", () => {
  it("answers every channel the app names, except the desktop window's", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-host-"));
    const host = createHost({ root });
    const expected = Object.values(Channels).filter((name) => name !== Channels.window);
    expect(host.channels.names().sort()).toEqual([...expected].sort());
    await host.close();
    fs.rmSync(root, { recursive: true, force: true });
  });
});
