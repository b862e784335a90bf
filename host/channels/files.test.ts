/*
 * Runs batched file steps end to end: each test gets a fresh temporary root with a host over it,
 * and calls travel through an in-process messenger to that host's channels. Checks look at the
 * answer that comes back, at what node:fs then finds on the disk, or at both. Sequences are sent
 * as raw data, so malformed ones can be sent too; only the posting test goes through PlatformFiles
 * and its step builders.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { maxFileSteps } from "../../app/platform/channels/contract";
import { Channels } from "../../app/platform/channels/names";
import { fileSteps, PlatformFiles } from "../../app/platform/channels/files";
import { InProcessMessenger } from "../../app/platform/in_process_messenger";
import { PlatformException } from "../../app/platform/messenger";
import { createHost, type Host } from "../host";

let root: string;
let host: Host;
let app: InProcessMessenger;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-files-"));
  host = createHost({ root });
  app = new InProcessMessenger(host.channels);
});
afterEach(async () => {
  // The host is closed first, so that its root is not removed while it is still running on it.
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * Paths lie in the root's "external" directory; tests that write there with node:fs create it
 * first.
 */
const at = (...parts: string[]) => path.join(root, "external", ...parts);
const sequence = (steps: unknown[]) => app.invoke(Channels.files, "sequence", { steps });
/**
 * Turns the outcome into text: undefined when the call succeeds, and a marked text for any other
 * kind of error, so the patterns anchored at "PlatformException(" cannot match it by accident.
 */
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
    // Steps without a result answer null, so the answers stay aligned with the steps by index. The
    // read is waited for before the later steps run.
    expect(answers).toEqual([null, null, null, "one two", false, expect.objectContaining({ type: "directory" })]);
  });

  it("fails with the first failing step's own error; the steps before it stay done, none after it runs", async () => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    // A plain file already holds this name, so making a directory there fails. The call on its own
    // gives the reference text for the sequence's error.
    const alone = await failure(app.invoke(Channels.files, "createDirectory", { path: at("taken"), recursive: true }));
    const inSequence = await failure(
      sequence([
        { method: "writeText", args: { path: at("before.txt"), text: "x" } },
        { method: "createDirectory", args: { path: at("taken"), recursive: true } },
        { method: "writeText", args: { path: at("after.txt"), text: "x" } },
      ]),
    );
    expect(alone).toMatch(/^PlatformException\(EEXIST,/);
    // The whole text is compared, code and message alike, so both calls must use the same path: a
    // sequence adds no wrapping or step number of its own.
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
    // Moves each text path under the test's directory and leaves the rest as it is: the numeric
    // path must stay a number, or the last case would no longer be malformed.
    const placed = steps.map((s) => {
      const args: Record<string, unknown> = s.args;
      return { ...s, args: { ...args, ...(typeof args.path === "string" ? { path: at(args.path) } : {}) } };
    });
    expect(await failure(sequence(placed))).toMatch(/^PlatformException\(bad-argument,/);
    // An empty directory shows that arguments are checked for the whole sequence before it starts;
    // in the last case the good first step would otherwise have left 0.txt behind.
    expect(fs.readdirSync(at())).toEqual([]);
  });

  it("runs as many steps as it carries", async () => {
    // The slice below drops step 0 to make room for createDirectory, so exactly maxFileSteps steps
    // are sent. With a limit of 4 the file would read "1,2,3,".
    const steps = Array.from({ length: maxFileSteps }, (_, i) => ({ method: "appendText", args: { path: at("n.txt"), text: `${i},` } }));
    await sequence([{ method: "createDirectory", args: { path: at(), recursive: true } }, ...steps.slice(1)]);
    expect(fs.readFileSync(at("n.txt"), "utf8")).toBe(Array.from({ length: maxFileSteps - 1 }, (_, i) => `${i + 1},`).join(""));
  });

  it("posted, its writes are done before a call made after it, and its failure reaches nobody", async () => {
    const files = new PlatformFiles(app);
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    // The first step fails on the plain file, so never.txt must not appear. Nothing is returned to
    // await here, and the later posts must still run.
    files.post(fileSteps.createDirectory(at("taken")), fileSteps.appendText(at("never.txt"), "x"));
    files.post(fileSteps.createDirectory(at("trace")), fileSteps.appendText(at("trace", "t.log"), "one "));
    files.post(fileSteps.appendText(at("trace", "t.log"), "two"));
    // This read is the only call awaited. It finds both posts' text in order because the host
    // finishes a writing step before it takes the next call.
    expect(await files.readText(at("trace", "t.log"))).toBe("one two");
    expect(fs.existsSync(at("never.txt"))).toBe(false);
  });

  it("keeps each step to the app's directories", async () => {
    // A sibling of the test's root, so outside the directories the host allows; the process id
    // keeps parallel runs from sharing the name.
    const outside = path.join(os.tmpdir(), `quarno-outside-${process.pid}.txt`);
    expect(await failure(sequence([{ method: "writeText", args: { path: outside, text: "x" } }]))).toMatch(/^PlatformException\(access-denied,/);
    expect(fs.existsSync(outside)).toBe(false);
  });
});
