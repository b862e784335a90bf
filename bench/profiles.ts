// The profile spine's costs: merging an override into the option record, the time from `setAsActive`
// to the active-profile holder's new value with 1,000 profiles stored, and a validation round trip
// (options to both cores, then parse into the profile's file) against the development core.
// Run with `npm run bench:profiles`.
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { ProfileEntriesCompanion } from "../app/core/db/tables/profile_entries_companion";
import { DateTime } from "../app/core/utils/date_time";
import { profileDataSourceProvider, profileRepositoryProvider } from "../app/features/profile/data/profile_data_providers";
import { ProfileType } from "../app/features/profile/model/profile_type";
import { activeProfileProvider } from "../app/features/profile/notifier/active_profile_notifier";
import { configOptionRepositoryProvider } from "../app/features/settings/data/config_option_repository";
import { rulesNotifierProvider } from "../app/features/route_rules/rules_notifier";
import { quarnoCoreServiceProvider } from "../app/quarnocore/quarno_core_service";
import { startProfilesHost } from "../testing/profiles_host";

/**
 * Must stay above 200, as the switching loop below activates `p1` to `p200`.
 */
const STORED = 1_000;
/**
 * Sorts a copy, so callers keep their sample order, and takes the element at floor(n * p). For 200
 * samples and p 0.9 that is index 180, the 181st smallest; the cap keeps p = 1 inside the array.
 */
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const figures = (xs: number[], unit: string, scale = 1) =>
  `median ${(percentile(xs, 0.5) * scale).toFixed(3)} ${unit}, p90 ${(percentile(xs, 0.9) * scale).toFixed(3)} ${unit}`;

const host = await startProfilesHost();
const { container } = host;
try {
  const repository = await container.future(profileRepositoryProvider);
  // Awaited for its effect alone: the value is dropped, but the rules have finished loading before
  // anything is timed.
  await container.future(rulesNotifierProvider);

  // 1. Override merge.
  const options = container.read(configOptionRepositoryProvider);
  const text = '{"chain-status":"extra_security","extra-security":{"mode":"warp"},"tls-tricks":{"enable-fragment":true}}';
  const merges: number[] = [];
  for (let i = 0; i < 5_000; i++) {
    const start = performance.now();
    // Throwing on a Left keeps a failed merge from passing as a fast one.
    if (E.isLeft(options.fullOptionsOverrided(text))) throw new Error("merge failed");
    merges.push(performance.now() - start);
  }
  // The first 500 merges are warm-up and left out, so 4,500 count; the scale of 1000 turns
  // milliseconds into microseconds.
  console.log(`fullOptionsOverrided (WARP and fragmentation): ${figures(merges.slice(500), "µs", 1000)}`);

  // 2. setAsActive to the active profile's new value.
  const store = container.read(profileDataSourceProvider);
  // `p0` starts as the active profile and the timed loop begins at `p1`, so each switch is a real
  // change.
  for (let i = 0; i < STORED; i++) {
    await store.insert(
      ProfileEntriesCompanion.insert({ id: `p${i}`, type: ProfileType.local, active: i === 0, name: `P${i}`, lastUpdate: DateTime.now() }),
    );
  }
  await container.future(activeProfileProvider);
  // Hand-over between the single listener and the loop: the loop puts the id it expects here, and
  // the listener resolves it once a data value with that id arrives. Loading states and values for
  // another id are passed over.
  let waiting: { id: string; resolve: () => void } | undefined;
  container.listen(activeProfileProvider, (_, next) => {
    if (next.kind === "data" && next.value?.id === waiting?.id) waiting?.resolve();
  });
  const switches: number[] = [];
  for (let i = 1; i <= 200; i++) {
    const id = `p${i}`;
    // The executor runs at once, so `waiting` is set before the switch begins and a value that
    // arrives while `setAsActive` is still running is not missed.
    const seen = new Promise<void>((resolve) => {
      waiting = { id, resolve };
    });
    const start = performance.now();
    // The second call runs the task. The time ends when both the call has finished and the new
    // value was seen, whichever is later.
    await repository.setAsActive(id)();
    await seen;
    switches.push(performance.now() - start);
  }
  console.log(`setAsActive to the active profile's value (${STORED} rows): ${figures(switches, "ms")}`);

  // 3. Validation round trip.
  const service = container.read(quarnoCoreServiceProvider);
  if (E.isLeft(await service.setup()())) throw new Error("core set-up failed");
  const configs = path.join(host.workingDir, "configs");
  const input = path.join(configs, "bench.tmp.json");
  fs.writeFileSync(
    input,
    JSON.stringify({ outbounds: Array.from({ length: 50 }, (_, i) => ({ type: "trojan", tag: `t${i}`, server: "127.0.0.1", server_port: 1, password: "x" })) }),
  );
  const validations: number[] = [];
  for (let i = 0; i < 40; i++) {
    const start = performance.now();
    // The same input and target serve each of the 40 rounds, with the override text from the merge
    // part applied on top.
    const result = await repository.validateConfig(path.join(configs, "bench.json"), input, text)();
    if (E.isLeft(result)) throw new Error(String(result.left));
    validations.push(performance.now() - start);
  }
  // Five warm-up rounds are dropped; of the 35 left, the median is index 17 and p90 is index 31 in
  // sorted order.
  console.log(`validateConfig, 50 outbounds, development core: ${figures(validations.slice(5), "ms")}`);
} finally {
  await host.close();
}
