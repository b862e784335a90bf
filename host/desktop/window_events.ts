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

/**
 * What the looks so far tell. A minimized window's bounds are not where the window is: the window
 * manager may be drawing it into or out of its icon, and the browser reports each step of that as
 * the window's bounds. So moves and resizes are measured from where the window last was on screen,
 * and a window back from minimized counts again only once two looks agree.
 */
export interface WindowTrack {
  readonly last: WindowSnapshot;
  /** Where the window last was on screen, at rest or in a move or resize of the user's. */
  readonly onScreen: WindowBounds;
  /** Minimized, or back from it and not yet settled. */
  readonly away: boolean;
  readonly motion: Motion;
}

export function trackFrom(first: WindowSnapshot, motion: Motion = still): WindowTrack {
  return { last: first, onScreen: first.bounds, away: first.bounds.windowState === "minimized", motion };
}

const sameBounds = (a: WindowBounds, b: WindowBounds) =>
  a.windowState === b.windowState && a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;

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
 * The window events of the next look: state changes first, then focus, then resizing and moving. A
 * resize or a move that shows no further change at the next look has finished; one still going when
 * the window is minimized has finished where the window last was on screen.
 */
export function windowEvents(track: WindowTrack, next: WindowSnapshot): { events: WindowEventName[]; track: WindowTrack } {
  const b = next.bounds;
  const events = stateEvents(track.last.bounds.windowState, b.windowState);
  if (track.last.focused !== next.focused) events.push(next.focused ? "focus" : "blur");
  if (b.windowState === "minimized") {
    if (track.motion.resizing) events.push("resized");
    if (track.motion.moving) events.push("moved");
    return { events, track: { last: next, onScreen: track.onScreen, away: true, motion: still } };
  }
  const settled = !track.away || (track.last.bounds.windowState !== "minimized" && sameBounds(track.last.bounds, b));
  if (!settled) return { events, track: { ...track, last: next } };
  const a = track.onScreen;
  const resized = a.width !== b.width || a.height !== b.height;
  const moved = a.left !== b.left || a.top !== b.top;
  if (resized) events.push("resize");
  else if (track.motion.resizing) events.push("resized");
  if (moved) events.push("move");
  else if (track.motion.moving) events.push("moved");
  return { events, track: { last: next, onScreen: b, away: false, motion: { resizing: resized, moving: moved } } };
}

/**
 * The bounds to answer for the window when asked: a reading of a minimized window, or one taken while
 * the window is coming back or changing state between two looks, gives where the window last was on screen.
 */
export function boundsOnScreen(track: WindowTrack | undefined, reading: WindowBounds): WindowBounds {
  if (track === undefined) return reading;
  const passing = reading.windowState === "minimized" || track.away || reading.windowState !== track.last.bounds.windowState;
  return passing ? track.onScreen : reading;
}

/**
 * Looks at the window every `intervalMs` while observed and reports what changed; `seen` is told what
 * each look has made of the window so far.
 */
export function watchWindow(look: () => Promise<WindowSnapshot>, intervalMs: number, seen: (track: WindowTrack) => void = () => undefined): Observable<WindowEventName> {
  return defer(() => {
    let track: WindowTrack | undefined;
    return timer(0, intervalMs).pipe(
      // A look that fails (the page is reloading) is skipped; the next one compares with the last seen.
      // A look still running when the next is due lets that one pass.
      exhaustMap(() =>
        from(
          look().then(
            (next) => {
              const found = track === undefined ? { events: [], track: trackFrom(next) } : windowEvents(track, next);
              track = found.track;
              seen(track);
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
