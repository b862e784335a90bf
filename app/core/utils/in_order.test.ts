/*
 * Checks that inOrder reports by position and not by arrival, for values and failures alike.
 * Promises settle through real short timers, so later positions can finish first.
 */
import { inOrder } from "./in_order";

const later = <T>(ms: number, value: T, fail = false) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (fail ? reject(new Error(String(value))) : resolve(value)), ms));

describe("inOrder", () => {
  it("gives the values in order, and of several failures the first in order, whenever each came", async () => {
    expect(await inOrder([later(20, "a"), later(0, 2)] as const)).toEqual(["a", 2]);
    await expect(inOrder([later(0, "fine"), later(30, "first in order", true), later(0, "first in time", true)])).rejects.toThrow("first in order");
  });

  // The second promise rejects at about 0 ms while the first is pending until 40 ms; awaiting them
  // one by one would leave that rejection without a handler meanwhile.
  it("leaves no failure unhandled while it waits for an earlier promise", async () => {
    const unhandled: unknown[] = [];
    const note = (reason: unknown) => unhandled.push(reason);
    process.on("unhandledRejection", note);
    try {
      await expect(inOrder([later(40, "slow", true), later(0, "quick", true)])).rejects.toThrow("slow");
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even on failure, so the listener does not outlive this test.
      process.off("unhandledRejection", note);
    }
  });
});
