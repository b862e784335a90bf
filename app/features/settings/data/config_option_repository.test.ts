/*
 * Tests how a text of JSON overrides is merged over the live options. The first group gives the
 * repository a function that parses a fixture, so merging and failures are checked without a
 * container. The second builds the repository through its provider with loaded preferences, and
 * checks that a merge leaves the live options alone and does not store the overridden fragment
 * setting.
 */
import fs from "node:fs";
import path from "node:path";
import * as E from "fp-ts/Either";
import { Environment, environmentProvider } from "../../../core/app_info/environment";
import { sharedPreferencesProvider } from "../../../core/preferences";
import { hostSettingsProvider } from "../../../platform/host_settings_provider";
import { ProviderContainer } from "../../../platform/state";
import { ChainStatus } from "../../../singbox/model/config_enums";
import { SingboxConfigOption } from "../../../singbox/model/singbox_config_option";
import { testHost, type TestHost } from "../../../../testing/platform";
import { until } from "../../../../testing/real_time";
import { type ConfigOptionFailure, ConfigOptionUnexpectedFailure } from "../model/config_option_failure";
import { ConfigOptionRepository, configOptionRepositoryProvider } from "./config_option_repository";
import { ConfigOptions } from "./config_options";

const fixture = fs.readFileSync(path.join(import.meta.dirname, "fixtures", "default_options.json"), "utf8");
/**
 * Parses the fixture again on each call, so expected and actual values don't share an object.
 */
const live = () => SingboxConfigOption.fromJson(JSON.parse(fixture));
/**
 * Unwraps the error carried inside the failure, and throws on a Right so that a wrong success
 * can't pass unnoticed.
 */
const errorOf = (result: E.Either<ConfigOptionFailure, SingboxConfigOption>) => {
  if (E.isRight(result)) throw new Error("expected a failure");
  return result.left.error;
};

describe("ConfigOptionRepository.fullOptionsOverrided", () => {
  const repository = new ConfigOptionRepository(live);

  // Plain text without a brace counts as no override, and so do missing text, an empty object and
  // an unknown key. A lone "{" is different: it is parsed, and fails in the table further down.
  it.each([undefined, null, "", "plain words, no braces", "{}", '{"an-old-key":1}'])("gives the live options for %j", (text) => {
    expect(repository.fullOptionsOverrided(text)).toEqual(E.right(live()));
  });

  it("merges fragmentation and WARP without touching their neighbours", () => {
    const text = '{"chain-status":"extra_security","extra-security":{"mode":"warp"},"tls-tricks":{"enable-fragment":true}}';
    const result = repository.fullOptionsOverrided(text);
    if (E.isLeft(result)) throw new Error(String(result.left));
    const base = live();
    expect(result.right.chainStatus).toBe(ChainStatus.extraSecurity);
    // The live values are spread first and the one overridden key last, so a sibling key lost or
    // reset by the merge breaks the equality.
    expect(result.right.tlsTricks.toJson()).toEqual({ ...base.tlsTricks.toJson(), "enable-fragment": true });
    expect(result.right.extraSecurity.toJson()).toEqual({ ...base.extraSecurity.toJson(), mode: "warp" });
    expect(result.right.mixedPort).toBe(base.mixedPort);
  });

  // One bad value fails the whole merge; it is not dropped in favour of the live one.
  it.each([
    { why: "a brace without JSON", text: "{", error: SyntaxError },
    { why: "JSON that is not an object", text: '["{"]', error: Error },
    { why: "an unknown chain status", text: '{"chain-status":"sideways"}', error: Error },
    { why: "an unknown log level", text: '{"log-level":"loud"}', error: Error },
    { why: "a port as text", text: '{"mixed-port":"12"}', error: Error },
    { why: "a nested object replaced by a number", text: '{"tls-tricks":5}', error: Error },
    { why: "a flag inside a nested object of the wrong kind", text: '{"tls-tricks":{"enable-fragment":"yes"}}', error: Error },
    { why: "a required value set to null", text: '{"region":null}', error: Error },
  ])("fails as unexpected for $why", ({ text, error }) => {
    const result = repository.fullOptionsOverrided(text);
    expect(E.isLeft(result) && result.left).toBeInstanceOf(ConfigOptionUnexpectedFailure);
    expect(errorOf(result)).toBeInstanceOf(error);
  });

  it("fails as unexpected, carrying the error, when the record cannot be assembled", () => {
    const broken = new Error("route rules unreadable");
    // The function throws when fullOptionsOverrided calls it, not in the constructor, and the
    // error must come back as a Left holding the very same object.
    const result = new ConfigOptionRepository(() => {
      throw broken;
    }).fullOptionsOverrided("{}");
    expect(errorOf(result)).toBe(broken);
  });
});

describe("configOptionRepositoryProvider", () => {
  let platform: TestHost;
  let container: ProviderContainer;
  beforeEach(async () => {
    platform = testHost();
    container = new ProviderContainer({
      overrides: [environmentProvider.overrideWithValue(Environment.prod), hostSettingsProvider.overrideWithValue(await platform.host.settings())],
    });
  });
  afterEach(async () => {
    container.dispose();
    await platform.close();
  });

  it("fails before the store is loaded, then reads the live options of the moment and never changes them", async () => {
    // The provider can't build until the preferences have loaded, so this read has to come before
    // the await below.
    expect(() => container.read(configOptionRepositoryProvider)).toThrow();
    await container.future(sharedPreferencesProvider);
    const repository = container.read(configOptionRepositoryProvider);
    // The route rules are read once the repository exists.
    await until(() => E.isRight(repository.fullOptionsOverrided(null)), 5000, "options assembled");

    await container.readNotifier(ConfigOptions.mixedPort).update(23456);
    // The live port is 23456 and the override says 1: the merged record takes 1, while the live
    // one read afterwards still has 23456 and fragmentation off.
    const merged = repository.fullOptionsOverrided('{"tls-tricks":{"enable-fragment":true},"mixed-port":1}');
    expect(E.isRight(merged) && [merged.right.mixedPort, merged.right.tlsTricks.enableFragment]).toEqual([1, true]);
    const liveNow = container.read(ConfigOptions.singboxConfigOptions);
    expect([liveNow.mixedPort, liveNow.tlsTricks.enableFragment]).toEqual([23456, false]);
    expect(container.read(ConfigOptions.enableTlsFragment)).toBe(false);
    // Looks at the preferences file itself, which must hold no fragment setting, since the
    // override belongs to the merged record alone.
    const stored = JSON.parse(fs.readFileSync(path.join(platform.root, "support", "shared_preferences.json"), "utf8"));
    expect(JSON.stringify(stored)).not.toContain("enable-tls-fragment");
  });
});
