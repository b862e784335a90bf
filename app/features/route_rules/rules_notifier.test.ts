/*
 * Tests loading the routing rules from the protobuf file in the base directory and writing them
 * out as JSON, and looks up AppProxyMode by name. The loading tests put the rule file in place
 * first and then ask a fresh container for the rules, since the notifier reads the file while it
 * builds.
 */
import fs from "node:fs";
import path from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { Environment, environmentProvider } from "../../core/app_info/environment";
import { appDirectoriesProvider } from "../../core/directories/app_directories";
import { ProviderContainer } from "../../platform/state";
import { Network, Outbound, Protocol, RouteRuleSchema, RuleSchema } from "../../quarnocore/generated/route_rule_pb";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { AppProxyMode } from "./app_proxy_mode";
import { routeRuleJson } from "./route_rule_json";
import { rulesNotifierProvider } from "./rules_notifier";

let platform: TestHost;
let container: ProviderContainer;
const logs = captureLogs();

/**
 * The two rules set different fields, and the second leaves enabled unset, so the JSON can show
 * that absent fields are left out.
 */
const twoRules = () =>
  toBinary(
    RouteRuleSchema,
    create(RouteRuleSchema, {
      rules: [
        create(RuleSchema, { listOrder: 1, enabled: true, name: "ads", outbound: Outbound.block, domainSuffix: ["ads.example", "track.example"] }),
        create(RuleSchema, { listOrder: 2, name: "games", outbound: Outbound.direct_with_fragment, network: Network.udp, protocol: [Protocol.quic, Protocol.stun] }),
      ],
    }),
  );

/**
 * Takes the directory from the same provider as the notifier, so both mean the same path.
 * Undefined writes nothing and still returns the path; an empty array makes a file of zero bytes,
 * which protobuf reads as a message without rules.
 */
async function ruleFile(bytes: Uint8Array | undefined): Promise<string> {
  const { baseDir } = await container.future(appDirectoriesProvider);
  const file = path.join(baseDir, "route_rule.proto");
  if (bytes !== undefined) fs.writeFileSync(file, bytes);
  return file;
}

beforeEach(() => {
  platform = testHost();
  container = new ProviderContainer({ overrides: [environmentProvider.overrideWithValue(Environment.prod)] });
  // The log capture is shared by the whole file, so earlier lines would otherwise count in the
  // error check.
  logs.clear();
});
afterEach(async () => {
  container.dispose();
  await platform.close();
});

describe("rulesNotifierProvider", () => {
  it.each([
    ["no file", undefined],
    ["an empty file", new Uint8Array()],
  ])("yields no rules for %s, whose JSON is the empty object", async (_, bytes) => {
    await ruleFile(bytes);
    const rules = await container.future(rulesNotifierProvider);
    expect(rules).toEqual([]);
    expect(routeRuleJson(rules)).toEqual({});
  });

  it("reads the rules in file order; their JSON has the declared names, in field order, only the fields carried", async () => {
    const file = await ruleFile(twoRules());
    // Auto-disposing: something must observe it for its notifier to stay.
    container.listen(rulesNotifierProvider, () => undefined);
    const rules = await container.future(rulesNotifierProvider);
    expect(container.readNotifier(rulesNotifierProvider).file).toBe(file);
    const json = routeRuleJson(rules) as { rules: Array<Record<string, unknown>> };
    // Comparing the strings also checks the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        rules: [
          { list_order: 1, enabled: true, name: "ads", outbound: "block", domain_suffix: ["ads.example", "track.example"] },
          { list_order: 2, name: "games", outbound: "direct_with_fragment", network: "udp", protocol: ["quic", "stun"] },
        ],
      }),
    );
  });

  it("keeps a zero value the file carried", async () => {
    // Here enabled is set to false, not left out, and must survive the trip through bytes as a
    // carried field.
    await ruleFile(toBinary(RouteRuleSchema, create(RouteRuleSchema, { rules: [create(RuleSchema, { enabled: false, outbound: Outbound.proxy })] })));
    expect(routeRuleJson(await container.future(rulesNotifierProvider))).toEqual({ rules: [{ enabled: false, outbound: "proxy" }] });
  });

  it("fails with a logged error, not a crash, when the file is cut off", async () => {
    const bytes = twoRules();
    // The last rule's length prefix now promises five bytes more than the file holds, so decoding
    // throws.
    const file = await ruleFile(bytes.subarray(0, bytes.length - 5));
    // Keeps the auto-disposing holder alive, so that the later read finds the failed state and not
    // a new build.
    container.listen(rulesNotifierProvider, () => undefined);
    // Turns the rejection into a value; had the load succeeded, this would be the rule array and
    // fail the next check.
    const error = await container.future(rulesNotifierProvider).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(container.read(rulesNotifierProvider).kind).toBe("error");
    expect(logs.lines((r) => r.level.name === "Error")).toEqual([expect.stringMatching(`^Error RulesNotifier: error reading route rules \\[${file}\\]: `)]);
  });
});

describe("AppProxyMode", () => {
  it("is read by name", () => {
    expect(AppProxyMode.values.map((m) => m.name)).toEqual(["include", "exclude"]);
    expect(AppProxyMode.byName("exclude")).toBe(AppProxyMode.exclude);
    expect(() => AppProxyMode.byName("Exclude")).toThrow(RangeError);
  });
});
