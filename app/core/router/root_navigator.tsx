import { type ReactNode, useLayoutEffect, useRef } from "react";
import { GlobalKey } from "./global_key";

/** What the root navigator offers to code outside the view tree. */
export interface RootNavigatorState {
  /** The element over the whole screen on which toasts and dialogs are drawn. */
  readonly overlay: HTMLElement;
}

/** The root navigator's key, created once for the app's life. */
export const rootNavKey = new GlobalKey<RootNavigatorState>("rootNav");

export function RootNavigator({ navigatorKey = rootNavKey, children }: { navigatorKey?: GlobalKey<RootNavigatorState>; children?: ReactNode }) {
  const overlay = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (overlay.current) navigatorKey.attach({ overlay: overlay.current });
    return () => navigatorKey.attach(null);
  }, [navigatorKey]);
  return (
    <div className="root-navigator" data-testid="root-navigator">
      {children}
      <div className="root-overlay" ref={overlay} />
    </div>
  );
}
