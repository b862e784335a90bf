/*
 * Queues a slow step, a failing one, a hold and a last step, and follows their order through one
 * shared list.
 */
import { SerialQueue } from "./serial_queue";

describe("SerialQueue", () => {
  it("runs steps in the order given, past a failed one, and a hold keeps later steps waiting", async () => {
    const queue = new SerialQueue();
    const order: string[] = [];
    const slow = queue.run(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
      order.push("slow");
    });
    const failed = queue.run(() => {
      order.push("fails");
      throw new Error("step failed");
    });
    const release = await queue.hold();
    order.push("held");
    const after = queue.run(() => order.push("after"));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(order).toEqual(["slow", "fails", "held"]);
    release();
    await after;
    await queue.idle();
    expect(order).toEqual(["slow", "fails", "held", "after"]);
    await expect(slow).resolves.toBeUndefined();
    // The queue attached its own catch to this promise when the step was given, so a check this
    // late causes no unhandled rejection.
    await expect(failed).rejects.toThrow("step failed");
  });
});
