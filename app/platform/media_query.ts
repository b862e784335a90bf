import { useCallback, useSyncExternalStore } from "react";

function queryList(query: string): MediaQueryList | undefined {
  return typeof globalThis.matchMedia === "function" ? globalThis.matchMedia(query) : undefined;
}

/** Whether a media query matches now; the component renders again when that changes. */
export function useMediaQuery(query: string, whenUnknown = false): boolean {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = queryList(query);
      list?.addEventListener("change", onChange);
      return () => list?.removeEventListener("change", onChange);
    },
    [query],
  );
  const snapshot = () => queryList(query)?.matches ?? whenUnknown;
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
