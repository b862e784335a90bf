import { contract, type HapticStrength } from "../../app/platform/channels/contract";
import type { HostChannel } from "./registry";
import { serve } from "./serve";

/** Haptic pulses. This machine has no vibration motor, so each request is answered and nothing else happens. */
export function hapticsChannel(
  onPulse: (strength: HapticStrength) => void = () => undefined,
  onSelectionClick: () => void = () => undefined,
): HostChannel {
  const pulse = (strength: HapticStrength) => () => onPulse(strength);
  return serve(contract.haptics, {
    lightImpact: pulse("light"),
    mediumImpact: pulse("medium"),
    heavyImpact: pulse("heavy"),
    selectionClick: () => onSelectionClick(),
  });
}

/** System sounds: answered, and silent, as this machine has no speaker to play them on. */
export function systemSoundChannel(onSound: (type: "click" | "alert") => void = () => undefined): HostChannel {
  return serve(contract.systemSound, { play: ({ type }) => onSound(type) });
}
