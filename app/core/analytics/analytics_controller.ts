import { AsyncNotifier, asyncNotifierProvider } from "../../platform/state";
import { loadedPreferences, PreferencesEntry, sharedPreferencesProvider } from "../preferences";

/** The analytics switch: the app collects and sends nothing, so every start stores it off. */
export class AnalyticsController extends AsyncNotifier<boolean> {
  async build(): Promise<boolean> {
    const store = loadedPreferences(this.ref.read(sharedPreferencesProvider));
    await new PreferencesEntry(store, "enable_analytics", false).write(false);
    return false;
  }
}

export const analyticsControllerProvider = asyncNotifierProvider(() => new AnalyticsController(), {
  name: "analyticsControllerProvider",
});
