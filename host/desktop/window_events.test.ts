/*
 * Checks how successive looks at a window become events, and which bounds are answered while the
 * window is minimized or in transit. The table cases make one `windowEvents` call each on a
 * prepared track. The longer runs go through `follow`, which hands the track left by one look to
 * the next, as `watchWindow` does, but with no timer or browser. Order matters throughout, since
 * the expected lists are compared element by element.
 */
import type { WindowBounds, WindowState } from "./app_window";
import { boundsOnScreen, still, trackFrom, type WindowSnapshot, type WindowTrack, windowEvents } from "./window_events";

/**
 * The same bounds serve for every state unless overridden, so a case that changes only the state
 * expects no resize or move.
 */
const look = (state: WindowState, b: Partial<WindowBounds> = {}, focused = true): WindowSnapshot => ({
  bounds: { left: 10, top: 20, width: 868, height: 668, windowState: state, ...b },
  focused,
});

/** Every event of a run of looks, and what the last look left. */
function follow(looks: readonly WindowSnapshot[]): { events: string[]; track: WindowTrack } {
  // The first look only seeds the track and yields no events; an empty list would throw here.
  let track = trackFrom(looks[0]!);
  const events: string[] = [];
  for (const next of looks.slice(1)) {
    const found = windowEvents(track, next);
    events.push(...found.events);
    // Without this hand-over each look would be compared with the first one, and a resize or move
    // could never come to rest.
    track = found.track;
  }
  return { events, track };
}

describe("window events between two looks", () => {
  it.each([
    ["nothing changed", look("normal"), look("normal"), still, []],
    ["maximized", look("normal"), look("maximized", { left: 0, top: 0, width: 1280, height: 800 }), still, ["maximize", "resize", "move"]],
    ["unmaximized", look("maximized"), look("normal"), still, ["unmaximize"]],
    ["minimized from maximized", look("maximized"), look("minimized", {}, false), still, ["minimize", "blur"]],
    ["restored to maximized", look("minimized"), look("maximized"), still, ["restore", "maximize"]],
    ["restored", look("minimized", {}, false), look("normal"), still, ["restore", "focus"]],
    ["full screen", look("normal"), look("fullscreen"), still, ["enter-full-screen"]],
    ["full screen left", look("fullscreen"), look("normal"), still, ["leave-full-screen"]],
    ["resizing", look("normal"), look("normal", { width: 900 }), still, ["resize"]],
    ["resize at rest", look("normal", { width: 900 }), look("normal", { width: 900 }), { resizing: true, moving: false }, ["resized"]],
    ["moving", look("normal"), look("normal", { left: 40 }), still, ["move"]],
    ["move at rest", look("normal"), look("normal"), { resizing: false, moving: true }, ["moved"]],
    ["minimized mid-move and mid-resize", look("normal"), look("minimized", { left: 470, top: 1139 }), { resizing: true, moving: true }, ["minimize", "resized", "moved"]],
  ])("%s", (_case, previous, next, motion, events) => {
    // `motion` stands for a resize or move already under way at the previous look, which is how a
    // single step can end in "resized" or "moved".
    expect(windowEvents(trackFrom(previous, motion), next).events).toEqual(events);
  });

  it("keeps a resize going while the size changes and ends it once", () => {
    // Widths run 868, 880, 900, 900, 900: two changes, one look that ends the resize, and a last
    // one that must stay silent.
    const looks = [look("normal"), look("normal", { width: 880 }), look("normal", { width: 900 }), look("normal", { width: 900 }), look("normal", { width: 900 })];
    expect(follow(looks).events).toEqual(["resize", "resize", "resized"]);
  });

  // The window manager draws the window into its icon and back out: the browser reports each step as its bounds.
  const drawnAway = [look("minimized", { left: 310, top: 633 }), look("minimized", { left: 466, top: 1015 }), look("minimized")];
  // The third look is home but differs from the second, so only the fourth, agreeing with it,
  // settles the window; its bounds match those held from before minimizing, hence no move.
  const drawnBack = [look("normal", { left: 583, top: 1300 }), look("normal", { left: 113, top: 151 }), look("normal"), look("normal")];

  it("reports no move or resize for a window drawn into its icon and back, and nothing once it is back", () => {
    expect(follow([look("normal"), ...drawnAway, ...drawnBack, look("normal")]).events).toEqual(["minimize", "restore"]);
  });

  it("reports a window that comes back elsewhere once it has settled there", () => {
    const elsewhere = look("normal", { left: 200 });
    // The first look at left 200 differs from the one at 583, the second settles and is measured
    // against the old left of 10, giving "move", and the third gives "moved".
    expect(follow([look("normal"), ...drawnAway, look("normal", { left: 583, top: 1300 }), elsewhere, elsewhere, elsewhere]).events).toEqual([
      "minimize",
      "restore",
      "move",
      "moved",
    ]);
  });

  it("answers with where the window was on screen while it is minimized, coming back or between two looks", () => {
    const resized = look("normal", { width: 900 });
    const minimizedMidResize = follow([look("normal"), resized, look("minimized", { left: 470, top: 1139 })]);
    expect(minimizedMidResize.events).toEqual(["resize", "minimize", "resized"]);
    expect(boundsOnScreen(minimizedMidResize.track, look("minimized", { left: 522, top: 1272 }).bounds)).toEqual(resized.bounds);

    const comingBack = follow([look("normal"), ...drawnAway, drawnBack[0]!]).track;
    // Both the last look and this reading are "normal", so it is the track's `away` flag alone
    // that rejects the reading.
    expect(boundsOnScreen(comingBack, drawnBack[1]!.bounds)).toEqual(look("normal").bounds);
    // Minimized since the last look.
    expect(boundsOnScreen(follow([look("normal"), resized]).track, look("minimized", { left: 522 }).bounds)).toEqual(resized.bounds);

    const atRest = follow([look("normal"), look("normal")]).track;
    const moved = look("normal", { left: 40 }).bounds;
    // At rest and in an unchanged state, a reading newer than the last look wins over the track.
    expect(boundsOnScreen(atRest, moved)).toEqual(moved);
    expect(boundsOnScreen(undefined, moved)).toEqual(moved);
  });
});
