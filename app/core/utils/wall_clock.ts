/** A wall-clock instant: whole milliseconds since the epoch and the microseconds beyond them (0 to 999). */
export interface WallClockTime {
  readonly ms: number;
  readonly micros: number;
}

let last: WallClockTime = { ms: Number.NaN, micros: 0 };

/**
 * Now, from the wall clock, which follows clock changes and keeps counting while the device sleeps. The
 * high-resolution clock stops then, so it lends only the digits below the millisecond. The two clocks
 * tick their milliseconds at different moments, so within one wall-clock millisecond the borrowed digits
 * may wrap round; they are held then, so that a later reading is never earlier.
 */
export function wallClockNow(): WallClockTime {
  const ms = Date.now();
  const micros = Math.min(999, Math.floor((performance.now() % 1) * 1000));
  last = ms === last.ms && micros < last.micros ? { ms, micros: last.micros } : { ms, micros };
  return last;
}
