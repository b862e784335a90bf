import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type RawPage, serveChannels, type TestServer } from "../testing/raw_page";
import { filesChannel } from "./channels/files";
import { ReadBudget } from "./channels/read_budget";
import { HostChannels } from "./channels/registry";

// Lowered limits, so that a page's reads together would hold hundreds of MiB without the budget, not GiB.
const mib = 1024 * 1024;
const answerLimit = 4 * mib;
const fileBytes = 2 * mib;
const reads = 64;

/**
 * How far the process's heap and buffers grow above where they were, sampled for `ms` or until they pass
 * `limit`. The page reads nothing meanwhile, so what grows is the host's.
 */
async function growthWithin(ms: number, limit: number): Promise<number> {
  const used = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers;
  };
  const base = used();
  let peak = 0;
  const until = Date.now() + ms;
  while (Date.now() < until && peak <= limit) {
    await new Promise((resolve) => setTimeout(resolve, 2));
    peak = Math.max(peak, used() - base);
  }
  return peak;
}

describe("many large reads of a page in flight at once", () => {
  let root: string;
  let budget: ReadBudget;
  let files: ReturnType<typeof filesChannel>;
  let served: TestServer;
  let page: RawPage;
  const text = "q".repeat(fileBytes);
  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-read-budget-"));
    fs.writeFileSync(path.join(root, "large.txt"), text);
    budget = new ReadBudget(2 * fileBytes);
    files = filesChannel([root], answerLimit, budget);
    served = await serveChannels(new HostChannels().register(files));
    page = await served.open();
  });
  afterEach(async () => {
    await served.close();
    files.closeAll();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const readAll = (method: "readText" | "readBytes") =>
    Array.from({ length: reads }, () => page.call("quarno/files", method, { path: path.join(root, "large.txt") }));

  it("hold at most the host's read budget, even for a page that does not take its answers, and all answer", async () => {
    // The page takes nothing for a while: its answers must not pile up in the host.
    page.socket.pause();
    const calls = [...readAll("readText"), ...readAll("readBytes").slice(0, reads / 2)];
    const growth = await growthWithin(2000, 64 * mib);
    page.socket.resume();
    const answers = await Promise.all(calls);
    const base64 = Buffer.from(text).toString("base64");
    expect(answers.map((a) => a.t)).toEqual(Array(reads + reads / 2).fill("result"));
    expect(answers.every((a, i) => a.t === "result" && a.v === (i < reads ? text : base64))).toBe(true);
    expect(budget.highWater).toBeLessThanOrEqual(budget.chars);
    // Without the budget, all 96 answers (about 220 MiB as text, as much again as frames) are held at once.
    expect(growth).toBeLessThan(64 * mib);
    // The host answers the next call.
    expect(await page.value("quarno/files", "exists", { path: path.join(root, "large.txt") })).toBe(true);
  });

  it("let go of what a page that went away held or waited for: the next page's reads answer", async () => {
    page.socket.pause();
    void Promise.allSettled(readAll("readText"));
    await expect.poll(() => budget.highWater).toBeGreaterThan(0);
    await page.drop();
    const next = await served.open();
    const answers = await Promise.all(
      Array.from({ length: 4 }, () => next.call("quarno/files", "readText", { path: path.join(root, "large.txt") })),
    );
    expect(answers.map((a) => a.t === "result" && a.v === text)).toEqual([true, true, true, true]);
  });

  it("answer sequences of two pages that each hold part of the budget and need more, rather than waiting on each other", async () => {
    const channels = new HostChannels().register(files);
    const large = { method: "readText", args: { path: path.join(root, "large.txt") } };
    // Each sequence's first read takes half the budget; each then needs more while the other holds the rest.
    const answers = await Promise.all(
      Array.from({ length: 2 }, () => channels.invoke("quarno/files", "sequence", { steps: [large, large] }, channels.openPage())),
    );
    expect(answers).toEqual([
      [text, text],
      [text, text],
    ]);
    // One call at a time may pass the budget, by no more than one answer.
    expect(budget.highWater).toBeLessThanOrEqual(budget.chars + answerLimit);
  });
});
