/*
 * Drives LastStream with a Subject as its source and fake timers as its clock, so the one-second
 * wait can be tested to the millisecond. Calls to `get` that should stay pending are watched
 * through `outcome` instead of awaited, since awaiting them would block the test before it could
 * advance the clock.
 */
import { Subject } from "rxjs";
import { LastStream } from "./last_stream";
import { StateError } from "./state_error";
import { TimeoutError } from "../../../shared/timeout_error";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Records how a promise settles in an object that can be inspected at any moment. The rejection
 * handler also keeps an expected failure from being reported as unhandled.
 */
function outcome<T>(p: Promise<T>): { value?: T; error?: unknown; settled: boolean } {
  const o: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  p.then(
    (value) => Object.assign(o, { value, settled: true }),
    (error: unknown) => Object.assign(o, { error, settled: true }),
  );
  return o;
}

describe("LastStream", () => {
  it("hands a value that arrives within the second to every waiter, then keeps it", async () => {
    const source = new Subject<number>();
    const last = new LastStream(source);
    const first = outcome(last.get());
    const second = outcome(last.get());
    await vi.advanceTimersByTimeAsync(500);
    source.next(7);
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, so the recorded
    // outcomes are filled in.
    await vi.advanceTimersByTimeAsync(0);
    expect([first.value, second.value]).toEqual([7, 7]);
    source.next(8);
    await expect(last.get()).resolves.toBe(8);
  });

  it("times out after a second without a value; a later value is kept for the next caller", async () => {
    const source = new Subject<string>();
    const last = new LastStream(source);
    const waiting = outcome(last.get());
    await vi.advanceTimersByTimeAsync(999);
    expect(waiting.settled).toBe(false);
    // This completes 999 + 1 = 1,000 ms, the exact limit.
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.error).toBeInstanceOf(TimeoutError);
    expect((waiting.error as Error).message).toBe("No value received in 0:00:01.000000");
    source.next("late");
    await expect(last.get()).resolves.toBe("late");
  });

  it("after clean waits for the next value", async () => {
    const source = new Subject<number>();
    const last = new LastStream(source);
    // Cached because the constructor subscribes at once; without `clean`, the next `get` would
    // return 1 immediately.
    source.next(1);
    last.clean();
    const waiting = outcome(last.get());
    await vi.advanceTimersByTimeAsync(10);
    expect(waiting.settled).toBe(false);
    source.next(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.value).toBe(2);
  });

  it("close fails the waiters and stops following the source", async () => {
    const source = new Subject<number>();
    const last = new LastStream(source);
    const waiting = outcome(last.get());
    await last.close();
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.error).toBeInstanceOf(StateError);
    expect((waiting.error as Error).message).toBe("Stream closed");
    expect(source.observed).toBe(false);
    // After closing, `get` still starts its usual wait, and with the source unsubscribed it ends
    // in a time-out, not in "Stream closed".
    const after = outcome(last.get());
    await vi.advanceTimersByTimeAsync(1000);
    expect(after.error).toBeInstanceOf(TimeoutError);
  });
});
