/*
 * Exercises future, stream and async notifier holders through a ProviderContainer made anew for
 * each test and disposed after it. The work behind a holder is a promise or rxjs subject, and its
 * progress is read back in two ways: as AsyncValue states from read and listen, and as the promise
 * from future. Promises settled by hand fix the order of events, so loading states and late
 * results can be observed without timers.
 */
import { BehaviorSubject, Subject } from "rxjs";
import {
  AsyncNotifier,
  AsyncValue,
  asyncNotifierProvider,
  futureProvider,
  ProviderContainer,
  provider,
  streamProvider,
} from "./index";

/** A promise the test settles by hand. */
function deferred<T>() {
  // The Promise executor runs synchronously, so both functions are assigned before deferred
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let c: ProviderContainer;
beforeEach(() => {
  c = new ProviderContainer();
});
afterEach(() => c.dispose());

describe("future holders", () => {
  it("go from loading to data, and back to loading on rebuild", async () => {
    let word = "a";
    const source = provider(() => word);
    // One promise per build: call++ picks index 0 for the first build and 1 for the rebuild, so an
    // unexpected third build would fail on undefined.
    const pending = [deferred<string>(), deferred<string>()];
    let call = 0;
    const upper = futureProvider<string>((ref) => {
      // The watched value is not used; watching is what makes the invalidation of source below run
      // this build again.
      ref.watch(source);
      return pending[call++]!.promise;
    });
    const states: string[] = [];
    c.listen(upper, (_, next) => states.push(String(next)), { fireImmediately: true });
    pending[0]!.resolve("A");
    await expect(c.future(upper)).resolves.toBe("A");
    word = "b";
    c.invalidate(source);
    pending[1]!.resolve("B");
    await expect(c.future(upper)).resolves.toBe("B");
    // The text form leaves out any carried value, so the second "AsyncLoading()" proves the return
    // to loading but not whether "A" was kept.
    expect(states).toEqual(["AsyncLoading()", "AsyncData(value: A)", "AsyncLoading()", "AsyncData(value: B)"]);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("offline"))],
    [
      "throws",
      () => {
        throw new Error("offline");
      },
    ],
  ])("become an error with its stack when the build %s", async (_, build) => {
    const failing = futureProvider<number>(build);
    await expect(c.future(failing)).rejects.toThrow("offline");
    const state = c.read(failing);
    expect(state.kind).toBe("error");
    expect(state.kind === "error" && state.stackTrace).toContain("offline");
  });

  it("ignore the result of a build that was replaced", async () => {
    const first = deferred<number>();
    let call = 0;
    // The first build waits on the promise held by the test and the second gets a resolved 2, so
    // the newer build finishes while the older is still pending.
    const value = futureProvider(() => (call++ === 0 ? first.promise : Promise.resolve(2)));
    c.listen(value, () => undefined);
    c.invalidate(value);
    await expect(c.future(value)).resolves.toBe(2);
    // The replaced build answers last. Awaiting its promise lets handlers attached earlier run
    // first, so a stale 1 would show in the read below.
    first.resolve(1);
    await first.promise;
    expect(c.read(value)).toEqual(AsyncValue.data(2));
  });

  it("can wait for one another through ref.future", async () => {
    const base = futureProvider(async () => 20);
    const total = futureProvider<number>(async (ref) => (await ref.future(base)) + 1);
    await expect(c.future(total)).resolves.toBe(21);
  });
});

describe("stream holders", () => {
  it("hold the last value, become an error when the stream fails, and unsubscribe on dispose", async () => {
    const subject = new Subject<number>();
    const ticks = streamProvider(() => subject, { autoDispose: true });
    const heard: string[] = [];
    const sub = c.listen(ticks, (_, next) => heard.push(String(next)));
    // A plain Subject emits nothing on subscribe, so the holder stays loading until next(1).
    expect(c.read(ticks).isLoading).toBe(true);
    subject.next(1);
    subject.next(2);
    expect(c.read(ticks)).toEqual(AsyncValue.data(2));
    subject.error(new Error("cut"));
    expect(heard).toEqual(["AsyncData(value: 1)", "AsyncData(value: 2)", expect.stringContaining("Error: cut")]);

    // A BehaviorSubject emits its current value on subscribe, so this holder has data at its first
    // read without any await.
    const live = new BehaviorSubject("now");
    const current = streamProvider(() => live, { autoDispose: true });
    const liveSub = c.listen(current, () => undefined);
    expect(c.read(current)).toEqual(AsyncValue.data("now"));
    expect(live.observed).toBe(true);
    liveSub.close();
    sub.close();
    // Gives one microtask turn for a disposal that is queued rather than run inside close().
    await Promise.resolve();
    expect(live.observed).toBe(false);
  });
});

describe("async notifiers", () => {
  class Profile extends AsyncNotifier<string> {
    constructor(private readonly load: () => Promise<string>) {
      super();
    }
    build(): Promise<string> {
      return this.load();
    }
    rename(name: string): void {
      this.state = AsyncValue.data(name);
    }
  }

  it("build to data, take new states and expose their future", async () => {
    const loaded = deferred<string>();
    const profile = asyncNotifierProvider(() => new Profile(() => loaded.promise));
    expect(c.read(profile)).toEqual(AsyncValue.loading());
    const notifier = c.readNotifier(profile);
    // Taken while the build is still pending, so this promise has to be settled by the build's own
    // result.
    const waiting = notifier.future;
    loaded.resolve("ann");
    await expect(waiting).resolves.toBe("ann");
    notifier.rename("bea");
    expect(c.read(profile)).toEqual(AsyncValue.data("bea"));
    // Read again after rename, the getter gives the state set by hand, not the "ann" of the build.
    await expect(notifier.future).resolves.toBe("bea");
  });

  it("become an error when the build fails", async () => {
    const profile = asyncNotifierProvider(() => new Profile(() => Promise.reject(new Error("no profile"))));
    await expect(c.future(profile)).rejects.toThrow("no profile");
    // Only the start is matched, because the later lines of a stack depend on where the code runs.
    expect(String(c.read(profile))).toMatch(/^AsyncError\(error: Error: no profile, stackTrace: Error: no profile/);
  });
});
