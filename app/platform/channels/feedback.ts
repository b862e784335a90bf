import type { Messenger } from "../messenger";
import { channelClient } from "./client";
import { contract } from "./contract";

/** The platform's haptic feedback kinds. */
export type HapticFeedbackKind = "selectionClick" | "lightImpact" | "mediumImpact" | "heavyImpact";

/** The platform's system sounds. */
export type SystemSoundKind = "click" | "alert";

/** Feedback that goes straight to the platform, not through the app's haptic switch. */
export interface PlatformFeedback {
  haptic(kind: HapticFeedbackKind): Promise<void>;
  playSound(kind: SystemSoundKind): Promise<void>;
}

// Vibration lengths that feel like the four kinds.
const vibrationMs: Readonly<Record<HapticFeedbackKind, number>> = {
  selectionClick: 5,
  lightImpact: 10,
  mediumImpact: 20,
  heavyImpact: 40,
};

/** Haptics through the page's Vibration API where it has one, else the host's channel; sounds through the host. */
export function channelFeedback(messenger: Messenger): PlatformFeedback {
  const vibrate = (globalThis as { navigator?: { vibrate?: (ms: number) => boolean } }).navigator?.vibrate;
  return {
    haptic: async (kind) => {
      if (typeof vibrate === "function") {
        vibrate.call(globalThis.navigator, vibrationMs[kind]);
        return;
      }
      await channelClient(contract.haptics, messenger)[kind]();
    },
    playSound: async (type) => {
      await channelClient(contract.systemSound, messenger).play({ type });
    },
  };
}
