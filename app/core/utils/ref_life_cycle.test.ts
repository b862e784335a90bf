/*
 * Checks `disposeDelay` through a real container: a holder without listeners stays for the delay,
 * a returning listener cancels it, and disposal leaves no timer behind. Fake timers make the
 * moment of removal exact, and `exists` shows whether the holder is still there without listening
 * to it.
 */
import { ProviderContainer, provider } from "../../platform/state";
import { Duration } from "./duration";
import { RefLifeCycle } from "./ref_life_cycle";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RefLifeCycle.disposeDelay over the container", () => {
  // Makes a fresh holder with its own counter; its value is the number of times it was built, so a
  // rebuild shows as 2.
  const delayed = () => {
    let builds = 0;
    const holder = provider(
      (ref) => {
        RefLifeCycle.disposeDelay(ref, Duration.seconds(10));
        return ++builds;
      },
      { autoDispose: true },
    );
    return holder;
  };

  it("lets an unobserved holder go exactly the delay after its last listener left", async () => {
    const c = new ProviderContainer();
    const holder = delayed();
    const sub = c.listen(holder, () => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    sub.close();
    await vi.advanceTimersByTimeAsync(9999);
    expect(c.exists(holder)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.exists(holder)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    c.dispose();
  });

  it("cancels the delay when a listener comes back, and starts it again when it leaves", async () => {
    const c = new ProviderContainer();
    const holder = delayed();
    // Listening and closing at once builds the holder and starts its delay.
    c.listen(holder, () => undefined).close();
    await vi.advanceTimersByTimeAsync(9000);
    const again = c.listen(holder, () => undefined);
    // Only 1,000 ms of the first delay were left, so an uncancelled timer would have fired here.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(c.exists(holder)).toBe(true);
    again.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(c.exists(holder)).toBe(false);
    // The holder is gone, so reading it builds it a second time.
    expect(c.read(holder)).toBe(2);
    c.dispose();
  });

  it("keeps an observed holder past the delay and stops its timer when disposed", async () => {
    const c = new ProviderContainer();
    const holder = delayed();
    const sub = c.listen(holder, () => undefined);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(c.exists(holder)).toBe(true);
    expect(sub.read()).toBe(1);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
