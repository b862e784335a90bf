/*
 * Checks which events windowEvents derives from two successive looks at a window and the motion
 * carried over from the look before. The table covers single steps, with event order included; the
 * last test feeds the returned motion back in over several looks, as a resize needs to be
 * recognised as finished.
 */
import type { WindowBounds, WindowState } from "./app_window";
import { still, type WindowSnapshot, windowEvents } from "./window_events";

/**
 * The given bounds replace the defaults field by field, and focus defaults to true, so a row
 * yields blur or focus only where it passes false for one look.
 */
const look = (state: WindowState, b: Partial<WindowBounds> = {}, focused = true): WindowSnapshot => ({
  bounds: { left: 10, top: 20, width: 868, height: 668, windowState: state, ...b },
  focused,
});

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
  ])("%s", (_case, previous, next, motion, events) => {
    expect(windowEvents(previous, next, motion).events).toEqual(events);
  });

  it("keeps a resize going while the size changes and ends it once", () => {
    // The motion returned by one comparison must go into the next; with still passed each time,
    // the end of the resize would go unnoticed.
    let motion = still;
    const seen: string[] = [];
    // Five looks make four comparisons: 868 to 880 and 880 to 900 give resize, the first 900 to
    // 900 gives resized, and the second gives nothing.
    const looks = [look("normal"), look("normal", { width: 880 }), look("normal", { width: 900 }), look("normal", { width: 900 }), look("normal", { width: 900 })];
    for (let i = 1; i < looks.length; i++) {
      const found = windowEvents(looks[i - 1]!, looks[i]!, motion);
      seen.push(...found.events);
      motion = found.motion;
    }
    expect(seen).toEqual(["resize", "resize", "resized"]);
  });
});
