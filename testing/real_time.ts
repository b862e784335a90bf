// Waiting on real I/O while the app's timers may be fake: only setImmediate and the performance clock are used.

/** Turns the real event loop until `condition` holds; fails after `limitMs` of real time. */
export async function until(condition: () => boolean, limitMs = 5000, what = "condition"): Promise<void> {
  const deadline = performance.now() + limitMs;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`${what} not reached within ${limitMs} ms`);
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Lets real I/O run for a moment without touching fake timers. */
export async function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Settles a promise that needs both real I/O and fake time: advances fake time in steps until it is done. */
export async function runWithFakeTime<T>(work: Promise<T>, stepMs = 50, limitMs = 120_000): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  settled.catch(() => undefined);
  for (let elapsed = 0; !done && elapsed < limitMs; elapsed += stepMs) {
    await realPause(2);
    if (!done) await vi.advanceTimersByTimeAsync(stepMs);
  }
  return settled;
}
