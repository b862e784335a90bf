/*
 * Provides the debug-mode flag, read from the stored preferences with a default that depends on
 * the environment. The preferences are watched, so a change there builds the flag anew, while the
 * environment is merely read and does not trigger a rebuild by itself.
 */
import { Notifier, notifierProvider } from "../../platform/state";
import { Environment, environmentProvider } from "../app_info/environment";
import { PreferencesEntry } from "./preferences_entry";
import { PreferenceTypes } from "./preference_type";
import { loadedPreferences, sharedPreferencesProvider } from "./preferences_provider";

/** The debug-mode flag: on by default in development, off in production; nothing here writes it. */
export class DebugModeNotifier extends Notifier<boolean> {
  build(): boolean {
    const store = loadedPreferences(this.ref.watch(sharedPreferencesProvider));
    const environment = this.ref.read(environmentProvider);
    const entry = new PreferencesEntry<boolean, unknown>(store, "debug_mode", environment === Environment.dev, {
      type: PreferenceTypes.bool,
    });
    return entry.read();
  }
}

export const debugModeNotifierProvider = notifierProvider<DebugModeNotifier, boolean>(() => new DebugModeNotifier(), {
  name: "debugModeNotifierProvider",
});
