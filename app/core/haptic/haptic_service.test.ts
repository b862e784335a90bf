import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { hapticsChannel } from "../../../host/channels/haptics";
import { keyValueStoreChannel } from "../../../host/channels/key_value_store";
import { HostChannels } from "../../../host/channels/registry";
import { initPlatformBinding } from "../../platform/binding";
import type { HapticStrength } from "../../platform/channels/haptics";
import { SharedPreferences } from "../../platform/channels/key_value_store";
import { InProcessMessenger } from "../../platform/in_process_messenger";
import { ProviderContainer } from "../../platform/state";
import { sharedPreferencesProvider } from "../preferences";
import { hapticServiceProvider } from "./haptic_service";

describe("HapticService", () => {
  let root: string;
  let pulses: HapticStrength[];
  let messenger: InProcessMessenger;
  let container: ProviderContainer;

  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-haptics-"));
    pulses = [];
    // The host's own channels, with the pulses it is asked for recorded.
    messenger = new InProcessMessenger(
      new HostChannels().register(keyValueStoreChannel(root), hapticsChannel((strength) => pulses.push(strength))),
    );
    initPlatformBinding(messenger);
    container = new ProviderContainer();
  });

  afterEach(() => {
    container.dispose();
    messenger.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  async function serviceWith(stored: (store: SharedPreferences) => Promise<unknown>) {
    await stored(await SharedPreferences.load(messenger));
    await container.future(sharedPreferencesProvider);
    return container.readNotifier(hapticServiceProvider);
  }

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
    expect(() => container.read(hapticServiceProvider)).toThrow(TypeError);
  });
});
