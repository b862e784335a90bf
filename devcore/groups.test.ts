/*
 * Checks which member a urltest group picks, from a fixed configuration and a table of delays per
 * case. The `nested` group holds `auto` as a member, so its rows also exercise the way a group's
 * delay is taken from the member it uses.
 */
import { byTag, type Delays, selectedMember } from "./groups";
import type { CoreConfig, Outbound } from "./parse/outbound";
import { noAnswerDelay } from "./url_test";

const proxy = (tag: string): Outbound => ({ type: "vless", tag, server: "127.0.0.1", server_port: 1 });
const config: CoreConfig = {
  outbounds: [
    { type: "urltest", tag: "auto", outbounds: ["a", "b", "c"] },
    { type: "urltest", tag: "nested", outbounds: ["auto", "d"] },
    proxy("a"),
    proxy("b"),
    proxy("c"),
    proxy("d"),
  ],
};
const tags = byTag(config);
const group = (tag: string) => tags.get(tag)!;
const delays = (ms: Record<string, number>): Delays => new Map(Object.entries(ms).map(([tag, delay]) => [tag, { delay, time: new Date(0) }]));

describe("a urltest group's choice", () => {
  // In the fourth row `auto` counts with the 20 of `b` and beats `d` at 90; in the fifth `b` takes
  // 120, so `d` wins.
  it.each<[string, string, Record<string, number>, string]>([
    ["the fastest member, wherever it stands", "auto", { a: 300, b: 20, c: 150 }, "b"],
    ["the fastest of those that answered", "auto", { a: noAnswerDelay, b: 0, c: 40 }, "c"],
    ["the first member when none has answered", "auto", { a: noAnswerDelay, b: noAnswerDelay }, "a"],
    ["a member group by the delay of the member it uses", "nested", { a: 300, b: 20, c: 150, d: 90 }, "auto"],
    ["another member over a member group whose best is slower", "nested", { a: 300, b: 120, c: 150, d: 90 }, "d"],
  ])("is %s", (_name, tag, ms, chosen) => {
    expect(selectedMember(group(tag), tags, delays(ms))).toBe(chosen);
  });
});
