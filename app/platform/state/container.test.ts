/*
 * Drives a ProviderContainer through reads, listens, invalidation, overrides, child containers and
 * failing builds, and checks values, build counts and the order of callbacks. A typical test makes
 * a counter() holder as the changing source, reads or listens to something that watches it, calls
 * increment() on the notifier and looks at the outcome at once, since changes reach listeners
 * before increment() returns. Containers made with container() are disposed after each test.
 * Auto-dispose and promise results come later, so those tests wait with microtask() or on the
 * container's future.
 */
import {
  type AnyHolder,
  family,
  futureProvider,
  Notifier,
  notifierProvider,
  ProviderContainer,
  provider,
  type Ref,
  type StateObserverLike,
} from "./index";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

/**
 * Each call makes a new holder object. Containers look state up by that object, so a test has to
 * keep the holder it got and pass the same one to read, listen and readNotifier.
 */
const counter = () => notifierProvider(() => new Counter(), { name: "counterProvider" });

/** Records what the container tells its observer, as text. */
function recorder(): { events: string[]; observer: StateObserverLike } {
  const events: string[] = [];
  const name = (h: AnyHolder) => h.name ?? "?";
  return {
    events,
    observer: {
      didAddProvider: (h, v) => events.push(`add ${name(h)} ${String(v)}`),
      didUpdateProvider: (h, p, n) => events.push(`update ${name(h)} ${String(p)} -> ${String(n)}`),
      didDisposeProvider: (h) => events.push(`dispose ${name(h)}`),
    },
  };
}

/**
 * Resolves from a microtask of its own. Microtasks run in the order they were queued, so a
 * disposal check queued before this call has run by the time the await goes on.
 */
const microtask = () => new Promise<void>((resolve) => queueMicrotask(resolve));

let containers: ProviderContainer[] = [];
function container(opts?: ConstructorParameters<typeof ProviderContainer>[0]): ProviderContainer {
  const c = new ProviderContainer(opts);
  containers.push(c);
  return c;
}
afterEach(() => {
  // A second dispose() returns at once, so containers that a test has already disposed, directly
  // or through a parent, do no harm here.
  for (const c of containers) c.dispose();
  containers = [];
});

describe("creation and watching", () => {
  it("creates a holder on its first read, once", () => {
    const build = vi.fn(() => 42);
    const answer = provider(build);
    const c = container();
    expect(c.exists(answer)).toBe(false);
    expect(build).not.toHaveBeenCalled();
    expect([c.read(answer), c.read(answer)]).toEqual([42, 42]);
    expect(c.exists(answer)).toBe(true);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it("rebuilds a watcher when its dependency changes, after running the old onDispose callbacks", () => {
    const log: string[] = [];
    const count = counter();
    const label = provider<string>((ref) => {
      const n = ref.watch(count);
      log.push(`build ${n}`);
      ref.onDispose(() => log.push(`dispose-a ${n}`));
      ref.onDispose(() => log.push(`dispose-b ${n}`));
      return `n=${n}`;
    });
    const c = container();
    expect(c.read(label)).toBe("n=0");
    // Nothing listens to label, so this change just marks it stale. Its old onDispose callbacks
    // run at the start of the rebuild that the next read causes, which puts both dispose lines
    // between the two builds.
    c.readNotifier(count).increment();
    expect(c.read(label)).toBe("n=1");
    expect(log).toEqual(["build 0", "dispose-a 0", "dispose-b 0", "build 1"]);
  });

  it("rebuilds a listened diamond once per change, and skips dependants of an unchanged value", () => {
    const builds: string[] = [];
    const count = counter();
    const counted = <T>(name: string, build: (ref: Ref<T>) => T) =>
      provider<T>((ref) => {
        builds.push(name);
        return build(ref);
      });
    const parity = counted<string>("parity", (ref) => (ref.watch(count) % 2 === 0 ? "even" : "odd"));
    const double = counted<number>("double", (ref) => ref.watch(count) * 2);
    const bucket = counted<number>("bucket", (ref) => Math.floor(ref.watch(count) / 10));
    const summary = counted<string>("summary", (ref) => `${ref.watch(parity)} ${ref.watch(double)}`);
    const overBucket = counted<number>("overBucket", (ref) => ref.watch(bucket) + 100);
    const c = container();
    const seen: string[] = [];
    c.listen(summary, (_, next) => seen.push(next));
    c.listen(overBucket, () => seen.push("overBucket changed"));
    builds.length = 0;

    c.readNotifier(count).increment();
    // Count goes from 0 to 1: parity becomes odd and double becomes 2, and summary builds once for
    // both. The bucket is floor(1 / 10) = 0 as before, so overBucket neither rebuilds nor calls
    // its listener.
    expect(seen).toEqual(["odd 2"]);
    expect(builds.sort()).toEqual(["bucket", "double", "parity", "summary"]);
  });

  it("rebuilds unlistened dependants only when they are read", () => {
    const count = counter();
    const build = vi.fn((ref: Ref<number>) => ref.watch(count) + 1);
    const next = provider<number>(build);
    const c = container();
    c.read(next);
    c.readNotifier(count).increment();
    c.readNotifier(count).increment();
    // Two changes without a read in between cost no build. The read that follows sees count at 2
    // and gives 2 + 1 = 3 in a single rebuild.
    expect(build).toHaveBeenCalledTimes(1);
    expect(c.read(next)).toBe(3);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it("invalidate and refresh rebuild a holder", () => {
    let n = 0;
    const ticket = provider(() => ++n);
    const c = container();
    expect(c.read(ticket)).toBe(1);
    c.invalidate(ticket);
    expect(c.read(ticket)).toBe(2);
    expect(c.refresh(ticket)).toBe(3);
  });
});

describe("listen", () => {
  it.each([
    [false, [[0, 1]]],
    [true, [[undefined, 0], [0, 1]]],
  ])("fireImmediately=%s hears the changes, not after close", (fireImmediately, expected) => {
    const count = counter();
    const c = container();
    const heard: unknown[] = [];
    const sub = c.listen(count, (prev, next) => heard.push([prev, next]), { fireImmediately });
    c.readNotifier(count).increment();
    expect(sub.read()).toBe(1);
    sub.close();
    c.readNotifier(count).increment();
    expect(heard).toEqual(expected);
    expect(() => sub.read()).toThrow(/closed/);
  });

  it("tells a listener of the changes a listener before it made, in order", () => {
    const count = counter();
    const c = container();
    const heard: number[] = [];
    // Changes the state from inside a delivery. Calls to listeners are queued with their own pair
    // of values, so the second listener still hears 1, 2, 3 and not the last value first.
    c.listen(count, (_, next) => {
      if (next < 3) c.readNotifier(count).increment();
    });
    c.listen(count, (_, next) => {
      heard.push(next);
      // By the time 1 is delivered here, the first listener has already moved the count to 2, so
      // the holder may be ahead of the value being told but not behind it.
      expect(c.read(count)).toBeGreaterThanOrEqual(next);
    });
    c.readNotifier(count).increment();
    expect(heard).toEqual([1, 2, 3]);
  });
});

describe("lifetime", () => {
  const lifetimeFixture = () => {
    const { events, observer } = recorder();
    const temp = provider<string>(
      (ref) => {
        ref.onDispose(() => events.push("onDispose 1"));
        ref.onDispose(() => events.push("onDispose 2"));
        return "t";
      },
      { name: "tempProvider", autoDispose: true },
    );
    return { events, temp, c: container({ observers: [observer] }) };
  };

  it("disposes an auto-dispose holder a microtask after its last listener leaves", async () => {
    const { events, temp, c } = lifetimeFixture();
    const a = c.listen(temp, () => undefined);
    const b = c.listen(temp, () => undefined);
    a.close();
    await microtask();
    expect(c.exists(temp)).toBe(true);
    b.close();
    expect(c.exists(temp)).toBe(true);
    await microtask();
    expect(c.exists(temp)).toBe(false);
    expect(events).toEqual(["add tempProvider t", "onDispose 1", "onDispose 2", "dispose tempProvider"]);
  });

  it("does not keep an auto-dispose holder alive for a read, but does for a watcher or a keep-alive link", async () => {
    const { temp, c } = lifetimeFixture();
    c.read(temp);
    await microtask();
    expect(c.exists(temp)).toBe(false);

    const watcher = provider<string>((ref) => ref.watch(temp), { autoDispose: true });
    const sub = c.listen(watcher, () => undefined);
    await microtask();
    expect(c.exists(temp)).toBe(true);
    // Disposal moves up the chain a step at a time: the watcher's check disposes it, that takes
    // away temp's last dependent, and temp then queues a check of its own.
    sub.close();
    await microtask();
    await microtask();
    expect([c.exists(watcher), c.exists(temp)]).toEqual([false, false]);

    let link: { close(): void } | undefined;
    const cached = provider(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    c.read(cached);
    await microtask();
    expect(c.exists(cached)).toBe(true);
    link?.close();
    await microtask();
    expect(c.exists(cached)).toBe(false);
  });

  it("keeps a keep-alive holder until the container is disposed, dependants first", () => {
    const { events, observer } = recorder();
    const base = provider(() => 1, { name: "base" });
    const top = provider<number>((ref) => ref.watch(base) + 1, { name: "top" });
    const c = new ProviderContainer({ observers: [observer] });
    // Base is created before top, so disposing in creation order would give the opposite of what
    // is expected below; top must go first because it depends on base.
    c.read(base);
    c.read(top);
    c.dispose();
    expect(events.slice(-2)).toEqual(["dispose top", "dispose base"]);
    expect(() => c.read(base)).toThrow(/disposed/);
  });
});

describe("family", () => {
  class Point {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
    equals(other: unknown): boolean {
      return other instanceof Point && other.x === this.x && other.y === this.y;
    }
  }

  it.each<[string, unknown, unknown, unknown]>([
    ["primitives", 1, 1, "1"],
    ["plain objects by JSON text", { a: [1] }, { a: [1] }, { a: [2] }],
    ["objects with equals", new Point(1, 2), new Point(1, 2), new Point(2, 1)],
  ])("keys %s by value", (_, key, sameKey, otherKey) => {
    const builds = vi.fn();
    const byKey = family((arg: unknown) => provider(() => builds(arg) ?? JSON.stringify(arg)), { name: "byKey" });
    const c = container();
    // Equal arguments must give the very same holder object, because a container keys its state by
    // holder. Two equal but distinct holders would build twice.
    expect(byKey(key)).toBe(byKey(sameKey));
    expect(byKey(key)).not.toBe(byKey(otherKey));
    c.read(byKey(key));
    c.read(byKey(sameKey));
    expect(builds).toHaveBeenCalledTimes(1);
    expect(byKey(key).name).toBe("byKey");
    expect(byKey(key).argument).toBe(key);
  });
});

describe("overrides and child containers", () => {
  it("replaces a holder by a value or by another build", async () => {
    const count = counter();
    const greeting = provider(() => "hello");
    const shout = provider<string>((ref) => `${ref.watch(greeting)}!`);
    const c = container({
      overrides: [greeting.overrideWith(() => "hi"), count.overrideWithValue(5)],
    });
    expect(c.read(shout)).toBe("hi!");
    expect(c.read(count)).toBe(5);
    // A value override replaces what build() returns, not the notifier. The notifier still exists
    // and moves the state on from 5 to 6.
    c.readNotifier(count).increment();
    expect(c.read(count)).toBe(6);

    class Fixed extends Counter {
      override build(): number {
        return 100;
      }
    }
    expect(container({ overrides: [count.overrideWith(() => new Fixed())] }).read(count)).toBe(100);
  });

  it("lets a child override some holders and read the rest through its parent", () => {
    const { events, observer } = recorder();
    const count = counter();
    const theme = provider(() => "light", { name: "theme" });
    const label = provider<string>((ref) => `${ref.watch(theme)} ${ref.watch(count)}`, { name: "label" });
    const parent = container();
    const child = container({ parent, overrides: [theme.overrideWithValue("dark")], observers: [observer] });

    expect(child.read(theme)).toBe("dark");
    expect(parent.read(theme)).toBe("light");
    // `label` is not overridden: it lives in the parent and sees the parent's theme.
    expect(child.read(label)).toBe("light 0");
    expect(child.readNotifier(count)).toBe(parent.readNotifier(count));

    const seen: string[] = [];
    // The child holds this subscription although label lives in the parent. Disposing the child
    // closes it, so the change to 2 reaches the parent's label and not this list.
    child.listen(label, (_, next) => seen.push(next));
    parent.readNotifier(count).increment();
    expect(seen).toEqual(["light 1"]);

    child.dispose();
    parent.readNotifier(count).increment();
    expect(seen).toEqual(["light 1"]);
    expect(parent.read(label)).toBe("light 2");
    // The child's observer hears about theme alone, since that is the holder the child owns; label
    // and count are created in the parent, which does not report to it.
    expect(events).toEqual(["add theme dark", "dispose theme"]);
  });

  it("joins a child to its parent's disposal only while it is attached", () => {
    const { events, observer } = recorder();
    const theme = provider(() => "light", { name: "theme" });
    const parent = container();
    const loose = container({ parent, overrides: [theme.overrideWithValue("dim")], observers: [observer] });
    const joined = container({ parent, overrides: [theme.overrideWithValue("dark")], observers: [observer] });
    expect(parent.attachedChildren).toBe(0);
    const detach = joined.attach();
    // Attachments are counted per container: two calls still make one child, and each returned
    // function takes back its own call once. The second detach() therefore changes nothing, and
    // the child leaves with again().
    const again = joined.attach();
    expect([loose.read(theme), joined.read(theme), parent.attachedChildren]).toEqual(["dim", "dark", 1]);
    detach();
    detach();
    expect(parent.attachedChildren).toBe(1);
    again();
    expect(parent.attachedChildren).toBe(0);

    joined.attach();
    // Takes joined with it and leaves loose alone, so a single dispose event is heard. The
    // explicit loose.dispose() comes after the events are compared.
    parent.dispose();
    expect(events).toEqual(["add theme dim", "add theme dark", "dispose theme"]);
    expect(() => joined.read(theme)).toThrow(/disposed/);
    loose.dispose();
  });
});

describe("observer", () => {
  it("hears add with the first value, updates with both values and disposal, in order", async () => {
    const { events, observer } = recorder();
    const count = counter();
    const doubled = provider<number>((ref) => ref.watch(count) * 2, { name: "doubled", autoDispose: true });
    const c = container({ observers: [observer] });
    // Listening to doubled makes it watch the counter, whose first build finishes inside doubled's
    // build; the counter is therefore added first. It also outlives doubled, as it is not
    // auto-dispose.
    const sub = c.listen(doubled, () => undefined);
    c.readNotifier(count).increment();
    sub.close();
    await microtask();
    expect(events).toEqual([
      "add counterProvider 0",
      "add doubled 0",
      "update counterProvider 0 -> 1",
      "update doubled 0 -> 2",
      "dispose doubled",
    ]);
  });
});

describe("notifier", () => {
  class Box {
    constructor(readonly v: number) {}
    equals(other: unknown): boolean {
      return other instanceof Box && other.v === this.v;
    }
  }
  class BoxNotifier extends Notifier<Box | number> {
    build(): Box | number {
      return new Box(1);
    }
    set(value: Box | number): void {
      this.state = value;
    }
  }

  it("notifies only when the new state differs (by Object.is, or by the old state's equals)", () => {
    const { events, observer } = recorder();
    const box = notifierProvider(() => new BoxNotifier(), { name: "box" });
    const c = container({ observers: [observer] });
    const heard: unknown[] = [];
    c.listen(box, (_, next) => heard.push(next));
    const notifier = c.readNotifier(box);
    // Starting from Box(1): a new Box(1) is equal by equals, 2 differs, the second 2 is the same,
    // NaN differs from 2, and the second NaN is the same under Object.is. That leaves two changes.
    notifier.set(new Box(1));
    notifier.set(2);
    notifier.set(2);
    notifier.set(Number.NaN);
    notifier.set(Number.NaN);
    expect(heard).toEqual([2, Number.NaN]);
    expect(events.filter((e) => e.startsWith("update"))).toHaveLength(2);
  });

  it("keeps one notifier across rebuilds", () => {
    const count = counter();
    const c = container();
    const first = c.readNotifier(count);
    first.increment();
    // The rebuild runs build() again on the notifier already made, so the count falls from 1 to 0
    // while the object stays the same, and references to it held elsewhere keep working.
    c.invalidate(count);
    expect(c.read(count)).toBe(0);
    expect(c.readNotifier(count)).toBe(first);
  });
});

describe("failures", () => {
  it("rethrows a failed build on read and retries on the next read", () => {
    let attempts = 0;
    const flaky = provider(() => {
      attempts++;
      // Fails on attempts 1 and 2. Each c.read is a batch of its own, so a failure kept from the
      // read before does not stand in for a new attempt.
      if (attempts < 3) throw new Error(`attempt ${attempts}`);
      return "ok";
    });
    const c = container();
    expect(() => c.read(flaky)).toThrow("attempt 1");
    expect(() => c.read(flaky)).toThrow("attempt 2");
    expect(c.read(flaky)).toBe("ok");
  });

  it("lets a listened dependant recover when the holder it watches stops failing", async () => {
    const count = counter();
    const strict = provider<number>((ref) => {
      const n = ref.watch(count);
      if (n === 0) throw new Error("not yet");
      return n;
    });
    // The throw from watching strict happens inside the build function, and an asynchronous holder
    // turns that into an error state. Listening to shown therefore succeeds, and the error is the
    // first thing heard.
    const shown = futureProvider<string>((ref) => Promise.resolve(`shown ${ref.watch(strict)}`));
    const c = container();
    const heard: string[] = [];
    c.listen(shown, (_, next) => heard.push(String(next)), { fireImmediately: true });
    // Count goes to 1 and strict returns a value for the first time. Shown kept its dependency on
    // strict despite the error, so it builds again: loading first, then the data once its promise
    // resolves.
    c.readNotifier(count).increment();
    await expect(c.future(shown)).resolves.toBe("shown 1");
    expect(heard).toEqual([expect.stringContaining("not yet"), "AsyncLoading()", "AsyncData(value: shown 1)"]);
  });

  it("names a cycle instead of overflowing the stack", () => {
    const holders: { a?: AnyHolder; b?: AnyHolder; c?: AnyHolder } = {};
    const a = provider((ref): unknown => ref.watch(holders.b!), { name: "aProvider" });
    const b = provider((ref): unknown => ref.watch(holders.a!), { name: "bProvider" });
    Object.assign(holders, { a, b });
    // Uses read, which records no dependency; the cycle is still found because a read also has to
    // refresh a holder that is building.
    const self = provider((ref): unknown => ref.read(holders.c!), { name: "selfProvider" });
    Object.assign(holders, { c: self });
    const c = container();
    expect(() => c.read(a)).toThrow("Cycle detected: aProvider -> bProvider -> aProvider");
    expect(() => c.read(self)).toThrow("Cycle detected: selfProvider -> selfProvider");
  });

  it("refuses a disposed container and a ref used after disposal", () => {
    let saved: { read(h: AnyHolder): unknown; watch(h: AnyHolder): unknown } | undefined;
    const one = provider(() => 1);
    const keeper = provider((ref) => {
      saved = ref;
      return 0;
    });
    const c = new ProviderContainer();
    c.read(keeper);
    c.dispose();
    expect(() => c.read(one)).toThrow("Cannot read a holder: this ProviderContainer was disposed");
    expect(() => c.listen(one, () => undefined)).toThrow(/disposed/);
    // The holder was disposed along with its container, and the ref checks that before it looks
    // anything up; the error hence speaks of the holder and not of the container.
    expect(() => saved?.watch(one)).toThrow(/after the holder was disposed/);
  });
});
