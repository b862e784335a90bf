/**
 * Waits for every promise, already started together, and gives their values in order; when any failed,
 * fails with the first failure in that order (not the first in time), as awaiting them one by one would.
 */
export async function inOrder<T extends readonly unknown[]>(promises: { readonly [K in keyof T]: Promise<T[K]> }): Promise<T> {
  const settled = await Promise.allSettled(promises);
  const values: unknown[] = [];
  for (const outcome of settled) {
    if (outcome.status === "rejected") throw outcome.reason;
    values.push(outcome.value);
  }
  return values as unknown as T;
}
