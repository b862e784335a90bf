/*
 * Exercises the files channel on a real temporary directory, with calls sent through an in-process
 * messenger to a host made afresh for each test. The tests check a call's answer or error and,
 * where it matters, what is then on disk, read directly with `fs` rather than through the channel.
 * `root`, `host` and `app` are shared with the helpers, which read them when called, so a helper
 * works only once the set-up has run. The last group builds the channel on its own with a small
 * answer limit, except for its final test, which goes through the whole host.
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
import { MAX_ANSWER_CHARS } from "./answer_limit";
import { filesChannel, maxSinksPerPage, TOO_MANY_SINKS } from "./files";
import { HostChannels } from "./registry";

let root: string;
let host: Host;
let app: InProcessMessenger;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-files-"));
  host = createHost({ root });
  app = new InProcessMessenger(host.channels);
});
afterEach(async () => {
  // The host is closed before its root is removed, so that the folder does not go away under a
  // host still at work.
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
});

/**
 * The set-up does not make this folder. A test that writes here with `fs` makes it first; a
 * recursive createDirectory or an openSink makes it on its own.
 */
const at = (...parts: string[]) => path.join(root, "external", ...parts);
const sequence = (steps: unknown[]) => app.invoke(Channels.files, "sequence", { steps });
/**
 * Turns a call's outcome into text to match. A call that succeeds gives undefined, and an error of
 * another class gets a prefix, so neither can pass a pattern that starts with
 * `^PlatformException`.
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
    // A step that returns nothing answers null, since the channel stores `value ?? null`; the
    // false of `exists` is kept because `??` replaces only null and undefined. The folder's size
    // and time depend on the file system, so only its type is compared.
    expect(answers).toEqual([null, null, null, "one two", false, expect.objectContaining({ type: "directory" })]);
  });

  it("fails with the first failing step's own error; the steps before it stay done, none after it runs", async () => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    // The failing call is first made by itself, to have its exact text. `taken` is a file, so
    // making a folder there fails with EEXIST, and the sequence must report that same text with
    // nothing added about the step.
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
    // Moves each string path under the test's own folder. The numeric path is left as it is, being
    // the bad argument under test, and a step without a path gets none.
    const placed = steps.map((s) => {
      const args: Record<string, unknown> = s.args;
      return { ...s, args: { ...args, ...(typeof args.path === "string" ? { path: at(args.path) } : {}) } };
    });
    expect(await failure(sequence(placed))).toMatch(/^PlatformException\(bad-argument,/);
    // In the last case the first step is a good write, so an empty folder shows that every step's
    // arguments are checked before any step runs.
    expect(fs.readdirSync(at())).toEqual([]);
  });

  it("runs as many steps as it carries", async () => {
    const steps = Array.from({ length: maxFileSteps }, (_, i) => ({ method: "appendText", args: { path: at("n.txt"), text: `${i},` } }));
    // Step 0 is dropped to make room for createDirectory, so exactly `maxFileSteps` steps are sent
    // and the file's text starts at "1,".
    await sequence([{ method: "createDirectory", args: { path: at(), recursive: true } }, ...steps.slice(1)]);
    expect(fs.readFileSync(at("n.txt"), "utf8")).toBe(Array.from({ length: maxFileSteps - 1 }, (_, i) => `${i + 1},`).join(""));
  });

  it("posted, its writes are done before a call made after it, and its failure reaches nobody", async () => {
    const files = new PlatformFiles(app);
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("taken"), "");
    // This sequence fails at its first step because `taken` is a file, so its append must not run.
    // No promise is awaited here: the error must neither surface in the test nor stop the
    // sequences posted next.
    files.post(fileSteps.createDirectory(at("taken")), fileSteps.appendText(at("never.txt"), "x"));
    files.post(fileSteps.createDirectory(at("trace")), fileSteps.appendText(at("trace", "t.log"), "one "));
    files.post(fileSteps.appendText(at("trace", "t.log"), "two"));
    // This read is the only call awaited. Its answer shows both that the appends of two separate
    // sequences were done by then and that they ran in the order posted.
    expect(await files.readText(at("trace", "t.log"))).toBe("one two");
    expect(fs.existsSync(at("never.txt"))).toBe(false);
  });

  it("runs a step after a read before the calls sent after the sequence, as its own call would run", async () => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("big"), "x".repeat(1024 * 1024));
    const readBig = { method: "readText", args: { path: at("big") } };
    const write = (text: string) => ({ method: "writeText", args: { path: at("b"), text } });
    // The calls are sent in array order without waiting for one another, so the later ones arrive
    // while the first read is still pending. The file `b` goes from "from the sequence" to "sent
    // after"; the third call fails before its write; the fourth appends. Were the second call not
    // held back, the first sequence's write would land after it and replace its text.
    const calls = [
      sequence([readBig, write("from the sequence")]),
      app.invoke(Channels.files, "writeText", { path: at("b"), text: "sent after" }),
      // A sequence that fails on its read holds nothing back after it.
      sequence([{ method: "readText", args: { path: at("missing") } }, write("never")]).catch(() => "failed"),
      sequence([readBig, { method: "appendText", args: { path: at("b"), text: ", then appended" } }]),
      app.invoke(Channels.files, "readText", { path: at("b") }),
    ];
    const answers = await Promise.all(calls);
    expect(answers[2]).toBe("failed");
    expect(fs.readFileSync(at("b"), "utf8")).toBe("sent after, then appended");
    expect(answers[4]).toBe("sent after, then appended");
  });

  it("starts none of a page's calls held back behind a read once the page has gone away", async () => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("big"), "x".repeat(1024 * 1024));
    fs.writeFileSync(at("kept"), "kept");
    const page = host.channels.openPage();
    // Calls the host's channels directly so that each call belongs to `page`, and reduces its
    // outcome to "ran" or the error's code.
    const call = (method: string, args: unknown) => host.channels.invoke(Channels.files, method, args, page).then(
      () => "ran",
      (error: unknown) => (error as { code?: string }).code,
    );
    const calls = [
      call("sequence", { steps: [{ method: "readText", args: { path: at("big") } }] }),
      ...Array.from({ length: 3 }, (_, i) => call("openSink", { path: at(`sink${i}.log`), sink: `s${i}` })),
      call("writeText", { path: at("kept"), text: "from a page gone away" }),
    ];
    // The page ends in the same turn in which the calls were sent. The sequence has already
    // started its read and may finish; the four calls behind it are still waiting for their turn
    // and must be refused instead of started.
    page.end();
    expect(await Promise.all(calls)).toEqual(["ran", "channel-closed", "channel-closed", "channel-closed", "channel-closed"]);
    // Nothing of the page is left open, and the next page's files are not written by the page before it.
    for (let i = 0; i < 3; i++) expect(fs.existsSync(at(`sink${i}.log`)) && descriptorsOn(at(`sink${i}.log`))).toBeFalsy();
    expect(fs.readFileSync(at("kept"), "utf8")).toBe("kept");
  });

  it("keeps each step to the app's directories", async () => {
    // Lies beside the test's root in the temporary directory, not inside it; the process id keeps
    // the name apart from that of another run at the same time.
    const outside = path.join(os.tmpdir(), `quarno-outside-${process.pid}.txt`);
    expect(await failure(sequence([{ method: "writeText", args: { path: outside, text: "x" } }]))).toMatch(/^PlatformException\(access-denied,/);
    expect(fs.existsSync(outside)).toBe(false);
  });
});

/** How many of this process's descriptors hold `file` open. */
function descriptorsOn(file: string): number {
  // The links in /proc/self/fd name resolved paths, so the file's path is resolved too. This
  // throws for a file that does not exist, so a caller unsure of that checks first.
  const real = fs.realpathSync(file);
  return fs.readdirSync("/proc/self/fd").filter((fd) => {
    // The listing includes the descriptor that read the folder itself, which is closed by now, so
    // its link may be gone. Such an entry counts as no match.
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
    // Opening under a held name closes the earlier descriptor, which is why `first.log` exists,
    // empty, with nothing holding it open.
    await openSink("log", at("second.log"));
    await writeSink("log", "line");
    expect(descriptorsOn(at("first.log"))).toBe(0);
    expect(descriptorsOn(at("second.log"))).toBe(1);
    expect(fs.readFileSync(at("second.log"), "utf8")).toBe("line");
    expect(fs.readFileSync(at("first.log"), "utf8")).toBe("");
  });

  it("that failed to open again, no longer writes through the descriptor it had", async () => {
    await openSink("log", at("first.log"));
    // A folder cannot be opened as a regular file, so the second open fails after the name `log`
    // has been dropped and its old descriptor closed.
    fs.mkdirSync(at("a-folder"));
    expect(await failure(openSink("log", at("a-folder")))).toMatch(/^PlatformException\(not-a-file,/);
    // The old number may now belong to another file: a write must not reach it.
    await openSink("other", at("other.log"));
    // The system hands out the lowest free descriptor number, so `other` may well have got the one
    // `log` had. If the name still led to that number, "stray" would end up in `other.log`.
    expect(await failure(writeSink("log", "stray"))).toMatch(/^PlatformException\(not-open,/);
    expect(fs.readFileSync(at("other.log"), "utf8")).toBe("");
  });

  it(`are at most ${maxSinksPerPage} open at once, and the next is refused as too many`, async () => {
    for (let i = 0; i < maxSinksPerPage; i++) await openSink(`s${i}`, at(`${i}.log`));
    expect(await failure(openSink("one-more", at("more.log")))).toMatch(new RegExp(`^PlatformException\\(${TOO_MANY_SINKS},`));
    // The count is checked before anything is opened, so a refused sink leaves no file behind.
    expect(fs.existsSync(at("more.log"))).toBe(false);
    // A name already held opens again, and a closed sink makes room.
    await openSink("s0", at("again.log"));
    // Opening `s0` again replaced a sink and left the count at the maximum; closing `s1` brings it
    // one below, which is the room `one-more` needs.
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
      // Only an exception ends this loop: it takes descriptors until the process has none left.
      for (;;) taken.push(fs.openSync("/dev/null", "r"));
    } catch (error) {
      outOfDescriptors = error;
    }
    let answer: string | undefined;
    try {
      expect(outOfDescriptors).toMatchObject({ code: "EMFILE" });
      answer = await failure(app.invoke(Channels.keyValueStore, "getAll", null));
    } finally {
      // Released whether or not the checks above pass, as every later file or socket opened in
      // this process would fail otherwise.
      for (const fd of taken) fs.closeSync(fd);
    }
    expect(answer).toMatch(/^PlatformException\(EMFILE,/);
    // The same call now finds the stored value, so the failed open neither emptied the store nor
    // left it unusable.
    expect(await app.invoke(Channels.keyValueStore, "getAll", null)).toEqual({ k: { kind: "string", value: "v" } });
  });
});

describe("the files channel's answers stay within one answer", () => {
  const limit = 64 * 1024;
  /** The files channel alone, with a small answer limit. */
  const limited = () => {
    const files = filesChannel([root], limit);
    const messenger = new InProcessMessenger(new HostChannels().register(files));
    return { invoke: (method: string, args: unknown) => messenger.invoke(Channels.files, method, args) };
  };
  // Makes a file of the given size without writing its content: truncating to a greater length
  // extends it with zero bytes, each of which reads as one character.
  const sparse = (name: string, bytes: number) => {
    fs.mkdirSync(at(), { recursive: true });
    fs.closeSync(fs.openSync(at(name), "w"));
    fs.truncateSync(at(name), bytes);
    return at(name);
  };

  // The limit counts characters of the answer, not bytes of the file: 65,536 two-byte letters are
  // 131,072 bytes and still fit. For Base64, 49,152 bytes give exactly 65,536 characters, while
  // one byte more takes another group of four, 65,540 in all.
  it.each([
    ["text of as many characters as the limit, each two bytes", "readText", "é".repeat(limit), "ok"],
    ["text one character past the limit", "readText", "x".repeat(limit + 1), "answer-too-large"],
    ["bytes whose Base64 text fills the limit", "readBytes", "x".repeat((limit / 4) * 3), "ok"],
    ["bytes whose Base64 text passes the limit", "readBytes", "x".repeat((limit / 4) * 3 + 1), "answer-too-large"],
  ])("reads %s: %s", async (_case, method, content, outcome) => {
    fs.mkdirSync(at(), { recursive: true });
    fs.writeFileSync(at("f"), content);
    const files = limited();
    const answer = await files.invoke(method, { path: at("f") }).then(
      (v) => (v === (method === "readText" ? content : Buffer.from(content).toString("base64")) ? "ok" : "wrong answer"),
      (e: unknown) => (e instanceof PlatformException ? e.code : String(e)),
    );
    expect(answer).toBe(outcome);
  });

  it.each(["readText", "readBytes"])("%s of a file far past the limit fails without reading it whole", async (method) => {
    const file = sparse("huge", 1024 * 1024 * 1024);
    const files = limited();
    const before = process.memoryUsage();
    await expect(files.invoke(method, { path: file })).rejects.toMatchObject({ code: "answer-too-large" });
    const after = process.memoryUsage();
    // The file is 1 GiB, so holding it whole would pass this bound by far. Buffers and heap are
    // added up because bytes read and text made of them are counted separately.
    expect(after.arrayBuffers + after.heapUsed - before.arrayBuffers - before.heapUsed).toBeLessThan(256 * 1024 * 1024);
  });

  it("a sequence stops once its answers pass the limit, running none of its later steps", async () => {
    fs.mkdirSync(at(), { recursive: true });
    // The length is cut to a whole number, 21,846. Two such reads take 43,692 characters and fit;
    // three would take 65,538, two past the limit.
    fs.writeFileSync(at("third"), "x".repeat(limit / 3 + 1));
    const files = limited();
    const read = { method: "readText", args: { path: at("third") } };
    // The listing's one name, "third", counts for 5 characters, which leaves 21,839 for the third
    // read. That read fails, so the write after it must not run.
    const steps = [read, read, { method: "list", args: { path: at() } }, read, { method: "writeText", args: { path: at("after"), text: "" } }];
    await expect(files.invoke("sequence", { steps })).rejects.toMatchObject({ code: "answer-too-large" });
    expect(fs.existsSync(at("after"))).toBe(false);
    expect(await files.invoke("sequence", { steps: [read, read] })).toHaveLength(2);
  });

  it("a host's sequence of reads of a large file fails at the host's answer limit, and the host answers the next call", async () => {
    // One read fits by itself and leaves 1,048,576 characters of the answer for the 31 reads that
    // follow.
    const file = sparse("large", MAX_ANSWER_CHARS - 1024 * 1024);
    const read = { method: "readText", args: { path: file } };
    await expect(sequence(Array.from({ length: 32 }, () => read))).rejects.toMatchObject({ code: "answer-too-large" });
    // Calls wait behind an earlier sequence of the same page, so this answer also shows that the
    // failed one no longer holds its place.
    expect(await sequence([{ method: "exists", args: { path: file } }])).toEqual([true]);
  });
});
