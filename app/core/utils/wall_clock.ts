/** A wall-clock instant: whole milliseconds since the epoch and the microseconds beyond them (0 to 999). */
export interface WallClockTime {
  readonly ms: number;
  readonly micros: number;
}

/**
 * Now, from the wall clock, which follows clock changes and keeps counting while the device sleeps. The
 * high-resolution clock stops then, so it lends only the digits below the millisecond.
 */
export function wallClockNow(): WallClockTime {
  const fraction = performance.now() % 1;
  return { ms: Date.now(), micros: Math.min(999, Math.floor(fraction * 1000)) };
}
