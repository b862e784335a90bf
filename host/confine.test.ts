/*
 * Sends file and preference calls through an in-process messenger to the host's channels, with
 * real folders and links on disk. Each test gets two new folders: `root`, which the channels may
 * use, and `outside`, which has to stay as the test set it up. The paths sent would reach from the
 * first into the second, so the tests look at the answer and then at what `outside` holds. One
 * group also runs a child process that keeps replacing a link, so that a path may change between
 * its check and its use.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import type { PlatformException } from "../app/platform/messenger";
import { filesChannel } from "./channels/files";
import { keyValueStoreChannel, MAX_STORE_CHARS, STORE_FILE } from "./channels/key_value_store";
import { HostChannels } from "./channels/registry";

/**
 * Set anew before each test. The tables below are built earlier, while the tests are collected, so
 * they hold functions that read these variables later instead of finished paths.
 */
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
 * Turns a refusal into a value: "ok" for a write that succeeded, otherwise the exception's code,
 * so both outcomes can be compared with `toBe`.
 */
const write = (file: string) =>
  messenger.invoke(Channels.files, "writeText", { path: file, text: "x" }).then(
    () => "ok",
    (e: PlatformException) => e.code,
  );

/** A link inside the root to `to`, and the path through it. */
function linked(to: string, ...below: string[]): string {
  // The link's name is fixed, so this works once per test; a second call would fail because `l`
  // exists. `linked(outside, "f")` gives `<root>/l/f`, and without `below` the path is the link
  // itself.
  fs.symlinkSync(to, path.join(root, "l"));
  return path.join(root, "l", ...below);
}

describe("file confinement", () => {
  it.each([
    { what: "a climb out with ..", target: () => path.join(root, "..", path.basename(outside), "f") },
    { what: "an absolute path elsewhere", target: () => path.join(outside, "f") },
    { what: "a link to a directory elsewhere", target: () => linked(outside, "f") },
    { what: "a dangling link to a file elsewhere", target: () => linked(path.join(outside, "f")) },
  ])("refuses $what and writes nothing outside", async ({ target }) => {
    expect(await write(target())).toBe("access-denied");
    // The answer alone would not show a file created before the refusal. A write that followed the
    // dangling link would leave a new `f` here.
    expect(fs.readdirSync(outside)).toEqual([]);
  });

  it("refuses a NUL byte and allows a new file in a new folder inside", async () => {
    // The NUL is found before the path is resolved or compared with the roots, hence
    // "bad-argument" and not "access-denied".
    expect(await write(path.join(root, "a\0b"))).toBe("bad-argument");
    expect(await write(path.join(root, "new", "..", "kept.txt"))).toBe("ok");
    expect(fs.readFileSync(path.join(root, "kept.txt"), "utf8")).toBe("x");
  });
});

describe("a link made inside the root", () => {
  // Like `write`, but for a method of the caller's choice. A failure becomes a text such as
  // "failed access-denied", so it can be collected next to the values of successful calls.
  const call = (method: string, args: unknown) =>
    messenger.invoke(Channels.files, method, args).then(
      (v) => v,
      (e: PlatformException) => `failed ${e.code}`,
    );

  // Each row gives the word for the title, the method, and a builder of its arguments. For `copy`
  // the link is the destination and the source is an ordinary file, so only the destination gives
  // cause for refusal.
  it.each<[string, string, (file: string) => unknown]>([
    ["written", "writeText", (file) => ({ path: file, text: "x" })],
    ["appended to", "appendText", (file) => ({ path: file, text: "x" })],
    ["written as bytes", "writeBytes", (file) => ({ path: file, data: "AAE=" })],
    ["opened as a sink", "openSink", (file) => ({ path: file, sink: "s" })],
    ["copied onto", "copy", (file) => ({ from: path.join(root, "plain"), to: file })],
  ])("as a hard link to a file elsewhere is not %s through", async (_what, method, args) => {
    const secret = path.join(outside, "secret");
    fs.writeFileSync(secret, "kept", { mode: 0o644 });
    fs.writeFileSync(path.join(root, "plain"), "plain");
    // A hard link has no target to resolve: `<root>/hard` is its own real path and passes the
    // check against the roots. The refusal therefore has to come from the use of the file. Both
    // folders lie in the system's temporary folder, since a hard link cannot cross file systems.
    fs.linkSync(secret, path.join(root, "hard"));
    expect(await call(method, args(path.join(root, "hard")))).toBe("failed access-denied");
    expect(fs.readFileSync(secret, "utf8")).toBe("kept");
    // Both names share one inode, so a change of mode made through the name in the root would show
    // here even with the content untouched.
    expect((fs.statSync(secret).mode & 0o777).toString(8)).toBe("644");
  });

  describe("and swapped in and out of its place while the host works", () => {
    let swapper: ChildProcess | undefined;
    afterEach(async () => {
      // The child loops without end, so it has to be killed. Waiting for its exit keeps it from
      // putting links back while the outer hook removes the folders.
      swapper?.kill("SIGKILL");
      if (swapper !== undefined && swapper.exitCode === null) await once(swapper, "exit");
      swapper = undefined;
    });

    /** Turns `at` into a link to `inside` (or nothing, when it is empty), then to `elsewhere`, and back, for as long as it runs. */
    const swap = async (at: string, inside: string, elsewhere: string) => {
      // With `node -e` there is no script path, so the child's own arguments start at index 1. The
      // new link is built under another name and renamed into place, so it appears at `at` in one
      // step.
      const script = `
        const fs = require("node:fs");
        const [at, inside, elsewhere] = process.argv.slice(1);
        const next = at + ".next";
        process.stdout.write("ready\\n");
        // Each state lasts a moment, so that one may begin between a call's check and its use; a folder
        // the host made there goes too.
        const hold = () => { for (let i = Math.random() * 20000; i > 0; i--); };
        for (;;) for (const to of [inside, elsewhere]) {
          fs.rmSync(at, { recursive: true, force: true });
          if (to === "") continue;
          fs.rmSync(next, { force: true });
          fs.symlinkSync(to, next);
          hold();
          try {
            fs.renameSync(next, at);
          } catch {
            // The host made a folder there meanwhile: it goes next time round.
          }
          hold();
        }`;
      swapper = spawn(process.execPath, ["-e", script, at, inside, elsewhere], { stdio: ["ignore", "pipe", "inherit"] });
      // The ready line shows that the child has started; without this wait the first calls could
      // run before any link is swapped.
      await once(swapper.stdout!, "data");
    };

    // `link` is the name in the root that the child keeps replacing. `file` is the path the calls
    // use: below that name in the first two rows, the name itself in the third.
    it.each([
      { what: "a folder", link: "d", inside: () => path.join(root, "in"), elsewhere: () => outside, file: () => path.join(root, "d", "f") },
      { what: "a folder that is not there", link: "d", inside: () => "", elsewhere: () => outside, file: () => path.join(root, "d", "f") },
      {
        what: "a file",
        link: "f",
        inside: () => path.join(root, "in", "f"),
        elsewhere: () => path.join(outside, "f"),
        file: () => path.join(root, "f"),
      },
    ])("as $what, never leads a write or a read out of the root", async ({ link, inside, elsewhere, file }) => {
      fs.mkdirSync(path.join(root, "in"));
      fs.writeFileSync(path.join(root, "in", "f"), "inside");
      // Both folders hold an `f` with different text, so what a read returns tells which of them
      // it reached.
      fs.writeFileSync(path.join(outside, "f"), "secret");
      await swap(path.join(root, link), inside(), elsewhere());
      const answers = new Set<unknown>();
      for (let i = 0; i < 2000; i++) {
        // The results of the write, the append and the delete are dropped, since they depend on
        // what was in place at that moment. Only the state of `outside` and the texts read are
        // judged.
        await call("writeText", { path: file(), text: "written" });
        await call("appendText", { path: file(), text: "" });
        answers.add(await call("readText", { path: file() }));
        await call("delete", { path: file() });
      }
      expect(fs.readFileSync(path.join(outside, "f"), "utf8")).toBe("secret");
      // The content check above finds an overwrite or an append; the listing finds extra files.
      expect(fs.readdirSync(outside)).toEqual(["f"]);
      expect([...answers].filter((a) => a === "secret")).toEqual([]);
    });

    it("as a folder that is not there, never has a folder made outside the root", async () => {
      // A root deep below its folder takes the host a while to check a path against.
      const deep = path.join(root, ...Array.from({ length: 100 }, () => "n"));
      fs.mkdirSync(deep, { recursive: true });
      // This messenger allows only `deep`, and is closed by the test because the shared hook
      // closes just `messenger`.
      const files = new InProcessMessenger(new HostChannels().register(filesChannel([deep])));
      // With an empty `inside`, `d` is missing in one turn and a link to `outside` in the next. A
      // call that finds it missing and makes its folders a moment later could make them through
      // the link.
      await swap(path.join(deep, "d"), "", outside);
      for (let i = 0; i < 150; i++) {
        for (const [method, args] of [
          ["createDirectory", { path: path.join(deep, "d", "made", "below"), recursive: true }],
          ["createDirectory", { path: path.join(deep, "d", "alone"), recursive: false }],
          ["openSink", { path: path.join(deep, "d", "sink", "s.log"), sink: "s" }],
        ] as const) {
          await files.invoke(Channels.files, method, args).catch(() => undefined);
        }
      }
      files.close();
      expect(fs.readdirSync(outside)).toEqual([]);
    });
  });
});

describe("the preferences store", () => {
  const support = () => path.join(root, "support");
  const set = () => {
    const store = new InProcessMessenger(new HostChannels().register(keyValueStoreChannel(support(), MAX_STORE_CHARS, [root])));
    return store.invoke(Channels.keyValueStore, "set", { key: "k", kind: "string", value: "v" }).then(
      () => "stored",
      (e: PlatformException) => `failed ${e.code}`,
    );
  };
  const secret = () => path.join(outside, "secret");
  // Makes the support folder so that a link can be planted in it. The row that makes the folder
  // itself a link must not use this, as its place has to be free.
  const inSupport = (name: string) => {
    fs.mkdirSync(support(), { recursive: true });
    return path.join(support(), name);
  };
  beforeEach(() => fs.writeFileSync(secret(), "kept", { mode: 0o644 }));

  // Each row plants one link, then expects the code that `set` fails with. `plant` runs inside the
  // test, when `root` and `outside` exist.
  it.each<[string, () => void, string]>([
    ["its folder is a link elsewhere", () => fs.symlinkSync(outside, support()), "failed store-unreadable"],
    ["its temporary file is a hard link to a file elsewhere", () => fs.linkSync(secret(), inSupport(`${STORE_FILE}.tmp`)), "failed access-denied"],
    ["its temporary file is a link to a file elsewhere", () => fs.symlinkSync(secret(), inSupport(`${STORE_FILE}.tmp`)), "failed access-denied"],
  ])("writes nothing outside the root when %s", async (_what, plant, answer) => {
    plant();
    expect(await set()).toBe(answer);
    expect(fs.readdirSync(outside)).toEqual(["secret"]);
    expect(fs.readFileSync(secret(), "utf8")).toBe("kept");
    expect((fs.statSync(secret()).mode & 0o777).toString(8)).toBe("644");
  });
});
