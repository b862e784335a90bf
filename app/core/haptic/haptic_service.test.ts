/*
 * Drives the haptic service through a provider container and a test host whose haptics channel
 * records pulses instead of making them. Each test gets a fresh list, host and container, because
 * the service reads its switch once, when it is built, and would otherwise keep an earlier test's
 * setting.
 */
import { hapticsChannel } from "../../../host/channels/haptics";
import { type TestHost, testHost } from "../../../testing/platform";
import type { HapticStrength } from "../../platform/channels/contract";
import { SharedPreferences } from "../../platform/channels/key_value_store";
import type { InProcessMessenger } from "../../platform/in_process_messenger";
import { ProviderContainer } from "../../platform/state";
import { sharedPreferencesProvider } from "../preferences";
import { hapticServiceProvider } from "./haptic_service";

describe("HapticService", () => {
  let platform: TestHost;
  let pulses: HapticStrength[];
  let messenger: InProcessMessenger;
  let container: ProviderContainer;

  beforeEach(() => {
    pulses = [];
    // The host's own channels, with the pulses it is asked for recorded.
    platform = testHost({ replace: [hapticsChannel((strength) => pulses.push(strength))] });
    messenger = platform.messenger;
    container = new ProviderContainer();
  });

  afterEach(async () => {
    container.dispose();
    await platform.close();
  });

  // The order matters: the value is stored first, then the preferences provider is awaited,
  // because the service's build is synchronous and needs them loaded already.
  async function serviceWith(stored: (store: SharedPreferences) => Promise<unknown>) {
    await stored(await SharedPreferences.load(messenger));
    await container.future(sharedPreferencesProvider);
    return container.readNotifier(hapticServiceProvider);
  }

  // With nothing stored the switch falls back to true, so the first two cases expect the same
  // pulses; with false, each call returns before reaching the channel.
  it.each<[string, (store: SharedPreferences) => Promise<unknown>, HapticStrength[]]>([
    ["nothing stored", async () => undefined, ["light", "medium", "heavy"]],
    ["stored true", (store) => store.setBool("haptic_feedback", true), ["light", "medium", "heavy"]],
    ["stored false", (store) => store.setBool("haptic_feedback", false), []],
  ])("with %s", async (_, stored, expected) => {
    const service = await serviceWith(stored);
    await service.lightImpact();
    await service.mediumImpact();
    await service.heavyImpact();
    expect(pulses).toEqual(expected);
  });

  it("fails to build when the key holds another kind of value", async () => {
    await serviceWith((store) => store.setString("haptic_feedback", "yes"));
    // The read is wrapped in a function so that the error is thrown inside expect, where toThrow
    // can catch it.
    expect(() => container.read(hapticServiceProvider)).toThrow(TypeError);
  });
});
