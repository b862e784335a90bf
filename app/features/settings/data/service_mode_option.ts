import { appInfoProvider } from "../../../core/app_info/app_info";
import {
  loadedPreferences,
  PreferencesEntry,
  PreferencesNotifier,
  type PreferencesProvider,
  PreferenceTypes,
  sharedPreferencesProvider,
} from "../../../core/preferences";
import { notifierProvider, type Ref } from "../../../platform/state";
import { ServiceMode } from "../../../singbox/model/config_enums";

/** The platform the app runs on, from the loaded app information; the phone's until that is known. */
function operatingSystem(ref: Ref<ServiceMode>): string | undefined {
  const info = ref.read(appInfoProvider);
  return info.kind === "data" ? info.value.operatingSystem : undefined;
}

/**
 * "service-mode", stored by key. It is read among the platform's choices only (a phone does not know
 * "system-proxy"), while any member's key can be written.
 */
export function serviceModeOption(): PreferencesProvider<ServiceMode, string> {
  const key = "service-mode";
  return notifierProvider<PreferencesNotifier<ServiceMode, string>, ServiceMode>(
    () =>
      new PreferencesNotifier<ServiceMode, string>((ref) => {
        const choices = ServiceMode.choices(operatingSystem(ref));
        return new PreferencesEntry<ServiceMode, string>(loadedPreferences(ref.read(sharedPreferencesProvider)), key, ServiceMode.defaultMode, {
          type: PreferenceTypes.named<ServiceMode>("ServiceMode"),
          storedType: PreferenceTypes.string,
          mapFrom: (text) => ServiceMode.byKey(text, choices),
          mapTo: (mode) => mode.key,
        });
      }),
    { name: "ConfigOptions.serviceMode" },
  );
}
