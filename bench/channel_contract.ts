// What one decode per message costs: calls through the in-process messenger to a channel served through
// the contract, against the same handler taking its message unchecked. Run with `npm run bench:contract`.
import { contract } from "../app/platform/channels/contract";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { HostChannels } from "../host/channels/registry";
import { serve } from "../host/channels/serve";

const CALLS = 20_000;
const ROUNDS = 7;

// Messages of the size the app sends most: a statement with its values, and a request with its limits.
const execute = { sql: "SELECT id, name FROM profile_entries WHERE active = ? AND type = ?", params: [1, "remote"] };
const request = {
  id: "r-1",
  method: "GET",
  url: "http://127.0.0.1:9/sub",
  headers: { "user-agent": "Quarno/1.0.0", accept: "*/*" },
  timeouts: { connectMs: 15_000, sendMs: 15_000, receiveMs: 15_000 },
  proxy: "PROXY localhost:12334; DIRECT",
};
const answer = { columns: ["id", "name"], values: "[]", changes: 0, lastInsertRowid: 0 };
const head = { status: 200, headers: {} };

const served = new HostChannels().register(
  serve(contract.sqlite, { prepare: () => null, open: () => ({ userVersion: 0 }), execute: () => answer, executeAll: () => [answer], close: () => null }),
  serve(contract.http, { request: () => head, download: () => head, cancel: () => false, openBudget: () => undefined, closeBudget: () => undefined }),
);
const raw = new HostChannels().register(
  { name: contract.sqlite.name, methods: { execute: () => answer } },
  { name: contract.http.name, methods: { request: () => head } },
);

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function rate(channels: HostChannels, channel: string, method: string, message: unknown): Promise<number> {
  const messenger = new InProcessMessenger(channels);
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let i = 0; i < CALLS; i++) await messenger.invoke(channel, method, message);
    times.push(performance.now() - started);
  }
  messenger.close();
  return (median(times) * 1000) / CALLS;
}

for (const [label, channel, method, message] of [
  ["sqlite execute", contract.sqlite.name, "execute", execute],
  ["http request", contract.http.name, "request", request],
] as const) {
  const checked = await rate(served, channel, method, message);
  const unchecked = await rate(raw, channel, method, message);
  console.log(
    `${label}: ${checked.toFixed(2)} µs a call decoded, ${unchecked.toFixed(2)} µs unchecked (+${(checked - unchecked).toFixed(2)} µs)`,
  );
}

// The decode alone, without the messenger's copies.
for (const [label, schema, message] of [
  ["sqlite execute", contract.sqlite.methods.execute.args, execute],
  ["http request", contract.http.methods.request.args, request],
] as const) {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let i = 0; i < CALLS * 10; i++) schema.decode(message, "arguments");
    times.push(performance.now() - started);
  }
  console.log(`${label}: decode ${((median(times) * 1000) / (CALLS * 10)).toFixed(3)} µs`);
}
