import { type Argb, mix, withOpacity } from "../../../core/theme/color";
import type { PaneglowPalette } from "../../../core/theme/paneglow_palette";

/** Knob travel inside the track: 196 - 2 × 12 - 60. */
export const knobTravel = 112;

export interface ToggleFlags {
  readonly isConnected: boolean;
  readonly isConnecting: boolean;
  readonly isBusy: boolean;
  readonly hasFailed: boolean;
  readonly toneColor: Argb;
  readonly surfaceColor: Argb;
}

export interface BoxShadow {
  readonly offsetY: number;
  readonly blur: number;
  readonly spread: number;
  readonly color: Argb;
}

/** Everything the toggle draws for a knob value v. */
export interface ToggleAppearance {
  /** On-ness, 0 at the bottom rest and 1 at the top. */
  readonly c: number;
  /** Distance of the knob's top below the top of the track's inner area. */
  readonly knobOffset: number;
  readonly trackTop: Argb;
  readonly trackBottom: Argb;
  readonly borderWidth: number;
  readonly borderColor: Argb;
  readonly trackShadow: BoxShadow;
  readonly chevronsUp: boolean;
  readonly upperChevron: Argb;
  readonly lowerChevron: Argb;
  readonly rail: Argb;
  readonly knobCentre: Argb;
  readonly knobEdge: Argb;
  readonly knobShadow: BoxShadow;
  /** While a connection is made or ended: a pale outlined shield that pulses. */
  readonly shieldPulses: boolean;
  readonly shieldFilled: boolean;
  readonly shieldColor: Argb;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** Distance of the knob's top below the top of the track's inner area for a knob value v. */
export function knobOffsetOf(v: number): number {
  return (knobTravel / 2) * (1 + clamp(2 * v - 1, -1.25, 1.25));
}

/** 0 (on, top) when connected or connecting, else 1 (off, bottom); a disconnect alone rests off. */
export function restingValue(f: Pick<ToggleFlags, "isConnected" | "isConnecting">): number {
  return f.isConnected || f.isConnecting ? 0 : 1;
}

export function toggleAppearance(f: ToggleFlags, v: number, p: PaneglowPalette, focusHighlight: boolean): ToggleAppearance {
  const c = clamp(1 - v, 0, 1);
  const accent = p.accent;
  const tone = f.toneColor;
  const failed = f.hasFailed;
  const connected = f.isConnected;
  const moving = f.isConnecting || f.isBusy;
  return {
    c,
    knobOffset: knobOffsetOf(v),
    trackTop: failed ? withOpacity(tone, 0.24) : mix(withOpacity(f.surfaceColor, 0.65), withOpacity(accent, 0.32), c),
    trackBottom: failed ? withOpacity(tone, 0.08) : mix(withOpacity(f.surfaceColor, 0.45), withOpacity(accent, 0.16), c),
    borderWidth: focusHighlight ? 3 : 1.5,
    borderColor: focusHighlight
      ? accent
      : failed
        ? withOpacity(tone, 0.5)
        : mix(p.glassBorder, withOpacity(accent, 0.6), c),
    trackShadow: {
      offsetY: 8,
      blur: connected ? 28 : c > 0.5 ? 20 : 14,
      spread: connected ? 2 : 0,
      color: failed ? withOpacity(tone, 0.3) : connected ? withOpacity(accent, 0.16) : mix(p.shadow, withOpacity(accent, 0.12), c),
    },
    chevronsUp: !connected && !f.isConnecting && !f.isBusy,
    upperChevron: connected ? withOpacity(accent, 0.7) : p.muted,
    lowerChevron: connected ? withOpacity(accent, 0.28) : withOpacity(p.muted, 0.35),
    rail: mix(p.hairline, withOpacity(accent, 0.28), c),
    knobCentre: p.raised,
    knobEdge: mix(p.raised, withOpacity(accent, 0.15), c),
    knobShadow: {
      offsetY: 6,
      blur: connected ? 22 : 16,
      spread: connected ? 3 : 1,
      color: failed
        ? withOpacity(tone, 0.4)
        : connected
          ? withOpacity(accent, 0.2)
          : f.isConnecting
            ? withOpacity(accent, 0.12)
            : p.shadow,
    },
    shieldPulses: moving,
    shieldFilled: !moving && connected,
    shieldColor: moving ? mix(accent, 0xffffffff, 0.55) : tone,
  };
}
