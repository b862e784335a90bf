// A subscription of 5,000 lines, 200 of them nested addresses each answered after 20 ms, refreshed end to
// end through `upsertRemote` against the development core (download, four-worker expansion, headers,
// validation into the profile's file, the row). Prints the median of the whole road and of the nested
// part alone, beside the four-worker ideal of 200 × 20 ms / 4.
// The reference, taken in the same run against the same server: the same 200 addresses fetched by four
// plain workers over kept connections, each body written to a file, which is what the machine can do.
// The server keeps idle connections for 5 s, as common servers do (a test server's shorter time makes every
// client open a new connection per request).
// Run with `npm run bench:subscription`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import * as E from "fp-ts/Either";
import { Agent, request } from "undici";
import { startProfileHost } from "../testing/profile_host";
import { startSubscriptionServer } from "../testing/subscription_server";

const LINES = 5_000;
const NESTED = 200;
const DELAY_MS = 20;
const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const link = (n: number) => `trojan://secret${n}@198.51.100.${1 + (n % 250)}:443#node-${n}`;

const host = await startProfileHost();
const server = await startSubscriptionServer({ keepAliveMs: 5_000 });
try {
  const nestedEvery = Math.floor(LINES / NESTED);
  const lines: string[] = ["#profile-title: Bench", "#profile-update-interval: 12"];
  for (let i = 0; lines.length < LINES; i++) {
    if (i % nestedEvery === 0 && lines.filter((l) => l.startsWith("http")).length < NESTED) {
      const path = `/nested/${i}`;
      server.route(path, { body: `${link(100_000 + i)}\n`, delayMs: DELAY_MS });
      lines.push(server.url(path));
    } else {
      lines.push(link(i));
    }
  }
  server.route("/sub", { body: lines.join("\n") });

  // Each nested request's arrival and end, from the server's side.
  const spans: Array<{ first: number; last: number }> = [];
  const totals: number[] = [];
  for (let run = 0; run < RUNS + 1; run++) {
    const nestedStart = server.hits.length;
    const started = performance.now();
    const result = await host.repository.upsertRemote(server.url("/sub"))();
    const elapsed = performance.now() - started;
    if (E.isLeft(result)) throw new Error(`upsert failed: ${result.left}`);
    const nestedHits = server.hits.slice(nestedStart).filter((p) => p.startsWith("/nested/")).length;
    if (nestedHits !== NESTED) throw new Error(`expected ${NESTED} nested requests, saw ${nestedHits}`);
    const times = server.timings.slice(-NESTED);
    // The first run warms the core and the worker; it is not counted.
    if (run > 0) {
      totals.push(elapsed);
      spans.push({ first: Math.min(...times.map((t) => t.start)), last: Math.max(...times.map((t) => t.end)) });
    }
  }
  const nested = spans.map((s) => s.last - s.first);

  const addresses = lines.filter((l) => l.startsWith("http"));
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-nested-"));
  const reference: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const agent = new Agent();
    let next = 0;
    const started = performance.now();
    await Promise.all(
      Array.from({ length: 4 }, async () => {
        for (let i = next++; i < addresses.length; i = next++) {
          const res = await request(addresses[i]!, { dispatcher: agent });
          await fs.promises.writeFile(path.join(scratch, String(i)), await res.body.text());
        }
      }),
    );
    reference.push(performance.now() - started);
    await agent.close();
  }
  fs.rmSync(scratch, { recursive: true, force: true });
  const ratios = nested.map((n, i) => n / reference[i]!);
  console.log(`upsertRemote, ${LINES} lines with ${NESTED} nested addresses at ${DELAY_MS} ms (${RUNS} runs):`);
  console.log(`  whole road: median ${median(totals).toFixed(0)} ms`);
  const ideal = (NESTED * DELAY_MS) / 4;
  console.log(`    of which the nested lines alone: median ${median(nested).toFixed(0)} ms, ${(median(nested) / ideal).toFixed(2)} × the four-worker ideal of ${ideal} ms (one at a time ${NESTED * DELAY_MS} ms)`);
  console.log(`  reference, the same addresses by four plain workers over kept connections: median ${median(reference).toFixed(0)} ms`);
  console.log(`  ratio nested lines / reference: median ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(", ")})`);
  console.log(`  most nested requests in flight at once: ${server.maxInFlight}`);
} finally {
  await server.close();
  await host.close();
}
