import { contract } from "../../app/platform/channels/contract";
import type { HapticStrength } from "../../app/platform/channels/haptics";
import type { HostChannel } from "./registry";
import { serve } from "./serve";

/** Haptic pulses. This machine has no vibration motor, so each request is answered and nothing else happens. */
export function hapticsChannel(onPulse: (strength: HapticStrength) => void = () => undefined): HostChannel {
  const pulse = (strength: HapticStrength) => () => onPulse(strength);
  return serve(contract.haptics, { lightImpact: pulse("light"), mediumImpact: pulse("medium"), heavyImpact: pulse("heavy") });
}
