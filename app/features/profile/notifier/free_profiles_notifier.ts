/*
 * Loads the bundled catalogue text, parses it and exposes the resulting profile list through an
 * async provider.
 */
import { AsyncNotifier, asyncNotifierProvider } from "../../../platform/state";
import { rootBundle } from "../../../platform/asset_bundle";
import { type FreeProfile, FreeProfilesModel } from "../model/free_profiles";

/** The catalogue of free profiles that ships with the app. */
export class FreeProfilesNotifier extends AsyncNotifier<readonly FreeProfile[]> {
  async build(): Promise<readonly FreeProfile[]> {
    // Malformed JSON makes the returned promise reject, so no partial list is delivered. The
    // unknown type leaves checking the shape to fromJson.
    const json: unknown = JSON.parse(await rootBundle.loadString("test.configs/free_configs"));
    return FreeProfilesModel.fromJson(json).profiles;
  }
}

export const freeProfilesNotifierProvider = asyncNotifierProvider<FreeProfilesNotifier, readonly FreeProfile[]>(() => new FreeProfilesNotifier(), {
  name: "freeProfilesNotifierProvider",
});
