import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ProviderContainer } from "./container";
import { sameState } from "./equality";
import type { AsyncNotifierProvider, Holder, Listener, ListenOptions, NotifierProvider, Override } from "./holders";
import type { StateObserverLike } from "./observer";

const ScopeContext = createContext<ProviderContainer | undefined>(undefined);

export interface ProviderScopeProps {
  /** The parent of this scope's container; defaults to the enclosing scope's. */
  container?: ProviderContainer;
  /** Read once, when the scope's container is created. */
  overrides?: Override[];
  observers?: StateObserverLike[];
  children?: ReactNode;
}

/**
 * Gives its subtree a child container of `container`. The container is made without side effects (a
 * render may be repeated and its result dropped); it joins its parent once mounted and goes away once
 * unmounted.
 */
export function ProviderScope({ container, overrides, observers, children }: ProviderScopeProps): ReactNode {
  const enclosing = useContext(ScopeContext);
  const parent = container ?? enclosing;
  const settings = useRef({ overrides, observers });
  const scope = useMemo(() => new ProviderContainer({ parent, ...settings.current }), [parent]);
  useEffect(() => {
    const detach = scope.attach();
    return () => {
      detach();
      // A development remount attaches the same scope again before this runs; only a scope left alone goes.
      queueMicrotask(() => {
        if (!scope.isAttached) scope.dispose();
      });
    };
  }, [scope]);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ScopeContext);
  if (!container) throw new Error("useContainer() needs an enclosing ProviderScope");
  return container;
}

/**
 * The holder's current value, or the part `select` picks of it; the component renders again when that
 * changes (by `equals`, which defaults to the holders' own equality).
 */
export function useWatch<T>(holder: Holder<T>): T;
export function useWatch<T, S>(holder: Holder<T>, select: (value: T) => S, equals?: (a: S, b: S) => boolean): S;
export function useWatch<T, S>(holder: Holder<T>, select?: (value: T) => S, equals: (a: S, b: S) => boolean = sameState): T | S {
  const container = useContainer();
  const pick = useRef(select);
  pick.current = select;
  // The last value, selector and pick, so that an equal pick gives the same snapshot and no render.
  const last = useRef<{ value: T; select: typeof select; picked: T | S } | undefined>(undefined);
  const snapshot = useCallback(() => {
    const value = container.read(holder);
    const chosen = pick.current;
    const cached = last.current;
    if (cached !== undefined && Object.is(cached.value, value) && cached.select === chosen) return cached.picked;
    let picked = chosen === undefined ? value : chosen(value);
    if (cached !== undefined && chosen !== undefined && equals(cached.picked as S, picked as S)) picked = cached.picked;
    last.current = { value, select: chosen, picked };
    return picked;
  }, [container, holder, equals]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(holder, onChange);
      return () => subscription.close();
    },
    [container, holder],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The holder's notifier, for calling its methods from a view; reading it does not render again. */
export function useNotifier<N>(holder: NotifierProvider<N, unknown> | AsyncNotifierProvider<N, unknown>): N {
  return useContainer().readNotifier(holder);
}

/**
 * Calls `listener` on each change of the holder while the view is mounted, without rendering again; the
 * latest `listener` given is the one called.
 */
export function useListen<T>(holder: Holder<T>, listener: Listener<T>, options?: ListenOptions): void {
  const container = useContainer();
  const current = useRef(listener);
  current.current = listener;
  const fireImmediately = options?.fireImmediately === true;
  useEffect(() => {
    const subscription = container.listen(holder, (previous, next) => current.current(previous, next), { fireImmediately });
    return () => subscription.close();
  }, [container, holder, fireImmediately]);
}
