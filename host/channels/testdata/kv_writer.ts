// Writes rounds of values into a key-value store until it is killed; prints each finished round.
import { keyValueStoreChannel } from "../key_value_store";
import { Page } from "../registry";

const [directory, keyCount] = [process.argv[2]!, Number(process.argv[3] ?? "20")];
const channel = keyValueStoreChannel(directory);
const set = channel.methods!.set!;
const padding = "x".repeat(4096);

for (let round = 1; ; round++) {
  for (let k = 0; k < keyCount; k++) await set({ key: `key${k}`, kind: "string", value: `${round}:${padding}` }, new Page(0));
  process.stdout.write(`${round}\n`);
}
