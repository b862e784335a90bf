import type { HapticStrength } from "../../app/platform/channels/haptics";
import { Channels } from "../../app/platform/channels/names";
import type { HostChannel } from "./registry";

/** Haptic pulses. This machine has no vibration motor, so each request is answered and nothing else happens. */
export function hapticsChannel(onPulse: (strength: HapticStrength) => void = () => undefined): HostChannel {
  const pulse = (strength: HapticStrength) => () => {
    onPulse(strength);
    return null;
  };
  return {
    name: Channels.haptics,
    methods: { lightImpact: pulse("light"), mediumImpact: pulse("medium"), heavyImpact: pulse("heavy") },
  };
}
