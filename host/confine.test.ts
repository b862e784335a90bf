/*
 * Tries to write through the files channel to places outside its single root, and checks both the
 * error code and that nothing landed there. Two fresh temporary folders, one allowed and one not,
 * are made before each test and removed after it, so the fixed link name never collides.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import type { PlatformException } from "../app/platform/messenger";
import { filesChannel } from "./channels/files";
import { HostChannels } from "./channels/registry";

let root: string;
let outside: string;
let messenger: InProcessMessenger;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-confine-"));
  outside = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-outside-"));
  messenger = new InProcessMessenger(new HostChannels().register(filesChannel([root])));
});
afterEach(() => {
  messenger.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

/**
 * Turns a rejection into its code, so that success and refusal can be compared as plain values.
 */
const write = (file: string) =>
  messenger.invoke(Channels.files, "writeText", { path: file, text: "x" }).then(
    () => "ok",
    (e: PlatformException) => e.code,
  );

/** A link inside the root to `to`, and the path through it. */
function linked(to: string, ...below: string[]): string {
  // A symbolic link can be made before its target exists, which is how the dangling case gets its
  // link.
  fs.symlinkSync(to, path.join(root, "l"));
  return path.join(root, "l", ...below);
}

describe("file confinement", () => {
  // The targets are functions because this table is built before beforeEach has set root and
  // outside.
  it.each([
    { what: "a climb out with ..", target: () => path.join(root, "..", path.basename(outside), "f") },
    { what: "an absolute path elsewhere", target: () => path.join(outside, "f") },
    { what: "a link to a directory elsewhere", target: () => linked(outside, "f") },
    { what: "a dangling link to a file elsewhere", target: () => linked(path.join(outside, "f")) },
  ])("refuses $what and writes nothing outside", async ({ target }) => {
    expect(await write(target())).toBe("access-denied");
    // A write through the dangling link would create "f" here, so the error code alone would not
    // prove confinement.
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  it("refuses a NUL byte and allows a new file in a new folder inside", async () => {
    // confinePath rejects a NUL before it resolves anything, hence bad-argument and not
    // access-denied.
    expect(await write(path.join(root, "a\0b"))).toBe("bad-argument");
    expect(await write(path.join(root, "new", "..", "kept.txt"))).toBe("ok");
    expect(fs.readFileSync(path.join(root, "kept.txt"), "utf8")).toBe("x");
  });
});
