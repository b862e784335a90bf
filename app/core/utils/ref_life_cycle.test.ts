import { ProviderContainer, provider, type Ref } from "../../platform/state";
import { Duration } from "./duration";
import { RefLifeCycle } from "./ref_life_cycle";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("RefLifeCycle.disposeDelay over the container", () => {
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

  it("keeps an unobserved holder for at most the delay, then lets it go", async () => {
    const c = new ProviderContainer();
    const holder = delayed();
    const sub = c.listen(holder, () => undefined);
    await vi.advanceTimersByTimeAsync(3000);
    sub.close();
    await vi.advanceTimersByTimeAsync(6000);
    expect(c.exists(holder)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.exists(holder)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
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

describe("RefLifeCycle.disposeDelay with listener hooks", () => {
  function hookedRef() {
    const calls = { closed: 0 };
    const hooks: Record<"cancel" | "resume" | "dispose", Array<() => void>> = { cancel: [], resume: [], dispose: [] };
    const ref = {
      keepAlive: () => ({ close: () => calls.closed++ }),
      onCancel: (cb: () => void) => hooks.cancel.push(cb),
      onResume: (cb: () => void) => hooks.resume.push(cb),
      onDispose: (cb: () => void) => hooks.dispose.push(cb),
    } as unknown as Ref<unknown>;
    const fire = (name: keyof typeof hooks) => {
      for (const cb of hooks[name]) cb();
    };
    return { ref, calls, fire };
  }

  it("lets go the delay after the last listener left, unless one came back", async () => {
    const { ref, calls, fire } = hookedRef();
    RefLifeCycle.disposeDelay(ref, Duration.seconds(10));
    fire("cancel");
    await vi.advanceTimersByTimeAsync(9000);
    fire("resume");
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls.closed).toBe(0);
    fire("cancel");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls.closed).toBe(1);
    fire("cancel");
    fire("dispose");
    expect(vi.getTimerCount()).toBe(0);
  });
});
