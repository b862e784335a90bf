/*
 * Checks the preferences store through its client and its channel, using real files in temporary
 * folders. A typical case changes values through one client, then opens a second channel on the
 * same folder; the two share nothing but the file, so the second shows what reached the disk.
 * Calls sent straight to the messenger go past the client's memory and argument checks to reach
 * the host's own. Failed writes are provoked by placing a folder or a pipe at the temporary file's
 * name, which blocks rewrites while the store file stays readable. The second group lowers the
 * size limit so that a full store can be reached with little data.
 */
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { InProcessMessenger } from "../../app/platform/in_process_messenger";
import { SharedPreferences } from "../../app/platform/channels/key_value_store";
import { Channels } from "../../app/platform/channels/names";
import { PlatformException } from "../../app/platform/messenger";
import { maxStoreChanges } from "../../app/platform/channels/contract";
import { serveChannels, type TestServer } from "../../testing/raw_page";
import { ANSWER_FRAME_CHARS } from "./answer_limit";
import { keyValueStoreChannel, MAX_KEY_CHARS, MAX_TEXT_CHARS, STORE_FILE, STORE_FULL } from "./key_value_store";
import { HostChannels } from "./registry";
import { withTimeout } from "../../shared/timeout";

/**
 * Shared by both groups of tests: each folder is recorded as it is made, so that the final cleanup
 * also reaches those of failed tests.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-kv-"));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

/** A fresh host process's view of the directory: a new channel and a new client. */
function open(directory: string): { messenger: InProcessMessenger; load: () => Promise<SharedPreferences> } {
  // The channel keeps its own copy of the file in memory, so a restart is imitated by building a
  // new one rather than reusing the registry.
  const messenger = new InProcessMessenger(new HostChannels().register(keyValueStoreChannel(directory)));
  // Loading is left to the caller because some tests need the messenger even though the load is
  // refused.
  return { messenger, load: () => SharedPreferences.load(messenger) };
}

describe("key-value store", () => {
  it("keeps texts, booleans, integers and real numbers apart across restarts", async () => {
    const dir = tempDir();
    const prefs = await open(dir).load();
    expect(await prefs.setInt("int", 1)).toBe(true);
    // In JSON the double 1 and the integer 1 are the same text, so the stored kind alone tells
    // them apart after a restart.
    await prefs.setDouble("double", 1);
    await prefs.setString("text", "1");
    await prefs.setBool("bool", true);
    await prefs.setString("gone", "x");
    await prefs.remove("gone");

    const again = await open(dir).load();
    expect(again.getEntry("int")).toEqual({ kind: "int", value: 1 });
    expect(again.getEntry("double")).toEqual({ kind: "double", value: 1 });
    expect(again.getDouble("double")).toBe(1);
    // Typed getters throw on a value of another kind instead of converting it, even where the
    // number would fit.
    expect(() => again.getInt("double")).toThrow(TypeError);
    expect(() => again.getBool("text")).toThrow(TypeError);
    expect(again.getString("text")).toBe("1");
    expect(again.getBool("bool")).toBe(true);
    expect(again.containsKey("gone")).toBe(false);
    expect([...again.getKeys()].sort()).toEqual(["bool", "double", "int", "text"]);

    expect(await again.clear()).toBe(true);
    expect((await open(dir).load()).getKeys().size).toBe(0);
  });

  it("answers reads from memory at once and applies writes in arrival order", async () => {
    const dir = tempDir();
    const prefs = await open(dir).load();
    // None of the 50 writes is awaited here, so the next line reads 49 from the client's memory
    // before the answers have been collected.
    const writes = Array.from({ length: 50 }, (_, i) => prefs.setInt("n", i));
    expect(prefs.getInt("n")).toBe(49);
    expect(await Promise.all(writes)).toEqual(Array(50).fill(true));
    // Writes that arrive during a rewrite share the next one, yet the last must still win on disk.
    expect((await open(dir).load()).getInt("n")).toBe(49);
  });

  it("refuses values the store cannot keep", async () => {
    const { messenger, load } = open(tempDir());
    const prefs = await load();
    // The client rejects these itself and leaves its memory untouched, which the containsKey check
    // below confirms.
    await expect(prefs.setInt("i", 1.5)).rejects.toThrow(TypeError);
    await expect(prefs.setDouble("d", Number.NaN)).rejects.toThrow(TypeError);
    expect(prefs.containsKey("i")).toBe(false);
    // Goes round the client, since its typed setters could not send a text under the kind "int";
    // the host has to check the pair itself.
    await expect(messenger.invoke(Channels.keyValueStore, "set", { key: "k", kind: "int", value: "1" })).rejects.toMatchObject({
      code: "bad-argument",
    });
    await expect(messenger.invoke(Channels.keyValueStore, "set", { key: "k", kind: "list", value: [] })).rejects.toMatchObject({
      code: "bad-argument",
    });
  });

  // Each row fails at a different step of parsing: the JSON itself, a missing kind, a value that
  // does not suit its kind, and an absent version number.
  it.each([
    ["not JSON", "{ half"],
    ["a value without a kind", JSON.stringify({ version: 1, values: { a: { value: 1 } } })],
    ["an integer that is not whole", JSON.stringify({ version: 1, values: { a: { kind: "int", value: 1.5 } } })],
    ["an unknown format", JSON.stringify({ values: {} })],
  ])("fails the load of a store holding %s and never replaces it", async (_, content) => {
    const dir = tempDir();
    const file = path.join(dir, STORE_FILE);
    fs.writeFileSync(file, content);
    const { messenger, load } = open(dir);
    // Turns the rejection into a value so that its class, code and message can be checked on one
    // and the same error.
    const failure = await load().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: "store-unreadable" });
    expect((failure as Error).message).toContain(file);
    // A failed load leaves nothing cached in the channel, so this write tries to read the file
    // again and fails the same way before anything is staged.
    await expect(messenger.invoke(Channels.keyValueStore, "set", { key: "k", kind: "bool", value: true })).rejects.toMatchObject({
      code: "store-unreadable",
    });
    // Clearing needs no old values, but the host still loads the store first; without that step,
    // clear would overwrite a file it could not read.
    await expect(messenger.invoke(Channels.keyValueStore, "clear")).rejects.toMatchObject({ code: "store-unreadable" });
    expect(fs.readFileSync(file, "utf8")).toBe(content);
  });

  it("puts memory back when the platform fails to store a write", async () => {
    const dir = tempDir();
    const prefs = await open(dir).load();
    await prefs.setString("k", "old");
    // A folder where the temporary file should go makes every write fail.
    fs.mkdirSync(path.join(dir, `${STORE_FILE}.tmp`));
    // The client shows "new" as soon as the write is made, so a rejected write has to undo that as
    // well as report the failure.
    await expect(prefs.setString("k", "new")).rejects.toBeInstanceOf(PlatformException);
    expect(prefs.getString("k")).toBe("old");
    await expect(prefs.remove("k")).rejects.toBeInstanceOf(PlatformException);
    expect(prefs.getString("k")).toBe("old");
    // Reading opens the store file alone, so the folder blocking the temporary name does not
    // disturb this load.
    expect((await open(dir).load()).getString("k")).toBe("old");
  });

  type Write = (prefs: SharedPreferences) => Promise<boolean>;
  // Takes the value first and the client later, because the table of cases is built before any
  // test has a client.
  const setK = (value: string): Write => (prefs) => prefs.setString("k", value);
  const removeK: Write = (prefs) => prefs.remove("k");
  // The second write is made while the first is unanswered. Undoing each write to the value just
  // before it would go wrong: with "a" then "b" over "old", the second undo would put back "a",
  // which the file never held.
  it.each([
    ["the same text twice", setK("new"), setK("new")],
    ["two texts", setK("a"), setK("b")],
    ["a removal twice", removeK, removeK],
    ["a text, then a removal", setK("a"), removeK],
    ["a removal, then a text", removeK, setK("b")],
  ])("after two quick failed writes (%s), memory holds what the file does, and a later write keeps it", async (_, first, second) => {
    const dir = tempDir();
    const { messenger, load } = open(dir);
    const prefs = await load();
    await prefs.setString("k", "old");
    const file = path.join(dir, STORE_FILE);
    // A function rather than a value, so that each use reads the file as it is at that moment.
    const inFile = () => (JSON.parse(fs.readFileSync(file, "utf8")) as { values: Record<string, unknown> }).values;
    // A folder where the temporary file should go makes every rewrite fail.
    fs.mkdirSync(`${file}.tmp`);
    // Both outcomes become texts, so Promise.all waits for the two writes instead of rejecting at
    // the first failure.
    const answers = await Promise.all([first(prefs), second(prefs)].map((w) => w.then(String, () => "failed")));
    expect(answers).toEqual(["failed", "failed"]);
    expect(prefs.getEntry("k")).toEqual(inFile().k);
    expect(await messenger.invoke(Channels.keyValueStore, "getAll", null)).toEqual(inFile());

    fs.rmdirSync(`${file}.tmp`);
    // A rewrite carries the whole table, not just the changed key, so the exact text below shows
    // both that "k" kept its old value and that the new key was added after it.
    await prefs.setBool("later", true);
    expect(fs.readFileSync(file, "utf8")).toBe(
      JSON.stringify({ version: 1, values: { k: { kind: "string", value: "old" }, later: { kind: "bool", value: true } } }),
    );
    expect(prefs.getEntry("k")).toEqual({ kind: "string", value: "old" });
  });

  it("keeps a write made while the store is read again", async () => {
    const dir = tempDir();
    const { messenger, load } = open(dir);
    const prefs = await load();
    await prefs.setString("a", "1");
    // Left unawaited so that the read and the next write overlap. The host waits for a running
    // rewrite before it reads, then loads and replaces its copy in one synchronous step, so no
    // write can slip in between.
    const reading = messenger.invoke(Channels.keyValueStore, "getAll", null);
    const written = prefs.setString("b", "2");
    await Promise.all([reading, written]);
    // This third write would expose a lost update: had the read put an older table back in the
    // host's memory, this rewrite would drop "b" from the file.
    await prefs.setString("c", "3");
    const again = await open(dir).load();
    expect([again.getString("a"), again.getString("b"), again.getString("c")]).toEqual(["1", "2", "3"]);
  });

  it("refuses a text over the size limit, and small writes after a large value stay cheap", async () => {
    const dir = tempDir();
    const { messenger, load } = open(dir);
    const prefs = await load();
    const set = (key: string, value: string) => messenger.invoke(Channels.keyValueStore, "set", { key, kind: "string", value });
    // One character past the limit is refused, while a text of exactly MAX_TEXT_CHARS is accepted
    // two lines below: the limit is inclusive.
    await expect(set("huge", "x".repeat(MAX_TEXT_CHARS + 1))).rejects.toMatchObject({ code: "bad-argument" });
    await expect(set("x".repeat(MAX_KEY_CHARS + 1), "v")).rejects.toMatchObject({ code: "bad-argument" });
    await prefs.setString("large", "x".repeat(MAX_TEXT_CHARS));

    let last = performance.now();
    let longestStall = 0;
    // Measures how long the event loop was blocked: a tick is due every 2 ms, so a much longer gap
    // between two ticks means that synchronous work held the thread.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestStall = Math.max(longestStall, now - last);
      last = now;
    }, 2);
    const started = performance.now();
    // Sent together so that the host can group them. One rewrite per write would serialise the
    // large text 100 times. Key small9 is written by i = 9, 19 and so on up to 99, which is the
    // value expected after reopening.
    await Promise.all(Array.from({ length: 100 }, (_, i) => prefs.setInt(`small${i % 10}`, i)));
    const took = performance.now() - started;
    clearInterval(ticker);
    // Bounds on elapsed time, so a heavily loaded machine can affect them; the first covers the
    // whole burst, the second a single pause.
    expect(took).toBeLessThan(400);
    expect(longestStall).toBeLessThan(150);
    const reopened = await open(dir).load();
    expect([reopened.getInt("small9"), reopened.getString("large")?.length]).toEqual([99, MAX_TEXT_CHARS]);
  });

  describe("changes applied together", () => {
    const apply = (messenger: InProcessMessenger, changes: unknown[]) => messenger.invoke(Channels.keyValueStore, "apply", { changes });

    it("applies them in order, and a reload sees the end state", async () => {
      const dir = tempDir();
      const { messenger, load } = open(dir);
      const prefs = await load();
      await prefs.setString("old", "x");
      // Order matters here: "n" becomes 1 and then 2, and "t" is set and then removed. Removing
      // "gone", which does not exist, is not an error. Only "n" is left, with the value 2.
      expect(
        await apply(messenger, [
          { key: "n", remove: false, kind: "int", value: 1 },
          { key: "old", remove: true },
          { key: "n", kind: "int", value: 2 },
          { key: "t", kind: "string", value: "a" },
          { key: "t", remove: true },
          { key: "gone", remove: true },
        ]),
      ).toBe(true);
      expect(Object.fromEntries([...(await open(dir).load()).getKeys()].map((k) => [k, true]))).toEqual({ n: true });
      expect((await open(dir).load()).getEntry("n")).toEqual({ kind: "int", value: 2 });
    });

    // Every row starts with a valid change to "a", so a host that applied changes until it met the
    // bad one would leave that key behind.
    it.each([
      ["a text over the size limit", [{ key: "a", kind: "bool", value: true }, { key: "b", kind: "string", value: "x".repeat(MAX_TEXT_CHARS + 1) }]],
      ["a key over the size limit", [{ key: "a", kind: "bool", value: true }, { key: "x".repeat(MAX_KEY_CHARS + 1), remove: true }]],
      ["a value without its kind", [{ key: "a", kind: "bool", value: true }, { key: "b", value: 1 }]],
      ["more changes than one call carries", Array.from({ length: maxStoreChanges + 1 }, (_, i) => ({ key: i === 0 ? "a" : `k${i}`, kind: "int", value: i }))],
    ])("refuses the whole call for %s and applies none of it", async (_, changes) => {
      const dir = tempDir();
      const { messenger } = open(dir);
      await expect(apply(messenger, changes)).rejects.toMatchObject({ code: "bad-argument" });
      expect((await open(dir).load()).getKeys().size).toBe(0);
    });

    it("an editor's writes are read back at once, sent in one call, and taken back from memory when the platform fails", async () => {
      const dir = tempDir();
      const prefs = await open(dir).load();
      await prefs.setString("k", "old");
      // Edits change the client's memory at once, but are sent to the host when commit is called.
      const editor = prefs.edit();
      editor.setString("k", "new");
      editor.remove("k");
      editor.setInt("n", 1);
      // The removal came after the new text, so "k" is absent, while "n" already reads as 1.
      expect([prefs.containsKey("k"), prefs.getInt("n")]).toEqual([false, 1]);
      fs.mkdirSync(path.join(dir, `${STORE_FILE}.tmp`));
      await expect(editor.commit()).rejects.toBeInstanceOf(PlatformException);
      // The undo goes back to the state before the first edit: "k" was changed twice and returns
      // to "old", not to "new", and "n" did not exist before.
      expect([prefs.getString("k"), prefs.containsKey("n")]).toEqual(["old", false]);
      fs.rmdirSync(path.join(dir, `${STORE_FILE}.tmp`));
      // The same editor is used again, so a failed commit must leave it able to take and send
      // later changes.
      editor.setInt("n", 2);
      expect(await editor.commit()).toBe(true);
      expect((await open(dir).load()).getInt("n")).toBe(2);
    });
  });

  it("leaves the file alone for a write that changes nothing, but not while a write it matches is still failing", async () => {
    const dir = tempDir();
    const { messenger, load } = open(dir);
    const prefs = await load();
    await prefs.setBool("b", false);
    const file = path.join(dir, STORE_FILE);
    const written = fs.statSync(file);
    // A folder where the temporary file should go makes every rewrite fail.
    fs.mkdirSync(`${file}.tmp`);
    // With rewrites blocked, an answer of true means that none was attempted: both calls ask for
    // what the file already holds.
    expect(await prefs.setBool("b", false)).toBe(true);
    expect(await prefs.remove("absent")).toBe(true);
    // A rewrite renames a newly made file into place, which would give the path another inode
    // number.
    expect(fs.statSync(file).ino).toBe(written.ino);

    const set = (value: string) => messenger.invoke(Channels.keyValueStore, "set", { key: "s", kind: "string", value });
    // The second call matches the value the first has staged, not what is on disk. Answering it as
    // unchanged would report "stored" for a text that is lost when the first write fails, so it
    // has to wait and fail too.
    const both = [set("new"), set("new")].map((p) => p.then(() => "stored", () => "failed"));
    expect(await Promise.all(both)).toEqual(["failed", "failed"]);
  });

  it("answers while a named pipe stands at its temporary file, and writes again once it is gone", async () => {
    const dir = tempDir();
    const { messenger, load } = open(dir);
    const prefs = await load();
    await prefs.setString("k", "old");
    const pipe = path.join(dir, `${STORE_FILE}.tmp`);
    execFileSync("mkfifo", [pipe]);
    // Opening a pipe for writing normally blocks until a reader appears, so a regression would
    // hang; the timeout turns that into an ordinary failure.
    const answered = <T>(call: Promise<T>) => withTimeout(call, 5000, "the store did not answer");
    await expect(answered(prefs.setString("k", "new"))).rejects.toMatchObject({ code: "not-a-file" });
    // Reads wait for a running rewrite to end, so a write stuck on the pipe would have held this
    // call up as well.
    expect(await answered(messenger.invoke(Channels.keyValueStore, "getAll", null))).toEqual({ k: { kind: "string", value: "old" } });
    fs.rmSync(pipe);
    expect(await answered(prefs.setString("k", "new"))).toBe(true);
    expect((await open(dir).load()).getString("k")).toBe("new");
  });

  it("reload reads what the platform holds now", async () => {
    const dir = tempDir();
    const first = await open(dir).load();
    const second = await open(dir).load();
    await second.setBool("b", true);
    // The two clients have separate channels, so neither learns of the other's write until it
    // reads the file again.
    expect(first.containsKey("b")).toBe(false);
    await first.reload();
    expect(first.getBool("b")).toBe(true);
  });

  it("a writer killed mid-way leaves each key with its old or its new value", async () => {
    const dir = tempDir();
    const keys = 20;
    // A separate process is needed because SIGKILL gives it no chance to finish a write or clean
    // up.
    const writer = spawn(
      process.execPath,
      ["--import", "tsx", path.join(import.meta.dirname, "testdata", "kv_writer.ts"), dir, String(keys)],
      { stdio: ["ignore", "pipe", "inherit"] },
    );
    // Kill it a few rounds in, at a moment that has nothing to do with the rounds.
    await new Promise<void>((resolve, reject) => {
      let out = "";
      writer.once("error", reject);
      writer.stdout!.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // More than three pieces means that at least three full lines have arrived. Later output
        // may start further timers, but a promise settles once, so they change nothing.
        if (out.split("\n").length > 3) setTimeout(resolve, 3 + Math.random() * 20);
      });
    });
    // Listening starts before the kill so that the exit event cannot be missed; the store is read
    // after the writer is gone.
    const exited = new Promise((resolve) => writer.once("exit", resolve));
    writer.kill("SIGKILL");
    await exited;

    const prefs = await open(dir).load();
    // Each text begins with its round number before a colon, and that number is all the check
    // needs.
    const rounds = Array.from({ length: keys }, (_, k) => Number(prefs.getString(`key${k}`)!.split(":")[0]));
    // Writes go key by key, so the store is some round r for a prefix of keys and r - 1 for the rest.
    const newest = rounds[0]!;
    expect(newest).toBeGreaterThanOrEqual(3);
    // Finds the first key still in the previous round, or -1 when the kill fell between rounds.
    // Rounds 5, 5, 4, 4 give newest 5 and split 2, which matches; 5, 4, 5 would not, as it would
    // mean a write was lost or applied out of order.
    const split = rounds.findIndex((r) => r !== newest);
    const expected = rounds.map((_, k) => (split === -1 || k < split ? newest : newest - 1));
    expect(rounds).toEqual(expected);
  });
});

describe("a key-value store as large as one answer", () => {
  // A store of a small size, served to a page whose answers hold as much as the store with the answer's frame.
  const maxChars = 256 * 1024;
  let served: TestServer | undefined;
  afterEach(async () => {
    await served?.close();
    served = undefined;
  });
  const page = async (dir: string) => {
    // The page's answer limit is the store's limit plus the frame around it, so a store filled to
    // the brim should still come back in one answer.
    served = await serveChannels(new HostChannels().register(keyValueStoreChannel(dir, maxChars)), {
      limits: { maxAnswerChars: maxChars + ANSWER_FRAME_CHARS },
    });
    return await served.open();
  };
  const store = Channels.keyValueStore;
  const outcome = (frame: { t: string; code?: string }) => (frame.t === "result" ? "stored" : frame.code);
  // Characters the store's text escapes: 10 Ki pairs take 80 Ki characters as JSON.
  const escaped = '\u0001"'.repeat(10 * 1024);

  it("refuses the write that would take it past what one answer holds, and answers all it holds", async () => {
    const dir = tempDir();
    const p = await page(dir);
    const answers = [];
    // Each value takes about 80 Ki characters of a 256 Ki limit once escaped: three come to 240 Ki
    // and fit, a fourth would reach 320 Ki. Counting unescaped characters would let all five in.
    for (let i = 0; i < 5; i++) answers.push(outcome(await p.call(store, "set", { key: `k${i}`, kind: "string", value: escaped })));
    expect(answers).toEqual(["stored", "stored", "stored", STORE_FULL, STORE_FULL]);
    // The end state is what counts: without "k0" two values remain, and two more bring the total
    // back to about 320 Ki. The refusal covers the whole call, so "k0" is still there below.
    const apply = await p.call(store, "apply", { changes: [{ key: "k0", remove: true }, { key: "a", kind: "string", value: escaped }, { key: "b", kind: "string", value: escaped }] });
    expect(outcome(apply)).toBe(STORE_FULL);
    // A full store refuses by size, not outright: about 16 Ki are still free, enough for a
    // boolean.
    expect(await p.value(store, "set", { key: "small", kind: "bool", value: true })).toBe(true);
    const all = await p.value<Record<string, unknown>>(store, "getAll");
    expect(Object.keys(all).sort()).toEqual(["k0", "k1", "k2", "small"]);
    expect([...(await open(dir).load()).getKeys()].sort()).toEqual(["k0", "k1", "k2", "small"]);
  });

  it("refuses to read a store file larger than any store it writes, and keeps the file", async () => {
    const dir = tempDir();
    const file = path.join(dir, STORE_FILE);
    // The text alone fills the limit of three bytes per character, so the JSON around it pushes
    // the file over.
    const text = JSON.stringify({ version: 1, values: { huge: { kind: "string", value: "x".repeat(3 * maxChars) } } });
    fs.writeFileSync(file, text);
    const messenger = new InProcessMessenger(new HostChannels().register(keyValueStoreChannel(dir, maxChars)));
    await expect(SharedPreferences.load(messenger)).rejects.toMatchObject({ code: "store-unreadable", message: expect.stringContaining(file) });
    expect(fs.readFileSync(file, "utf8")).toBe(text);
  });

  it("loads a store an earlier release let grow past one answer, leaving out its longest values", async () => {
    const dir = tempDir();
    const file = path.join(dir, STORE_FILE);
    const values: Record<string, unknown> = { preferences_version: { kind: "int", value: 3 } };
    // The leading digit makes the six texts differ while keeping their lengths equal, so the order
    // in which they are dropped depends on position alone.
    for (let i = 0; i < 6; i++) values[`big${i}`] = { kind: "string", value: `${i}${escaped}` };
    values.locale = { kind: "string", value: "en" };
    // Eight more characters make this the longest value, so it is dropped first although it was
    // added last.
    values.longer = { kind: "string", value: `${escaped}${escaped.slice(0, 8)}` };
    const text = JSON.stringify({ version: 1, values });
    fs.writeFileSync(file, text);
    const p = await page(dir);
    // Seven long values of about 80 Ki make 560 Ki, and three of them fit in 256 Ki. So "longer"
    // goes, then big0, big1 and big2, while the short values stay.
    const all = await p.value<Record<string, unknown>>(store, "getAll");
    // The longest goes first, then the earliest of the equally long ones.
    expect(Object.keys(all)).toEqual(["preferences_version", "big3", "big4", "big5", "locale"]);
    // Leaving values out happens in memory; loading by itself does not touch the file.
    expect(fs.readFileSync(file, "utf8")).toBe(text);
    // The first write saves the reduced table, so from here on the values left out are gone from
    // the file too.
    expect(await p.value(store, "set", { key: "locale", kind: "string", value: "fa" })).toBe(true);
    expect(Object.keys((JSON.parse(fs.readFileSync(file, "utf8")) as { values: object }).values)).toEqual(Object.keys(all));
  });
});
