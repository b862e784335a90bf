/*
 * Keeps one holder's value in step with the holders it reads. A build runs with a BuildRef, whose
 * watch() records an edge in both directions and reads the target. When a value changes, marks are
 * pushed down those edges, and stale values are then pulled up again by refresh(): listened
 * holders are queued in the scheduler, others wait for a read. The scheduler, shared by a
 * container and its children, also carries the batch epoch and the path of refreshes in progress.
 * A generation number, raised by each rebuild and by disposal, shuts out late results and old
 * refs.
 */
import { isObservable } from "rxjs";
import { AsyncValue, isAsyncValue } from "./async_value";
import type { ProviderContainer } from "./container";
import { sameState } from "./equality";
import type {
  AnyHolder,
  AsyncBuild,
  AsyncHolder,
  BuiltInHolder,
  Holder,
  KeepAliveLink,
  Listener,
  ListenOptions,
  Override,
  Ref,
  Subscription,
} from "./holders";
import { AsyncNotifier, attachRef, Notifier } from "./notifier";
import type { Refreshable, Scheduler } from "./scheduler";

// CLEAN: up to date. CHECK: a holder further up changed, so a dependency may have. DIRTY: must rebuild.
const CLEAN = 0;
const CHECK = 1;
const DIRTY = 2;
type Freshness = typeof CLEAN | typeof CHECK | typeof DIRTY;

/**
 * A class of its own so that watch() can tell a cycle from an ordinary failed build and drop the
 * edge in that one case.
 */
class CycleError extends Error {
  override readonly name = "CycleError";
}

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/** The live state of one holder in the container that owns it. */
export class HolderElement implements Refreshable {
  disposed = false;
  private state: unknown = undefined;
  /**
   * Kept apart from the value because undefined is a valid state. It also marks the first value,
   * which is stored without an update notice.
   */
  private hasState = false;
  private freshness: Freshness = DIRTY;
  private building = false;
  private announced = false;
  private generation = 0;
  private failure: { error: unknown; epoch: number } | undefined;
  /** State set while building; becomes the build's result for asynchronous holders. */
  private staged: { value: unknown } | undefined;
  private notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  private deps = new Set<HolderElement>();
  private readonly dependents = new Set<HolderElement>();
  private readonly listeners = new Set<ListenerEntry>();
  private readonly links = new Set<KeepAliveLink>();
  private disposers: Array<() => void> = [];
  private cancelHooks: Array<() => void> = [];
  private resumeHooks: Array<() => void> = [];
  private wasObserved = false;
  private waiters: Array<{ resolve(value: unknown): void; reject(error: unknown): void }> = [];
  private disposeQueued = false;

  constructor(
    readonly holder: BuiltInHolder,
    readonly owner: ProviderContainer,
    private readonly override: Override | undefined,
  ) {}

  get listened(): boolean {
    return this.listeners.size > 0;
  }

  get label(): string {
    return this.holder.name ?? `unnamed ${this.holder.constructor.name}`;
  }

  private get scheduler(): Scheduler {
    return this.owner.scheduler;
  }

  /** The current value, rebuilt first if stale; rethrows a failed build. */
  read(): unknown {
    return this.scheduler.batch(() => {
      this.assertAlive();
      // A failed build is recorded by refresh() and not thrown there, so the error has to be
      // raised from here. refresh() can still throw by itself, for a cycle or for a failing
      // onDispose callback.
      this.refresh();
      if (this.failure) throw this.failure.error;
      return this.state;
    });
  }

  refresh(): void {
    if (this.building) throw new CycleError(this.cycleText());
    // A failed build is retried once per batch, so a read after the failure tries again.
    if (this.failure && this.failure.epoch !== this.scheduler.epoch) this.freshness = DIRTY;
    const path = this.scheduler.path;
    path.push(this);
    try {
      // Example with bucket = floor(count / 10) and a holder watching bucket: count 0 to 1 makes
      // bucket build 0 again, nothing is marked, and the watcher becomes CLEAN without a build.
      // Count 9 to 10 makes it 1, and its setState marks the watcher DIRTY during dep.refresh().
      if (this.freshness === CHECK) {
        for (const dep of [...this.deps]) {
          if (dep.disposed) this.freshness = DIRTY;
          else dep.refresh();
          if (this.freshness !== CHECK) break;
        }
        if (this.freshness === CHECK) this.freshness = CLEAN;
      }
      if (this.freshness === DIRTY) this.rebuild();
    } finally {
      path.pop();
    }
  }

  private cycleText(): string {
    const path = this.scheduler.path as HolderElement[];
    // Leaves out the holders that merely led to the cycle: with x, a, b on the path and a read
    // again, the text is a -> b -> a.
    const from = path.lastIndexOf(this);
    const chain = [...(from < 0 ? [this] : path.slice(from)), this].map((e) => e.label);
    return `Cycle detected: ${chain.join(" -> ")} (a holder depends on itself)`;
  }

  private rebuild(): void {
    this.runDisposers();
    const previousDeps = this.deps;
    this.deps = new Set();
    const generation = ++this.generation;
    // Marks that arrive during the build are ignored, so the holder ends CLEAN even if the build
    // fails; a retry then comes from the epoch check in refresh().
    this.freshness = CLEAN;
    let outcome: Outcome;
    this.building = true;
    try {
      outcome = { ok: true, value: this.compute(generation) };
    } catch (error) {
      outcome = { ok: false, error };
    } finally {
      this.building = false;
      this.staged = undefined;
    }
    // Old edges go after the new ones are in place. With {a, b} before and {b, c} now, just a is
    // released; b does not lose its watcher, so its onCancel hooks and auto-dispose check stay
    // quiet.
    for (const dep of previousDeps) if (!this.deps.has(dep)) dep.removeDependent(this);

    // setState() gives no notice for a first value or for one equal to the old, so a holder coming
    // back from an error has to reach its dependents by a separate mark.
    const recovered = this.failure !== undefined;
    if (outcome.ok) {
      this.failure = undefined;
      this.setState(outcome.value);
      // Dependents saw the error; they must build again even if the value is the old one.
      if (recovered) this.markDependentsDirty();
    } else {
      this.failure = { error: outcome.error, epoch: this.scheduler.epoch };
      if (this.announced) this.markDependentsDirty();
    }
  }

  private compute(generation: number): unknown {
    const holder = this.holder;
    const fixed = this.override?.kind === "value" ? { value: this.override.value } : undefined;
    const replacement = this.override?.kind === "build" ? this.override.build : undefined;
    switch (holder.kind) {
      case "provider": {
        if (fixed) return fixed.value;
        return ((replacement ?? holder.build) as (ref: Ref<unknown>) => unknown)(new BuildRef(this, generation));
      }
      case "async": {
        if (fixed) return fixed.value;
        const build = (replacement ?? holder.build) as AsyncBuild<unknown>;
        return this.runAsync(() => build(new BuildRef<AsyncValue<unknown>>(this, generation)));
      }
      case "notifier": {
        // The notifier is made even when the value is overridden, so that readNotifier() works and
        // can change that value later. Its ref is renewed for each build, since the previous one
        // stops accepting writes.
        const notifier = this.notifierFor((replacement ?? holder.create) as () => unknown, Notifier);
        notifier[attachRef](new BuildRef(this, generation));
        return fixed ? fixed.value : notifier.build();
      }
      case "asyncNotifier": {
        const notifier = this.notifierFor((replacement ?? holder.create) as () => unknown, AsyncNotifier);
        notifier[attachRef](new BuildRef<AsyncValue<unknown>>(this, generation), () => this.settled());
        return fixed ? fixed.value : this.runAsync(() => notifier.build());
      }
    }
  }

  private notifierFor<N>(create: () => unknown, kind: abstract new (...args: never[]) => N): N {
    if (!this.notifier) {
      const made = create();
      if (!(made instanceof kind)) throw new TypeError(`${this.label}: create() must return a ${kind.name}`);
      this.notifier = made as Notifier<unknown> | AsyncNotifier<unknown>;
    }
    return this.notifier as N;
  }

  private runAsync(start: () => unknown): unknown {
    const generation = this.generation;
    const push = (next: AsyncValue<unknown>) => {
      // A result of an earlier build, or of a disposed holder, has no audience.
      if (generation === this.generation && !this.disposed) this.setState(next);
    };
    // Staged before start() so that state read during the build is loading. An observable that
    // emits while subscribing goes through push() into the staged value, so the build can end with
    // data straight away.
    this.staged = { value: AsyncValue.loading() };
    try {
      const result = start();
      if (isObservable(result)) {
        const subscription = result.subscribe({
          next: (value) => push(AsyncValue.data(value)),
          error: (error: unknown) => push(AsyncValue.error(error)),
        });
        this.disposers.push(() => subscription.unsubscribe());
      } else {
        // Takes plain values as well as promises. The callbacks run in a later microtask, when the
        // build is over, so even a ready value is preceded by loading.
        Promise.resolve(result).then(
          (value) => push(AsyncValue.data(value)),
          (error: unknown) => push(AsyncValue.error(error)),
        );
      }
    } catch (error) {
      // An error thrown before there is a promise becomes an error state, not a failed build, so
      // reading this holder does not throw it.
      this.staged = { value: AsyncValue.error(error) };
    }
    return this.staged.value;
  }

  setState(next: unknown): void {
    if (this.disposed) return;
    if (this.building) {
      this.staged = { value: next };
      return;
    }
    if (!this.hasState) {
      this.state = next;
      this.hasState = true;
      this.announce();
      this.settleWaiters();
      return;
    }
    const previous = this.state;
    // An equal value stops here: no watcher is marked and no listener is called.
    if (sameState(previous, next)) return;
    this.state = next;
    this.settleWaiters();
    this.scheduler.batch(() => this.notify(previous, next));
  }

  currentState(): unknown {
    if (this.building && this.staged) return this.staged.value;
    if (this.hasState) return this.state;
    throw new Error(`${this.label}: its state was read before it had one`);
  }

  private announce(): void {
    if (this.announced) return;
    this.announced = true;
    for (const observer of this.owner.observerList) observer.didAddProvider?.(this.holder, this.state, this.owner);
  }

  private notify(previous: unknown, next: unknown): void {
    // Dependents are marked before observers and listeners run, so a callback that reads one of
    // them gets a rebuilt value and not the old one.
    this.markDependentsDirty();
    for (const observer of this.owner.observerList)
      observer.didUpdateProvider?.(this.holder, previous, next, this.owner);
    // Each call keeps its own pair. Going 0, 1, 2 in one batch delivers (0, 1) and (1, 2) even
    // though the state is already 2.
    for (const entry of this.listeners) this.scheduler.defer(() => entry.deliver(previous, next));
  }

  private markDependentsDirty(): void {
    for (const dependent of [...this.dependents]) dependent.markDirty();
  }

  // While building, a dependency that changes is one this build is reading right now: no second build.
  private markDirty(): void {
    if (this.building) return;
    if (this.freshness !== DIRTY) {
      // On the way from CHECK to DIRTY the holders below have their mark already, so they are told
      // once.
      const wasClean = this.freshness === CLEAN;
      this.freshness = DIRTY;
      if (wasClean) for (const dependent of this.dependents) dependent.markCheck();
    }
    // An unlistened holder waits for a read. If something listened hangs below it, the CHECK mark
    // passed down enqueues that one, and its refresh pulls this holder along.
    if (this.listened) this.scheduler.enqueue(this);
  }

  private markCheck(): void {
    if (this.building) return;
    if (this.freshness === CLEAN) {
      this.freshness = CHECK;
      for (const dependent of this.dependents) dependent.markCheck();
    }
    if (this.listened) this.scheduler.enqueue(this);
  }

  invalidate(): void {
    if (this.building) throw new Error(`${this.label} cannot invalidate itself while it builds`);
    this.scheduler.batch(() => this.markDirty());
  }

  /** Reads `holder` for this holder's build, and rebuilds this one when it changes. */
  watch(holder: AnyHolder): unknown {
    const target = this.owner.elementFor(holder);
    // The edge is made before the read. If the target's build fails the edge stays, and its
    // recovery can mark this holder for another build.
    this.dependOn(target);
    try {
      return target.read();
    } catch (error) {
      // The inner failure is stored and thrown again by read(), so when no build catches it, each
      // watch() on the way out drops its own edge; for a -> b -> a both go, and no ring of
      // dependents is left.
      if (error instanceof CycleError) this.dropDependency(target);
      throw error;
    }
  }

  watchSettled(holder: AnyHolder): Promise<unknown> {
    const target = this.owner.elementFor(holder);
    this.dependOn(target);
    return target.settled();
  }

  private dependOn(target: HolderElement): void {
    this.deps.add(target);
    target.dependents.add(this);
    target.noteObservers();
  }

  private dropDependency(target: HolderElement): void {
    this.deps.delete(target);
    target.dependents.delete(this);
  }

  private removeDependent(dependent: HolderElement): void {
    this.dependents.delete(dependent);
    this.noteObservers();
    this.scheduleDisposeCheck();
  }

  /** Dependents first, for disposing a container. */
  dependentsIn(owner: ProviderContainer): HolderElement[] {
    return [...this.dependents].filter((d) => d.owner === owner);
  }

  listen(cb: Listener<unknown>, opts: ListenOptions | undefined, onClose?: () => void): Subscription<unknown> {
    return this.scheduler.batch(() => {
      // Reads first, so a failing build throws before any listener has been added.
      const value = this.read();
      const entry = new ListenerEntry(this, cb, onClose);
      this.listeners.add(entry);
      this.noteObservers();
      if (opts?.fireImmediately) this.scheduler.defer(() => entry.deliver(undefined, value));
      return entry;
    });
  }

  removeListener(entry: ListenerEntry): void {
    this.listeners.delete(entry);
    this.noteObservers();
    this.scheduleDisposeCheck();
  }

  notifierOf(): unknown {
    return this.scheduler.batch(() => {
      this.assertAlive();
      this.refresh();
      this.scheduleDisposeCheck();
      // Checked before the failure, so a notifier whose build() threw can still be fetched.
      if (this.notifier) return this.notifier;
      if (this.failure) throw this.failure.error;
      throw new TypeError(`${this.label} has no notifier`);
    });
  }

  /** Resolves with the data of an asynchronous state once it is no longer loading. */
  settled(): Promise<unknown> {
    let current: unknown;
    try {
      current = this.read();
    } catch (error) {
      return Promise.reject(error);
    }
    if (!isAsyncValue(current)) return Promise.reject(new TypeError(`${this.label} is not asynchronous`));
    if (current.kind === "data") return Promise.resolve(current.value);
    if (current.kind === "error") return Promise.reject(current.error);
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  private settleWaiters(): void {
    const state = this.state;
    if (this.waiters.length === 0 || !isAsyncValue(state) || state.kind === "loading") return;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      if (state.kind === "data") waiter.resolve(state.value);
      else waiter.reject(state.error);
    }
  }

  onDispose(cb: () => void): void {
    this.disposers.push(cb);
  }

  onCancel(cb: () => void): void {
    this.cancelHooks.push(cb);
  }

  onResume(cb: () => void): void {
    this.resumeHooks.push(cb);
  }

  /** Tells the build's hooks when the last listener or watcher goes away, and when one comes back. */
  noteObservers(): void {
    const observed = this.listeners.size > 0 || this.dependents.size > 0;
    // Hooks run on the change between none and some, so going from two listeners to one calls
    // nothing. Keep-alive links do not count here.
    if (observed === this.wasObserved || this.disposed) return;
    this.wasObserved = observed;
    for (const cb of [...(observed ? this.resumeHooks : this.cancelHooks)]) cb();
  }

  keepAlive(): KeepAliveLink {
    const link: KeepAliveLink = {
      close: () => {
        if (this.links.delete(link)) this.scheduleDisposeCheck();
      },
    };
    this.links.add(link);
    return link;
  }

  isBuild(generation: number): boolean {
    return generation === this.generation;
  }

  /** An auto-dispose holder goes once nothing listens to, watches or keeps it, after a microtask. */
  scheduleDisposeCheck(): void {
    if (!this.holder.autoDispose || this.disposed || this.disposeQueued) return;
    this.disposeQueued = true;
    // The delay lets a listener leave and another arrive in the same turn without losing the
    // state, which is why the conditions are looked at again inside.
    queueMicrotask(() => {
      this.disposeQueued = false;
      if (!this.disposed && this.listeners.size === 0 && this.dependents.size === 0 && this.links.size === 0)
        this.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the callbacks run, so that a write from them is dropped and a nested dispose()
    // returns.
    this.disposed = true;
    this.generation++;
    try {
      this.runDisposers();
    } finally {
      // Each dependency may now have lost its last watcher and queue a check of its own, which is
      // how disposal travels up a chain.
      for (const dep of this.deps) dep.removeDependent(this);
      this.deps.clear();
      for (const entry of this.listeners) entry.detach();
      this.listeners.clear();
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.reject(new Error(`${this.label} was disposed before it settled`));
      this.owner.forget(this);
      if (this.announced) for (const observer of this.owner.observerList) observer.didDisposeProvider?.(this.holder, this.owner);
    }
  }

  private runDisposers(): void {
    const callbacks = this.disposers;
    // Taken off before they run, so a callback registered meanwhile belongs to the next round.
    // Links and hooks go too: each build has to ask for them again.
    this.disposers = [];
    this.cancelHooks = [];
    this.resumeHooks = [];
    this.links.clear();
    let failure: { error: unknown } | undefined;
    for (const cb of callbacks) {
      try {
        cb();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error(`${this.label} was disposed; it can no longer be read`);
  }
}

class ListenerEntry implements Subscription<unknown> {
  private active = true;

  constructor(
    private readonly element: HolderElement,
    private readonly cb: Listener<unknown>,
    private readonly onClose: (() => void) | undefined,
  ) {}

  deliver(previous: unknown, next: unknown): void {
    // Looked at on delivery, not when queued: a call deferred before close() is dropped.
    if (this.active) this.cb(previous, next);
  }

  close(): void {
    if (!this.detach()) return;
    this.element.removeListener(this);
  }

  /** Stops delivery; true when it was still active. */
  detach(): boolean {
    if (!this.active) return false;
    this.active = false;
    this.onClose?.();
    return true;
  }

  read(): unknown {
    if (!this.active) throw new Error(`the subscription to ${this.element.label} is closed`);
    return this.element.read();
  }
}

/** The ref of one build; once the holder rebuilds or goes away it may only read. */
class BuildRef<S> implements Ref<S> {
  constructor(
    private readonly element: HolderElement,
    private readonly generation: number,
  ) {}

  private current(use: string): HolderElement {
    const element = this.element;
    // Comes first because disposal also raises the generation; the other order would blame an
    // earlier build.
    if (element.disposed) throw new Error(`${element.label}: ref.${use}() after the holder was disposed`);
    if (!element.isBuild(this.generation))
      throw new Error(`${element.label}: ref.${use}() with the ref of an earlier build`);
    return element;
  }

  get container(): ProviderContainer {
    return this.element.owner;
  }

  watch<T>(holder: Holder<T>): T {
    return this.current("watch").watch(holder) as T;
  }

  read<T>(holder: Holder<T>): T {
    const element = this.element;
    if (element.disposed) throw new Error(`${element.label}: ref.read() after the holder was disposed`);
    return element.owner.read(holder);
  }

  listen<T>(holder: Holder<T>, cb: Listener<T>, opts?: ListenOptions): Subscription<T> {
    const element = this.current("listen");
    const subscription = element.owner.elementFor(holder).listen(cb as Listener<unknown>, opts);
    // This subscription is not in the container's own set. It ends with the build, and a rebuild
    // that calls listen() again opens a new one.
    element.onDispose(() => subscription.close());
    return subscription as Subscription<T>;
  }

  future<T>(holder: AsyncHolder<T>): Promise<T> {
    let element: HolderElement;
    try {
      element = this.current("future");
    } catch (error) {
      return Promise.reject(error);
    }
    return element.watchSettled(holder) as Promise<T>;
  }

  onDispose(cb: () => void): void {
    this.current("onDispose").onDispose(cb);
  }

  onCancel(cb: () => void): void {
    this.current("onCancel").onCancel(cb);
  }

  onResume(cb: () => void): void {
    this.current("onResume").onResume(cb);
  }

  keepAlive(): KeepAliveLink {
    return this.current("keepAlive").keepAlive();
  }

  invalidateSelf(): void {
    this.current("invalidateSelf").invalidate();
  }

  get state(): S {
    // Has no build check, unlike the setter: an old ref sees the element's present state.
    return this.element.currentState() as S;
  }

  set state(value: S) {
    // A write from an earlier build or after disposal has no audience.
    if (this.element.disposed || !this.element.isBuild(this.generation)) return;
    this.element.setState(value);
  }
}
