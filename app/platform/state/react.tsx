import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { ProviderContainer } from "./container";
import type { Holder, Listener, Override } from "./holders";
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

/** Gives its subtree a child container of `container`; the child goes away with the scope. */
export function ProviderScope({ container, overrides, observers, children }: ProviderScopeProps): ReactNode {
  const enclosing = useContext(ScopeContext);
  const parent = container ?? enclosing;
  const settings = useRef({ overrides, observers });
  const scope = useMemo(
    () => new ProviderContainer({ parent, ...settings.current }),
    [parent],
  );
  // Disposal waits a microtask so that a development remount of the same scope keeps its container.
  const leaving = useRef<ProviderContainer | undefined>(undefined);
  useEffect(() => {
    if (leaving.current === scope) leaving.current = undefined;
    return () => {
      leaving.current = scope;
      queueMicrotask(() => {
        if (leaving.current !== scope) return;
        leaving.current = undefined;
        scope.dispose();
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

/** The holder's current value; the component renders again when it changes. */
export function useWatch<T>(holder: Holder<T>): T {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = container.listen(holder, onChange);
      return () => subscription.close();
    },
    [container, holder],
  );
  const snapshot = useCallback(() => container.read(holder), [container, holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Listens to the holder while the component is mounted, without rendering again when it changes. */
export function useListen<T>(holder: Holder<T>, listener: Listener<T>): void {
  const container = useContainer();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    const subscription = container.listen(holder, (previous, next) => latest.current(previous, next));
    return () => subscription.close();
  }, [container, holder]);
}
