/*
 * Drives the feedback client through a test host whose haptics and sound channels write into
 * `heard`, so the tests can check what reached the host and in which order.
 */
import { hapticsChannel, systemSoundChannel } from "../../../host/channels/haptics";
import { type TestHost, testHost } from "../../../testing/platform";
import { channelFeedback } from "./feedback";

describe("channelFeedback", () => {
  let platform: TestHost;
  let heard: string[];

  beforeEach(() => {
    heard = [];
    platform = testHost({
      replace: [
        hapticsChannel(
          (strength) => heard.push(strength),
          () => heard.push("selection"),
        ),
        systemSoundChannel((type) => heard.push(`sound ${type}`)),
      ],
    });
  });
  afterEach(() => platform.close());

  it("reaches the host's haptics and system sounds, past the app's haptic switch", async () => {
    const feedback = channelFeedback(platform.messenger);
    await feedback.haptic("selectionClick");
    await feedback.haptic("lightImpact");
    await feedback.haptic("mediumImpact");
    await feedback.haptic("heavyImpact");
    await feedback.playSound("click");
    await feedback.playSound("alert");
    expect(heard).toEqual(["selection", "light", "medium", "heavy", "sound click", "sound alert"]);
  });

  it("answers a sound the platform does not have as a bad argument", async () => {
    // Goes through the messenger by name because "chime" is outside the contract's `oneOf("click",
    // "alert")`; the call is refused before the sound callback runs, so `heard` stays empty.
    await expect(platform.messenger.invoke("quarno/system_sound", "play", { type: "chime" })).rejects.toMatchObject({ code: "bad-argument" });
    expect(heard).toEqual([]);
  });
});
