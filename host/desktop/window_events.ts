import { defer, exhaustMap, from, mergeMap, type Observable, timer } from "rxjs";
import type { WindowEventName } from "../../app/platform/channels/contract";
import type { WindowBounds, WindowState } from "./app_window";

/** What one look at the window shows. */
export interface WindowSnapshot {
  readonly bounds: WindowBounds;
  readonly focused: boolean;
}

/** Between looks: whether a resize or a move was seen and has not yet come to rest. */
export interface Motion {
  readonly resizing: boolean;
  readonly moving: boolean;
}

export const still: Motion = { resizing: false, moving: false };

function stateEvents(from: WindowState, to: WindowState): WindowEventName[] {
  if (from === to) return [];
  const events: WindowEventName[] = [];
  if (from === "fullscreen") events.push("leave-full-screen");
  if (from === "minimized") events.push("restore");
  if (from === "maximized" && to !== "minimized") events.push("unmaximize");
  if (to === "maximized") events.push("maximize");
  if (to === "minimized") events.push("minimize");
  if (to === "fullscreen") events.push("enter-full-screen");
  return events;
}

/**
 * The window events between two looks: state changes first, then focus, then resizing and moving. A
 * resize or a move that shows no further change at the next look has finished.
 */
export function windowEvents(previous: WindowSnapshot, next: WindowSnapshot, motion: Motion): { events: WindowEventName[]; motion: Motion } {
  const a = previous.bounds;
  const b = next.bounds;
  const events = stateEvents(a.windowState, b.windowState);
  if (previous.focused !== next.focused) events.push(next.focused ? "focus" : "blur");
  const resized = a.width !== b.width || a.height !== b.height;
  const moved = a.left !== b.left || a.top !== b.top;
  if (resized) events.push("resize");
  else if (motion.resizing) events.push("resized");
  if (moved) events.push("move");
  else if (motion.moving) events.push("moved");
  return { events, motion: { resizing: resized, moving: moved } };
}

/** Looks at the window every `intervalMs` while observed and reports what changed. */
export function watchWindow(look: () => Promise<WindowSnapshot>, intervalMs: number): Observable<WindowEventName> {
  return defer(() => {
    let previous: WindowSnapshot | undefined;
    let motion = still;
    return timer(0, intervalMs).pipe(
      // A look that fails (the page is reloading) is skipped; the next one compares with the last seen.
      // A look still running when the next is due lets that one pass.
      exhaustMap(() =>
        from(
          look().then(
            (next) => {
              const found = previous === undefined ? { events: [], motion: still } : windowEvents(previous, next, motion);
              previous = next;
              motion = found.motion;
              return found.events;
            },
            () => [] as WindowEventName[],
          ),
        ),
      ),
      mergeMap((events) => from(events)),
    );
  });
}
