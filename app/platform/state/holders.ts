import type { Observable } from "rxjs";
import type { AsyncValue } from "./async_value";
import type { ProviderContainer } from "./container";
import type { AsyncNotifier, Notifier } from "./notifier";

export interface HolderOptions {
  name?: string;
  /** Dispose once nothing listens, watches or keeps it alive. Holders are kept alive by default. */
  autoDispose?: boolean;
}

export interface ListenOptions {
  fireImmediately?: boolean;
}

export type Listener<T> = (previous: T | undefined, next: T) => void;

export interface Subscription<T = unknown> {
  close(): void;
  read(): T;
}

export interface KeepAliveLink {
  close(): void;
}

/** What a holder's build sees: its dependencies, its own lifecycle and its own state. */
export interface Ref<S> {
  watch<T>(holder: Holder<T>): T;
  read<T>(holder: Holder<T>): T;
  listen<T>(holder: Holder<T>, cb: Listener<T>, opts?: ListenOptions): Subscription<T>;
  future<T>(holder: AsyncHolder<T>): Promise<T>;
  onDispose(cb: () => void): void;
  /** The holder's last listener or watcher went away. */
  onCancel(cb: () => void): void;
  /** A listener or watcher came back after an onCancel. */
  onResume(cb: () => void): void;
  keepAlive(): KeepAliveLink;
  invalidateSelf(): void;
  readonly container: ProviderContainer;
  get state(): S;
  set state(value: S);
}

/** An immutable descriptor; the container creates its state on first use. */
export interface Holder<T> {
  readonly name: string | undefined;
  readonly autoDispose: boolean;
  /** The key of a family member; undefined otherwise. */
  readonly argument: unknown;
  overrideWithValue(value: T): Override;
}

export type AnyHolder = Holder<unknown>;
export type AsyncHolder<T> = Holder<AsyncValue<T>>;

export type Override =
  | { readonly holder: AnyHolder; readonly kind: "value"; readonly value: unknown }
  | { readonly holder: AnyHolder; readonly kind: "build"; readonly build: unknown };

const enrol = Symbol("enrol");

abstract class HolderBase<T> implements Holder<T> {
  #name: string | undefined;
  #argument: unknown;
  readonly autoDispose: boolean;

  constructor(opts: HolderOptions | undefined) {
    this.#name = opts?.name;
    this.autoDispose = opts?.autoDispose ?? false;
  }

  get name(): string | undefined {
    return this.#name;
  }

  get argument(): unknown {
    return this.#argument;
  }

  overrideWithValue(value: T): Override {
    return { holder: this, kind: "value", value };
  }

  /** Turns a fresh holder into a family member. */
  [enrol](familyName: string | undefined, argument: unknown): void {
    if (familyName !== undefined) this.#name = familyName;
    this.#argument = argument;
  }
}

export class Provider<T> extends HolderBase<T> {
  readonly kind = "provider";
  constructor(
    readonly build: (ref: Ref<T>) => T,
    opts?: HolderOptions,
  ) {
    super(opts);
  }
  overrideWith(build: (ref: Ref<T>) => T): Override {
    return { holder: this, kind: "build", build };
  }
}

export type AsyncBuild<T> = (ref: Ref<AsyncValue<T>>) => Promise<T> | Observable<T>;

/** A future or stream holder; its state is loading until the first result, then the last result. */
export class AsyncProvider<T> extends HolderBase<AsyncValue<T>> {
  readonly kind = "async";
  constructor(
    readonly build: AsyncBuild<T>,
    opts?: HolderOptions,
  ) {
    super(opts);
  }
  overrideWith(build: AsyncBuild<T>): Override {
    return { holder: this, kind: "build", build };
  }
}

export class NotifierProvider<N, T> extends HolderBase<T> {
  readonly kind = "notifier";
  constructor(
    readonly create: () => N,
    opts?: HolderOptions,
  ) {
    super(opts);
  }
  overrideWith(create: () => N): Override {
    return { holder: this, kind: "build", build: create };
  }
}

export class AsyncNotifierProvider<N, T> extends HolderBase<AsyncValue<T>> {
  readonly kind = "asyncNotifier";
  constructor(
    readonly create: () => N,
    opts?: HolderOptions,
  ) {
    super(opts);
  }
  overrideWith(create: () => N): Override {
    return { holder: this, kind: "build", build: create };
  }
}

export type BuiltInHolder =
  | Provider<unknown>
  | AsyncProvider<unknown>
  | NotifierProvider<unknown, unknown>
  | AsyncNotifierProvider<unknown, unknown>;

type NotifierValue<N> = N extends Notifier<infer T> ? T : never;
type AsyncNotifierValue<N> = N extends AsyncNotifier<infer T> ? T : never;

export function provider<T>(build: (ref: Ref<T>) => T, opts?: HolderOptions): Provider<T> {
  return new Provider(build, opts);
}

export function futureProvider<T>(build: (ref: Ref<AsyncValue<T>>) => Promise<T>, opts?: HolderOptions): AsyncProvider<T> {
  return new AsyncProvider<T>(build, opts);
}

export function streamProvider<T>(build: (ref: Ref<AsyncValue<T>>) => Observable<T>, opts?: HolderOptions): AsyncProvider<T> {
  return new AsyncProvider<T>(build, opts);
}

export function notifierProvider<N extends Notifier<T>, T = NotifierValue<N>>(
  create: () => N,
  opts?: HolderOptions,
): NotifierProvider<N, T> {
  return new NotifierProvider<N, T>(create, opts);
}

export function asyncNotifierProvider<N extends AsyncNotifier<T>, T = AsyncNotifierValue<N>>(
  create: () => N,
  opts?: HolderOptions,
): AsyncNotifierProvider<N, T> {
  return new AsyncNotifierProvider<N, T>(create, opts);
}

/** A holder whose notifier's build is a stream; its state follows every value and error of it. */
export function streamNotifierProvider<N extends AsyncNotifier<T>, T = AsyncNotifierValue<N>>(
  create: () => N,
  opts?: HolderOptions,
): AsyncNotifierProvider<N, T> {
  return new AsyncNotifierProvider<N, T>(create, opts);
}

/** Marks `holder` as the family member for `argument`. */
export function enrolInFamily(holder: AnyHolder, familyName: string | undefined, argument: unknown): void {
  if (!(holder instanceof HolderBase)) throw new TypeError("a family must make holders of this container");
  holder[enrol](familyName, argument);
}
