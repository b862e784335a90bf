// Cost of a wall-clock reading for log records and DateTime.now(). Run with `npm run bench:wall-clock`.
import { DateTime } from "../app/core/utils/date_time";
import { wallClockNow } from "../app/core/utils/wall_clock";

const N = 2_000_000;
const rounds = 5;

function perCall(read: () => unknown): number {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const began = performance.now();
    for (let i = 0; i < N; i++) read();
    times.push(((performance.now() - began) * 1e6) / N);
  }
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
}

// The former reading, from the high-resolution clock alone, for comparison.
const monotonic = () => performance.timeOrigin + performance.now();

console.log(`high-resolution clock only: ${perCall(monotonic).toFixed(1)} ns per reading (median of ${rounds} x ${N})`);
console.log(`wallClockNow: ${perCall(wallClockNow).toFixed(1)} ns per reading`);
console.log(`DateTime.now(): ${perCall(() => DateTime.now()).toFixed(1)} ns per reading`);
