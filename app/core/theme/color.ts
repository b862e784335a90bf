// Colours as 32-bit ARGB numbers, alpha first, as the palette gives them.

export type Argb = number;

const channel = (c: Argb, shift: number): number => (c >>> shift) & 0xff;

export const alphaOf = (c: Argb): number => channel(c, 24);

/** Replaces the alpha (it does not multiply it). */
export function withOpacity(c: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(Math.max(opacity, 0), 1) * 255);
  return ((alpha << 24) | (c & 0x00ffffff)) >>> 0;
}

/** Per-channel linear interpolation, alpha included. */
export function mix(a: Argb, b: Argb, t: number): Argb {
  const lerp = (shift: number) => Math.round(channel(a, shift) + (channel(b, shift) - channel(a, shift)) * t);
  return ((lerp(24) << 24) | (lerp(16) << 16) | (lerp(8) << 8) | lerp(0)) >>> 0;
}

/** Source-over compositing of `src` onto `dst`. */
export function composite(src: Argb, dst: Argb): Argb {
  const sa = alphaOf(src) / 255;
  const da = alphaOf(dst) / 255;
  const oa = sa + da * (1 - sa);
  if (oa === 0) return 0;
  const blend = (shift: number) => Math.round((channel(src, shift) * sa + channel(dst, shift) * da * (1 - sa)) / oa);
  return ((Math.round(oa * 255) << 24) | (blend(16) << 16) | (blend(8) << 8) | blend(0)) >>> 0;
}

/** The CSS form of a colour. */
export function css(c: Argb): string {
  const a = alphaOf(c);
  const rgb = `${channel(c, 16)} ${channel(c, 8)} ${channel(c, 0)}`;
  return a === 255 ? `rgb(${rgb})` : `rgb(${rgb} / ${Number((a / 255).toFixed(4))})`;
}
