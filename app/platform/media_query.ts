import { useCallback, useMemo, useSyncExternalStore } from "react";

function queryList(query: string): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(query) : undefined;
}

/** Whether a media query matches now; the component renders again when that changes. */
export function useMediaQuery(query: string, whenUnknown = false): boolean {
  // One list per query for the component's life: its `matches` is live, and asking the platform for a new
  // list evaluates the query anew, at each render and at each of React's snapshot checks.
  const list = useMemo(() => queryList(query), [query]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    [list],
  );
  const snapshot = () => list?.matches ?? whenUnknown;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The platform's light or dark setting. */
export function usePlatformBrightness(): "light" | "dark" {
  return useMediaQuery("(prefers-color-scheme: dark)") ? "dark" : "light";
}

/** The accessibility request to disable animations. */
export function useDisableAnimations(): boolean {
  return useMediaQuery("(prefers-reduced-motion: reduce)");
}
