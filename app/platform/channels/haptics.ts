import type { Messenger } from "../messenger";
import { channelClient } from "./client";
import { contract, type HapticStrength } from "./contract";

/** One haptic pulse of the given strength; resolves once the platform has given it. */
export type HapticPulse = (strength: HapticStrength) => Promise<void>;

// Vibration lengths that feel like the three impact strengths.
const vibrationMs: Readonly<Record<HapticStrength, number>> = { light: 10, medium: 20, heavy: 40 };

const methods: Readonly<Record<HapticStrength, keyof typeof contract.haptics.methods>> = {
  light: "lightImpact",
  medium: "mediumImpact",
  heavy: "heavyImpact",
};

/** The host's haptics channel. */
export function channelHaptics(messenger: Messenger): HapticPulse {
  const haptics = channelClient(contract.haptics, messenger);
  return async (strength) => {
    await haptics[methods[strength]]();
  };
}

/** A browser's Vibration API where the page has one, the host's channel otherwise. */
export function platformHaptics(messenger: Messenger): HapticPulse {
  const navigator = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator;
  if (typeof navigator?.vibrate === "function") {
    return async (strength) => {
      navigator.vibrate?.(vibrationMs[strength]);
    };
  }
  return channelHaptics(messenger);
}
