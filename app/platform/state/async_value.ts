/*
 * Models the state of asynchronous work as one of three frozen variants, told apart by kind and
 * offering the same getters, when, equals and toString. The AsyncValue type has a constant of the
 * same name whose functions build the variants. An error built from an earlier state can carry
 * that state's value, which hasValue and valueOrNull then report although the kind is not data.
 * Equality and text form leave the carried value out.
 */
import { sameState } from "./equality";

export interface AsyncCases<T, R> {
  data(value: T): R;
  error(error: unknown, stackTrace: string): R;
  loading(): R;
}

/** The value of the state before a loading or error state, kept so that readers still see it. */
export interface Carried<T> {
  readonly value: T;
}

export class AsyncLoading<T> {
  readonly kind = "loading";
  constructor(readonly carried?: Carried<T>) {
    // The freeze is shallow: the fields cannot be reassigned, but an object inside carried can
    // still change.
    Object.freeze(this);
  }
  get isLoading(): boolean {
    return true;
  }
  get hasValue(): boolean {
    // Tests the wrapper, not what is in it, so a carried undefined still counts as a value.
    return this.carried !== undefined;
  }
  get valueOrNull(): T | undefined {
    return this.carried?.value;
  }
  when<R>(cases: AsyncCases<T, R>): R {
    return cases.loading();
  }
  equals(other: unknown): boolean {
    // Two loading states are equal whatever they carry, so a comparison cannot tell a changed
    // carried value.
    return other instanceof AsyncLoading;
  }
  toString(): string {
    return "AsyncLoading()";
  }
}

export class AsyncData<T> {
  readonly kind = "data";
  constructor(readonly value: T) {
    Object.freeze(this);
  }
  get isLoading(): boolean {
    return false;
  }
  get hasValue(): boolean {
    return true;
  }
  get valueOrNull(): T | undefined {
    return this.value;
  }
  when<R>(cases: AsyncCases<T, R>): R {
    return cases.data(this.value);
  }
  equals(other: unknown): boolean {
    return other instanceof AsyncData && sameState(this.value, other.value);
  }
  toString(): string {
    return `AsyncData(value: ${String(this.value)})`;
  }
}

export class AsyncError<T> {
  readonly kind = "error";
  constructor(
    readonly error: unknown,
    readonly stackTrace: string,
    readonly carried?: Carried<T>,
  ) {
    Object.freeze(this);
  }
  get isLoading(): boolean {
    return false;
  }
  get hasValue(): boolean {
    return this.carried !== undefined;
  }
  get valueOrNull(): T | undefined {
    return this.carried?.value;
  }
  when<R>(cases: AsyncCases<T, R>): R {
    return cases.error(this.error, this.stackTrace);
  }
  equals(other: unknown): boolean {
    // The same error with a different trace is a different state.
    return other instanceof AsyncError && Object.is(this.error, other.error) && this.stackTrace === other.stackTrace;
  }
  toString(): string {
    return `AsyncError(error: ${String(this.error)}, stackTrace: ${this.stackTrace})`;
  }
}

/** The state of an asynchronous holder: still loading, or settled with data or with an error. */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError<T>;

/** The error's own stack when it has one, else where it was caught. */
export function stackTraceOf(error: unknown): string {
  // A thrown text or number has no stack, and an Error's may be empty; both get the trace of this
  // call instead.
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? "";
}

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return new AsyncLoading<T>();
  },
  data<T>(value: T): AsyncValue<T> {
    return new AsyncData(value);
  },
  error<T>(error: unknown, stackTrace?: string): AsyncValue<T> {
    // Only a missing trace is replaced; one given as an empty text is kept.
    return new AsyncError<T>(error, stackTrace ?? stackTraceOf(error));
  },
  /** An error state that keeps the value of `previous` (its data, or the value it carried itself). */
  errorAfter<T>(previous: AsyncValue<T> | undefined, error: unknown, stackTrace?: string): AsyncValue<T> {
    return new AsyncError<T>(error, stackTrace ?? stackTraceOf(error), carriedOf(previous));
  },
};

/**
 * Hands a wrapper on rather than nesting it: after data 5, a first errorAfter carries { value: 5
 * }, and a second one built on that error carries the same wrapper.
 */
function carriedOf<T>(previous: AsyncValue<T> | undefined): Carried<T> | undefined {
  if (previous === undefined) return undefined;
  if (previous.kind === "data") return { value: previous.value };
  return previous.carried;
}

export function isAsyncValue(value: unknown): value is AsyncValue<unknown> {
  // Goes by class, so a look-alike with the right kind, such as a state parsed from JSON, is not
  // recognised.
  return value instanceof AsyncLoading || value instanceof AsyncData || value instanceof AsyncError;
}
