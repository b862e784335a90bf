import type { HapticStrength } from "../../platform/channels/contract";
import { type HapticPulse, platformHaptics } from "../../platform/channels/haptics";
import { messengerProvider } from "../../platform/messenger_provider";
import { Notifier, notifierProvider } from "../../platform/state";
import { loadedPreferences, sharedPreferencesProvider } from "../preferences";

const hapticFeedbackKey = "haptic_feedback";

/** Haptic pulses, on unless the store says otherwise; the switch is read once, when the holder is made. */
export class HapticService extends Notifier<boolean> {
  #pulse: HapticPulse | undefined;

  constructor(pulse?: HapticPulse) {
    super();
    this.#pulse = pulse;
  }

  build(): boolean {
    // Another kind of value under the key fails the build; nothing in the app stores one.
    return loadedPreferences(this.ref.read(sharedPreferencesProvider)).getBool(hapticFeedbackKey) ?? true;
  }

  lightImpact(): Promise<void> {
    return this.impact("light");
  }

  mediumImpact(): Promise<void> {
    return this.impact("medium");
  }

  heavyImpact(): Promise<void> {
    return this.impact("heavy");
  }

  private async impact(strength: HapticStrength): Promise<void> {
    if (!this.state) return;
    this.#pulse ??= platformHaptics(this.ref.read(messengerProvider));
    await this.#pulse(strength);
  }
}

export const hapticServiceProvider = notifierProvider(() => new HapticService(), { name: "hapticServiceProvider" });
