/*
 * Checks the option record from both sides: how the provider assembles it from the stored entries
 * and the route rules, and how it is written to and read back from JSON. A throwaway host and
 * container are set up before each test, and the record is fetched through the loader that waits
 * for the rule file. The JSON fixture is the common yardstick: the first suite expects the
 * untouched defaults to encode to it, and the second derives good and bad inputs from it by
 * changing one key at a time.
 */
import fs from "node:fs";
import path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { appInfoProvider } from "../../../core/app_info/app_info";
import { Environment, environmentProvider } from "../../../core/app_info/environment";
import { appDirectoriesProvider } from "../../../core/directories/app_directories";
import { sharedPreferencesProvider } from "../../../core/preferences";
import { FormatException } from "../../../core/utils/format_exception";
import { ProviderContainer } from "../../../platform/state";
import { Outbound, RouteRuleSchema, RuleSchema } from "../../../quarnocore/generated/route_rule_pb";
import { ChainStatus, ServiceMode } from "../../../singbox/model/config_enums";
import { OptionalRange } from "../../../singbox/model/optional_range";
import { SingboxConfigOption } from "../../../singbox/model/singbox_config_option";
import { captureLogs } from "../../../../testing/log_capture";
import { testHost, type TestHost } from "../../../../testing/platform";
import { hostSettingsProvider } from "../../../platform/host_settings_provider";
import { ConfigOptions } from "./config_options";
import { loadedSingboxConfigOptions } from "./singbox_config_options_provider";

const fixture = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "default_options.json"), "utf8");

let platform: TestHost;
let container: ProviderContainer;
const logs = captureLogs();

const record = () => loadedSingboxConfigOptions(container, ConfigOptions.singboxConfigOptions);
const defaults = () => SingboxConfigOption.fromJson(JSON.parse(fixture));
/**
 * Parses the fixture again on each call, so no case can alter the nested objects of another. The
 * given key replaces the fixture's value or, if the fixture has no such key, is added.
 */
const withKey = (key: string, value: unknown) => ({ ...JSON.parse(fixture), [key]: value });

/**
 * Writes the rule file into the host's base directory. Call it before the first `record()`, since
 * that read is what starts loading the rules.
 */
async function ruleFile(bytes: Uint8Array): Promise<void> {
  const { baseDir } = await container.future(appDirectoriesProvider);
  fs.writeFileSync(path.join(baseDir, "route_rule.proto"), bytes);
}

beforeEach(async () => {
  platform = testHost();
  // The fixture holds the users' defaults, the host's usual mixed port among them.
  container = new ProviderContainer({
    overrides: [
      environmentProvider.overrideWithValue(Environment.prod),
      hostSettingsProvider.overrideWithValue({ ...(await platform.host.settings()), mixedPort: 12334 }),
    ],
  });
  // Both are awaited here so that the synchronous reads in the tests do not meet them still
  // loading.
  await container.future(sharedPreferencesProvider);
  await container.future(appInfoProvider);
  // Drops the lines logged during start-up; the damaged-file test compares the complete list of
  // error lines.
  logs.clear();
});
// The container goes first, while the host its providers were built on is still open.
afterEach(async () => {
  container.dispose();
  await platform.close();
});

describe("ConfigOptions.singboxConfigOptions", () => {
  it("encodes all defaults as the fixed JSON, key for key and in order, and reads it back equal", async () => {
    const options = await record();
    const json = options.toJson();
    // Counts top-level keys only: a nested part such as `unblocker` is one of the 33.
    expect(Object.keys(json)).toHaveLength(33);
    // Compares text, not objects, because `JSON.stringify` keeps insertion order; a deep
    // comparison would let reordered keys pass.
    expect(JSON.stringify(json, null, 2)).toBe(JSON.stringify(JSON.parse(fixture), null, 2));
    const back = SingboxConfigOption.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.equals(options)).toBe(true);
    expect(back.hashCode).toBe(options.hashCode);
  });

  // Three entries are changed, one of them nested two levels down, to show that equality and hash
  // follow the record's full depth.
  it("is built anew, and compares unequal, when an entry changes", async () => {
    const first = await record();
    const seen: SingboxConfigOption[] = [];
    container.listen(ConfigOptions.singboxConfigOptions, (_, next) => seen.push(next));
    // Proxy mode is neither tun nor system proxy, so the provider sets both flags to false, as
    // expected below.
    await container.readNotifier(ConfigOptions.serviceMode).update(ServiceMode.proxy);
    await container.readNotifier(ConfigOptions.chainStatus).update(ChainStatus.extraSecurity);
    await container.readNotifier(ConfigOptions.unblockerWarpNoise).update(new OptionalRange());
    const last = container.read(ConfigOptions.singboxConfigOptions);
    // Only a lower bound, which leaves open how many rebuilds the three updates cause.
    expect(seen.length).toBeGreaterThanOrEqual(1);
    expect(last.equals(first)).toBe(false);
    const json = last.toJson() as Record<string, unknown> & { unblocker: { warp: Record<string, unknown> } };
    // The chain status is written by its key, `extra_security`, not by its member name, and a
    // range without bounds is written as an empty text.
    expect([json["enable-tun"], json["set-system-proxy"], json["chain-status"], json.unblocker.warp.noise]).toEqual([
      false,
      false,
      "extra_security",
      "",
    ]);
    const back = SingboxConfigOption.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.chainStatus).toBe(ChainStatus.extraSecurity);
    expect(back.unblocker.warp.noise).toEqual(new OptionalRange());
    expect(back.equals(last)).toBe(true);
    // Equal records must share a hash. The differing hashes hold for these two records; equality
    // in general does not promise that.
    expect([back.hashCode === last.hashCode, last.hashCode === first.hashCode]).toEqual([true, false]);
  });

  it("carries the route rules as their JSON object", async () => {
    const rule = create(RuleSchema, { listOrder: 1, enabled: true, name: "ads", outbound: Outbound.block, domainSuffix: ["a.example", "b.example"] });
    await ruleFile(toBinary(RouteRuleSchema, create(RouteRuleSchema, { rules: [rule] })));
    const options = await record();
    // Expects exactly the five fields set above, with snake case names and the outbound as its
    // enum name instead of a number.
    expect(JSON.stringify(options.toJson()["route-rule"])).toBe(
      '{"rules":[{"list_order":1,"enabled":true,"name":"ads","outbound":"block","domain_suffix":["a.example","b.example"]}]}',
    );
    expect(options.equals(SingboxConfigOption.fromJson(JSON.parse(JSON.stringify(options.toJson()))))).toBe(true);
    // The rule is all that separates this record from the defaults, so equality has to look inside
    // the route rules.
    expect(options.equals(defaults())).toBe(false);
  });

  it("fails, and keeps failing, when the rule file is damaged", async () => {
    const bytes = toBinary(RouteRuleSchema, create(RouteRuleSchema, { rules: [create(RuleSchema, { name: "cut off in the middle" })] }));
    // Cutting four bytes leaves 17 of the name's 21 characters while its length prefix still says
    // 21, so decoding runs past the end of the file.
    await ruleFile(bytes.subarray(0, bytes.length - 4));
    // The first read inside the loader finds the rules still loading; waiting for them then
    // rejects with the decoding error, which is caught here as a value.
    const error = await record().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // The rules stay in their error state, so a plain read throws the same error again instead of
    // reporting that they are loading.
    expect(() => container.read(ConfigOptions.singboxConfigOptions)).toThrow((error as Error).message);
    expect(logs.lines((r) => r.level.name === "Error")).toEqual([expect.stringContaining("error reading route rules")]);
  });
});

describe("SingboxConfigOption.fromJson", () => {
  // Each row gives a title, the input, the part of the result to look at and its expected value.
  // Numbers lose their fraction without rounding: 12334.7 becomes 12334 and 30.9 seconds become
  // 30.
  it.each<[string, Record<string, unknown>, (o: SingboxConfigOption) => unknown, unknown]>([
    ["a real number is truncated", withKey("mixed-port", 12334.7), (o) => o.mixedPort, 12334],
    ["seconds are truncated too", withKey("url-test-interval", 30.9), (o) => o.urlTestInterval.inSeconds, 30],
    ["an unknown key is ignored", withKey("an-old-key", 1), (o) => o.equals(defaults()), true],
    ["a region is any text", withKey("region", "xx"), (o) => o.region, "xx"],
  ])("%s", (_, json, pick, expected) => {
    expect(pick(SingboxConfigOption.fromJson(json))).toEqual(expected);
  });

  // Each row spoils one thing in an otherwise valid fixture, so the failure can come from nothing
  // else. The nested rows spread the original part first to keep its other keys valid.
  it.each<[string, Record<string, unknown>]>([
    ["a missing key", (({ mtu: _, ...rest }) => rest)(JSON.parse(fixture))],
    ["a null where a value is needed", withKey("mtu", null)],
    ["a level that names none", withKey("log-level", "verbose")],
    ["a chain status by name instead of key", withKey("chain-status", "extraSecurity")],
    ["a text for a boolean", withKey("strict-route", "true")],
    ["a route rule that is not an object", withKey("route-rule", [])],
    ["a nested part with a bad range", withKey("tls-tricks", { ...JSON.parse(fixture)["tls-tricks"], "fragment-size": "1-2-3" })],
    ["a profile id that is a number", withKey("unblocker", { ...JSON.parse(fixture).unblocker, profile: { id: 5 } })],
  ])("fails on %s", (_, json) => {
    expect(() => SingboxConfigOption.fromJson(json)).toThrow(FormatException);
  });

  it("has a readable form naming its type and fields", () => {
    const text = defaults().toString();
    // The region is held as plain text and prints bare, while an enum value prints with its type
    // name.
    expect(text.startsWith("SingboxConfigOption(region: other, balancerStrategy: BalancerStrategy.roundRobin,")).toBe(true);
    expect(text).toContain("profile: SingboxUnblockerProfileOption(id: null)");
  });
});
