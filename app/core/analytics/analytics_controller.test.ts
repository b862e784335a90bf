/*
 * Checks that building the analytics controller overwrites a stored true with false, and that the
 * change outlives the host that wrote it.
 */
import { SharedPreferences } from "../../platform/channels/key_value_store";
import { ProviderContainer } from "../../platform/state";
import { testHost } from "../../../testing/platform";
import { sharedPreferencesProvider } from "../preferences";
import { analyticsControllerProvider } from "./analytics_controller";

describe("AnalyticsController", () => {
  it("stores the switch off at every start, whatever it held", async () => {
    const first = testHost();
    await (await SharedPreferences.load(first.messenger)).setBool("enable_analytics", true);
    const container = new ProviderContainer();
    await container.future(sharedPreferencesProvider);

    expect(await container.future(analyticsControllerProvider)).toBe(false);
    container.dispose();
    // Only the link is closed here; the first host itself is shut down in the finally block below.
    first.messenger.close();

    // A new host over the same data root reads what the first one persisted.
    const second = testHost({ root: first.root });
    try {
      // Reads the raw entry, so the stored kind is checked along with the value.
      expect((await SharedPreferences.load(second.messenger)).getEntry("enable_analytics")).toEqual({ kind: "bool", value: false });
    } finally {
      await second.close();
      await first.host.close();
    }
  });
});
