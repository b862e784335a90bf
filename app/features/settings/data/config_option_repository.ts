import * as E from "fp-ts/Either";
import { loadedPreferences, sharedPreferencesProvider } from "../../../core/preferences";
import { stackOf } from "../../../core/utils/exception_handler";
import { provider } from "../../../platform/state";
import { SingboxConfigOption } from "../../../singbox/model/singbox_config_option";
import { applyProfileOverride } from "../../profile/data/profile_override";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import { ConfigOptionFailure } from "../model/config_option_failure";
import { ConfigOptions } from "./config_options";

const failure = (error: unknown) => E.left(ConfigOptionFailure.unexpected(error, stackOf(error)));

/** The option record for the core, with a profile's override merged in; the live options never change. */
export class ConfigOptionRepository {
  constructor(readonly currentOptions: () => SingboxConfigOption) {}

  fullOptionsOverrided(overrideText?: string | null): E.Either<ConfigOptionFailure, SingboxConfigOption> {
    let current: SingboxConfigOption;
    try {
      current = this.currentOptions();
    } catch (error) {
      return failure(error);
    }
    try {
      // toJson builds a fresh map, so the merge cannot reach the live record.
      return E.right(SingboxConfigOption.fromJson(applyProfileOverride(current.toJson(), overrideText)));
    } catch (error) {
      return failure(error);
    }
  }
}

export const configOptionRepositoryProvider = provider<ConfigOptionRepository>(
  (ref) => {
    loadedPreferences(ref.watch(sharedPreferencesProvider));
    // The record cannot be built before the route rules are read: start reading them now.
    ref.listen(rulesNotifierProvider, () => undefined);
    const container = ref.container;
    return new ConfigOptionRepository(() => container.read(ConfigOptions.singboxConfigOptions));
  },
  { name: "configOptionRepositoryProvider" },
);
