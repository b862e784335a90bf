import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { maxFileSteps } from "../../app/platform/channels/contract";
import { Channels } from "../../app/platform/channels/names";
import { fileSteps, PlatformFiles } from "../../app/platform/channels/files";
import { InProcessMessenger } from "../../app/platform/in_process_messenger";
import { PlatformException } from "../../app/platform/messenger";
import { createHost, type Host } from "../host";
import { maxSinksPerPage, TOO_MANY_SINKS } from "./files";

let root: string;
let host: Host;
let app: InProcessMessenger;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-files-"));
  host = createHost({ root });
  app = new InProcessMessenger(host.channels);
});
afterEach(async () => {
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const at = (...parts: string[]) => path.join(root, "external", ...parts);
const sequence = (steps: unknown[]) => app.invoke(Channels.files, "sequence", { steps });
const failure = (run: Promise<unknown>) =>
  run.then(
    () => undefined,
    (error: unknown) => (error instanceof PlatformException ? String(error) : `not a platform failure: ${String(error)}`),
  );

describe("the files channel's sequence of steps", () => {
  it("runs its steps in order and answers each one's result", async () => {
    const answers = await sequence([
      { method: "createDirectory", args: { path: at("logs"), recursive: true } },
      { method: "writeText", args: { path: at("logs", "a.log"), text: "one" } },
      { method: "appendText", args: { path: at("logs", "a.log"), text: " two" } },
      { method: "readText", args: { path: at("logs", "a.log") } },
      { method: "exists", args: { path: at("logs", "b.log") } },
      { method: "stat", args: { path: at("logs") } },
    ]);
    expect(answers).toEqual([null, null, null, "one two", false, expect.objectContaining({ type: "directory" })]);
  });

  it("fails with the first failing step's own error; the steps before it stay done, none after it runs", async () => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    const alone = await failure(app.invoke(Channels.files, "createDirectory", { path: at("taken"), recursive: true }));
    const inSequence = await failure(
      sequence([
        { method: "writeText", args: { path: at("before.txt"), text: "x" } },
        { method: "createDirectory", args: { path: at("taken"), recursive: true } },
        { method: "writeText", args: { path: at("after.txt"), text: "x" } },
      ]),
    );
    expect(alone).toMatch(/^PlatformException\(EEXIST,/);
    expect(inSequence).toBe(alone);
    expect(fs.existsSync(at("before.txt"))).toBe(true);
    expect(fs.existsSync(at("after.txt"))).toBe(false);
  });

  // Steps name files under the working directory by their own names, so that the table can be built first.
  it.each([
    ["more steps than it carries", Array.from({ length: maxFileSteps + 1 }, (_, i) => ({ method: "writeText", args: { path: `${i}.txt`, text: "" } }))],
    ["a sink step", [{ method: "openSink", args: { path: "s.log", sink: "s" } }]],
    ["a sequence inside a sequence", [{ method: "sequence", args: { steps: [] } }]],
    ["a step with bad arguments after a good one", [{ method: "writeText", args: { path: "0.txt", text: "" } }, { method: "writeText", args: { path: 1 } }]],
  ])("refuses %s as a bad argument and runs none of its steps", async (_case, steps) => {
    fs.mkdirSync(at(), { recursive: true });
    const placed = steps.map((s) => {
      const args: Record<string, unknown> = s.args;
      return { ...s, args: { ...args, ...(typeof args.path === "string" ? { path: at(args.path) } : {}) } };
    });
    expect(await failure(sequence(placed))).toMatch(/^PlatformException\(bad-argument,/);
    expect(fs.readdirSync(at())).toEqual([]);
  });

  it("runs as many steps as it carries", async () => {
    const steps = Array.from({ length: maxFileSteps }, (_, i) => ({ method: "appendText", args: { path: at("n.txt"), text: `${i},` } }));
    await sequence([{ method: "createDirectory", args: { path: at(), recursive: true } }, ...steps.slice(1)]);
    expect(fs.readFileSync(at("n.txt"), "utf8")).toBe(Array.from({ length: maxFileSteps - 1 }, (_, i) => `${i + 1},`).join(""));
  });

  it("posted, its writes are done before a call made after it, and its failure reaches nobody", async () => {
    const files = new PlatformFiles(app);
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    files.post(fileSteps.createDirectory(at("taken")), fileSteps.appendText(at("never.txt"), "x"));
    files.post(fileSteps.createDirectory(at("trace")), fileSteps.appendText(at("trace", "t.log"), "one "));
    files.post(fileSteps.appendText(at("trace", "t.log"), "two"));
    expect(await files.readText(at("trace", "t.log"))).toBe("one two");
    expect(fs.existsSync(at("never.txt"))).toBe(false);
  });

  it("keeps each step to the app's directories", async () => {
    const outside = path.join(os.tmpdir(), `quarno-outside-${process.pid}.txt`);
    expect(await failure(sequence([{ method: "writeText", args: { path: outside, text: "x" } }]))).toMatch(/^PlatformException\(access-denied,/);
    expect(fs.existsSync(outside)).toBe(false);
  });
});

/** How many of this process's descriptors hold `file` open. */
function descriptorsOn(file: string): number {
  const real = fs.realpathSync(file);
  return fs.readdirSync("/proc/self/fd").filter((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === real;
    } catch {
      return false;
    }
  }).length;
}

describe("a page's sinks", () => {
  const openSink = (sink: string, file: string) => app.invoke(Channels.files, "openSink", { path: file, sink });
  const writeSink = (sink: string, text: string) => app.invoke(Channels.files, "writeSink", { sink, text });

  it("re-opened under the same name, let go of the old file and write to the new one", async () => {
    await openSink("log", at("first.log"));
    await openSink("log", at("second.log"));
    await writeSink("log", "line");
    expect(descriptorsOn(at("first.log"))).toBe(0);
    expect(descriptorsOn(at("second.log"))).toBe(1);
    expect(fs.readFileSync(at("second.log"), "utf8")).toBe("line");
    expect(fs.readFileSync(at("first.log"), "utf8")).toBe("");
  });

  it("that failed to open again, no longer writes through the descriptor it had", async () => {
    await openSink("log", at("first.log"));
    fs.mkdirSync(at("a-folder"));
    expect(await failure(openSink("log", at("a-folder")))).toMatch(/^PlatformException\(not-a-file,/);
    // The old number may now belong to another file: a write must not reach it.
    await openSink("other", at("other.log"));
    expect(await failure(writeSink("log", "stray"))).toMatch(/^PlatformException\(not-open,/);
    expect(fs.readFileSync(at("other.log"), "utf8")).toBe("");
  });

  it(`are at most ${maxSinksPerPage} open at once, and the next is refused as too many`, async () => {
    for (let i = 0; i < maxSinksPerPage; i++) await openSink(`s${i}`, at(`${i}.log`));
    expect(await failure(openSink("one-more", at("more.log")))).toMatch(new RegExp(`^PlatformException\\(${TOO_MANY_SINKS},`));
    expect(fs.existsSync(at("more.log"))).toBe(false);
    // A name already held opens again, and a closed sink makes room.
    await openSink("s0", at("again.log"));
    await app.invoke(Channels.files, "closeSink", { sink: "s1" });
    await openSink("one-more", at("more.log"));
    await writeSink("one-more", "kept");
    expect(fs.readFileSync(at("more.log"), "utf8")).toBe("kept");
  });

  it("leave a preferences store the host cannot open for want of descriptors reported as such", async () => {
    await app.invoke(Channels.keyValueStore, "set", { key: "k", kind: "string", value: "v" });
    const taken: number[] = [];
    let outOfDescriptors: unknown;
    try {
      for (;;) taken.push(fs.openSync("/dev/null", "r"));
    } catch (error) {
      outOfDescriptors = error;
    }
    let answer: string | undefined;
    try {
      expect(outOfDescriptors).toMatchObject({ code: "EMFILE" });
      answer = await failure(app.invoke(Channels.keyValueStore, "getAll", null));
    } finally {
      for (const fd of taken) fs.closeSync(fd);
    }
    expect(answer).toMatch(/^PlatformException\(EMFILE,/);
    expect(await app.invoke(Channels.keyValueStore, "getAll", null)).toEqual({ k: { kind: "string", value: "v" } });
  });
});
