import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useRef, useState } from "react";
import { GlobalKey } from "./global_key";

/** A modal route on the root navigator: its view and how it may be dismissed. */
export interface ModalRoute {
  readonly view: ReactNode;
  /** A tap on the barrier or the back action (Escape) closes the route with no value. */
  readonly barrierDismissible: boolean;
}

/** What the root navigator offers to code outside the view tree. */
export interface RootNavigatorState {
  /** The element over the whole screen on which toasts and dialogs are drawn. */
  readonly overlay: HTMLElement;
  /** Pushes a route over everything shown; completes with the value it is closed with. */
  push<T>(route: ModalRoute): Promise<T | undefined>;
}

/** The root navigator's key, created once for the app's life. */
export const rootNavKey = new GlobalKey<RootNavigatorState>("rootNav");

interface RouteEntry {
  readonly id: number;
  readonly route: ModalRoute;
  readonly close: (value?: unknown) => void;
}

/** How a route's view closes itself and where its layers go. */
export interface RouteScope {
  readonly overlay: HTMLElement;
  readonly barrierDismissible: boolean;
  pop(value?: unknown): void;
}

const RouteContext = createContext<RouteScope | undefined>(undefined);

/** The route a view is shown in; only views pushed on a navigator have one. */
export function useRoute(): RouteScope {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() needs a view pushed on a navigator");
  return route;
}

export interface RootNavigatorProps {
  navigatorKey?: GlobalKey<RootNavigatorState>;
  /** Drawn in the overlay below the routes, in the same commit as the navigator (the toasts). */
  overlayChildren?: ReactNode;
  children?: ReactNode;
}

export function RootNavigator({ navigatorKey = rootNavKey, overlayChildren, children }: RootNavigatorProps) {
  const [overlay, setOverlay] = useState<HTMLDivElement | null>(null);
  const [routes, setRoutes] = useState<readonly RouteEntry[]>([]);
  const nextId = useRef(0);

  const push = useCallback(<T,>(route: ModalRoute): Promise<T | undefined> => {
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        setRoutes((list) => list.filter((entry) => entry.id !== id));
        resolve(value as T | undefined);
      };
      setRoutes((list) => [...list, { id, route, close }]);
    });
  }, []);

  // Set in a passive effect: the overlay's children (the toast layer) have subscribed by then, so anything
  // drawn through the key from now on reaches the screen.
  useEffect(() => {
    if (overlay === null) return;
    navigatorKey.attach({ overlay, push });
    return () => navigatorKey.attach(null);
  }, [navigatorKey, overlay, push]);

  return (
    <div className="root-navigator" data-testid="root-navigator">
      {children}
      <div className="root-overlay" ref={setOverlay}>
        {overlayChildren}
        {overlay !== null && routes.map((entry) => <RouteView key={entry.id} entry={entry} overlay={overlay} />)}
      </div>
    </div>
  );
}

function RouteView({ entry, overlay }: { entry: RouteEntry; overlay: HTMLElement }) {
  const scope = useMemo<RouteScope>(
    () => ({ overlay, barrierDismissible: entry.route.barrierDismissible, pop: entry.close }),
    [overlay, entry],
  );
  return <RouteContext.Provider value={scope}>{entry.route.view}</RouteContext.Provider>;
}
