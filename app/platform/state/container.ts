import { HolderElement } from "./element";
import {
  type AnyHolder,
  type AsyncHolder,
  AsyncNotifierProvider,
  AsyncProvider,
  type BuiltInHolder,
  type Holder,
  type Listener,
  type ListenOptions,
  NotifierProvider,
  type Override,
  Provider,
  type Subscription,
} from "./holders";
import type { StateObserverLike } from "./observer";
import { Scheduler } from "./scheduler";

export interface ProviderContainerOptions {
  overrides?: Override[];
  observers?: StateObserverLike[];
  /** Holders not overridden here are read from the parent. */
  parent?: ProviderContainer;
}

function builtIn(holder: AnyHolder): BuiltInHolder {
  if (
    holder instanceof Provider ||
    holder instanceof AsyncProvider ||
    holder instanceof NotifierProvider ||
    holder instanceof AsyncNotifierProvider
  )
    return holder;
  throw new TypeError("not a holder of this state container");
}

/** Owns the live state of holders, creating each on first use. */
export class ProviderContainer {
  /** @internal */
  readonly scheduler: Scheduler;
  /** @internal This container's observers, then its parent's. */
  readonly observerList: readonly StateObserverLike[];
  private readonly parent: ProviderContainer | undefined;
  private readonly overrides = new Map<AnyHolder, Override>();
  private readonly elements = new Map<AnyHolder, HolderElement>();
  private readonly children = new Set<ProviderContainer>();
  private readonly subscriptions = new Set<Subscription>();
  private attachments = 0;
  private disposed = false;

  constructor(opts: ProviderContainerOptions = {}) {
    const parent = opts.parent;
    parent?.assertAlive("create a child container");
    this.parent = parent;
    this.scheduler = parent?.scheduler ?? new Scheduler();
    this.observerList = [...(opts.observers ?? []), ...(parent?.observerList ?? [])];
    for (const override of opts.overrides ?? []) this.overrides.set(override.holder, override);
  }

  /**
   * Joins the parent, whose disposal then disposes this container too; answers the way back out.
   * Construction does not join, so that a container made and dropped (as a render may) leaves nothing behind.
   */
  attach(): () => void {
    this.assertAlive("attach a container");
    this.attachments++;
    this.parent?.children.add(this);
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      if (--this.attachments === 0) this.parent?.children.delete(this);
    };
  }

  /** Whether the container is attached to its parent (or, without a parent, held by someone). */
  get isAttached(): boolean {
    return this.attachments > 0;
  }

  /** @internal The attached child containers. */
  get attachedChildren(): number {
    return this.children.size;
  }

  read<T>(holder: Holder<T>): T {
    this.assertAlive("read a holder");
    const element = this.elementFor(holder);
    const value = element.read();
    // Reading alone does not keep an auto-dispose holder alive.
    element.scheduleDisposeCheck();
    return value as T;
  }

  listen<T>(holder: Holder<T>, cb: Listener<T>, opts?: ListenOptions): Subscription<T> {
    this.assertAlive("listen to a holder");
    const subscription: Subscription = this.elementFor(holder).listen(cb as Listener<unknown>, opts, () =>
      this.subscriptions.delete(subscription),
    );
    this.subscriptions.add(subscription);
    return subscription as Subscription<T>;
  }

  /** Waits for the holder's data and rejects with its error; keeps the holder alive meanwhile. */
  future<T>(holder: AsyncHolder<T>): Promise<T> {
    try {
      this.assertAlive("wait for a holder");
      const keep = this.listen(holder, () => undefined);
      return (this.elementFor(holder).settled() as Promise<T>).finally(() => keep.close());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  readNotifier<N>(holder: NotifierProvider<N, unknown> | AsyncNotifierProvider<N, unknown>): N {
    this.assertAlive("read a notifier");
    return this.elementFor(holder).notifierOf() as N;
  }

  /** Marks the holder for rebuilding; listened holders rebuild at once, others on their next read. */
  invalidate(holder: Holder<unknown>): void {
    this.assertAlive("invalidate a holder");
    this.existing(holder)?.invalidate();
  }

  refresh<T>(holder: Holder<T>): T {
    this.invalidate(holder);
    return this.read(holder);
  }

  exists(holder: AnyHolder): boolean {
    this.assertAlive("look up a holder");
    return this.existing(holder) !== undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    let failure: { error: unknown } | undefined;
    for (const child of [...this.children]) {
      try {
        child.dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.disposed = true;
    for (const subscription of [...this.subscriptions]) subscription.close();
    for (const element of this.dependentsFirst()) {
      try {
        element.dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    this.elements.clear();
    this.parent?.children.delete(this);
    if (failure) throw failure.error;
  }

  /** @internal The element of `holder` in the container that owns it, created when missing. */
  elementFor(holder: AnyHolder): HolderElement {
    const owner = this.ownerOf(holder);
    owner.assertAlive("read a holder");
    let element = owner.elements.get(holder);
    if (!element) {
      element = new HolderElement(builtIn(holder), owner, owner.overrides.get(holder));
      owner.elements.set(holder, element);
    }
    return element;
  }

  /** @internal */
  forget(element: HolderElement): void {
    if (this.elements.get(element.holder) === element) this.elements.delete(element.holder);
  }

  private ownerOf(holder: AnyHolder): ProviderContainer {
    if (this.overrides.has(holder) || !this.parent) return this;
    return this.parent.ownerOf(holder);
  }

  private existing(holder: AnyHolder): HolderElement | undefined {
    return this.ownerOf(holder).elements.get(holder);
  }

  private dependentsFirst(): HolderElement[] {
    const order: HolderElement[] = [];
    const seen = new Set<HolderElement>();
    const visit = (element: HolderElement) => {
      if (seen.has(element)) return;
      seen.add(element);
      for (const dependent of element.dependentsIn(this)) visit(dependent);
      order.push(element);
    };
    for (const element of this.elements.values()) visit(element);
    return order;
  }

  private assertAlive(action: string): void {
    if (this.disposed) throw new Error(`Cannot ${action}: this ProviderContainer was disposed`);
  }
}
