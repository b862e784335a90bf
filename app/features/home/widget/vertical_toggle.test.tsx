// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { PaneglowPalette } from "../../../core/theme/paneglow_palette";
import { ConnectionStatus } from "../../connection/model/connection_status";
import { recordingFeedback, reducedMotion, stubMedia, viewScope } from "../../../../testing/home_view_fakes";
import { GlintDriver } from "./glint_driver";
import { releaseVelocity, VerticalToggle, type VerticalToggleProps } from "./vertical_toggle";

/**
 * The props below and the mounted toggle's colours are plain palette values; the tests assert on
 * positions, haptics and calls, not on colours.
 */
const p = PaneglowPalette.dark;

/**
 * The idle base state. The variants below spread it and override what differs, so `actionHint`
 * stays "Connect" in all of them.
 */
const off: Omit<VerticalToggleProps, "onToggle"> = {
  label: "Connect",
  actionHint: "Connect",
  isConnected: false,
  isConnecting: false,
  isBusy: false,
  status: ConnectionStatus.disconnected(),
  hasFailed: false,
  toneColor: p.muted,
  surfaceColor: p.raised,
};
/**
 * `isConnecting` alone puts the rest at the top; `isBusy` is set with it here, whereas
 * `disconnecting` sets only `isBusy` and so rests at the bottom.
 */
const connecting = { ...off, isConnecting: true, isBusy: true, status: ConnectionStatus.connecting(), label: "Connecting..." };
const connected = { ...off, isConnected: true, status: ConnectionStatus.connected(), label: "Connected", toneColor: p.accent };
const disconnecting = { ...off, isBusy: true, status: ConnectionStatus.disconnecting(), label: "Disconnecting..." };

describe("VerticalToggle", () => {
  let feedback: ReturnType<typeof recordingFeedback>;
  let media: ReturnType<typeof stubMedia>;

  beforeEach(() => {
    feedback = recordingFeedback();
    // The knob jumps: positions can be read right after each step.
    media = stubMedia({ [reducedMotion]: true });
    // The page is visible and focused: the app is resumed.
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
  });
  afterEach(() => {
    // Unmounting comes first, so the toggle's own cleanup still runs under the stubs that the next
    // two calls remove.
    cleanup();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Renders the toggle with a recording feedback and returns its button, a reader of the knob's
  // value and a rerender that keeps the same `onToggle`. The default action resolves at once and
  // changes no flag, so after it the knob returns to the rest of the props passed in.
  function mount(props: Omit<VerticalToggleProps, "onToggle">, onToggle: () => Promise<void> = async () => undefined) {
    const scope = viewScope(feedback);
    const view = render(<VerticalToggle {...props} onToggle={onToggle} />, { wrapper: scope.wrapper });
    const control = screen.getByRole("button");
    // `data-value` is rounded to three decimals, which is why the comparisons below use a
    // precision of 3.
    const knob = () => Number(screen.getByTestId("toggle-knob").dataset.value);
    const rerender = (next: Omit<VerticalToggleProps, "onToggle">) => view.rerender(<VerticalToggle {...next} onToggle={onToggle} />);
    return { control, knob, rerender };
  }

  // A drag with the mouse from the knob's rest, moving by each step in turn, then released without speed.
  async function drag(control: HTMLElement, steps: number[], release = true) {
    // The later events must carry the same pointer id, or the toggle ignores them. With `release`
    // false the drag is left open, so a test can read the knob in mid-drag or end the gesture
    // itself.
    fireEvent.pointerDown(control, { pointerId: 1, button: 0, clientY: 300, pointerType: "mouse" });
    let y = 300;
    for (const step of steps) {
      // Steps are relative and add up. The first must exceed the mouse slop of 1: it starts the
      // drag at that point and does not move the knob.
      y += step;
      fireEvent.pointerMove(control, { pointerId: 1, clientY: y, pointerType: "mouse" });
    }
    if (release) {
      // A pause before the release: the pointer has stopped, so the position decides.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // The release starts asynchronous work, so the act is awaited to let the action and the
      // settle after it finish before the test asserts.
      await act(async () => {
        fireEvent.pointerUp(control, { pointerId: 1, clientY: y, pointerType: "mouse" });
      });
    }
  }

  it("is announced as one toggle button with the state label, the action as its hint, and a focusable key", () => {
    const { control } = mount(connected);
    expect(control.getAttribute("aria-pressed")).toBe("true");
    expect(control.getAttribute("aria-label")).toBe("Connected");
    expect(control.getAttribute("aria-description")).toBe("Connect");
    expect(control.dataset.key).toBe("vpn-connection-control");
    expect(screen.getByRole("button", { name: "Connected", pressed: true })).toBe(control);
  });

  it.each([
    ["off and idle", off, 1],
    ["connecting, or no state yet", connecting, 0],
    ["connected", connected, 0],
    ["disconnecting", disconnecting, 1],
  ])("rests %s at v = %d from the first frame", (_, props, rest) => {
    // The value is read right after mounting: it comes from the initial state, not from an effect
    // that corrects it later.
    expect(mount(props).knob()).toBe(rest);
  });

  it("slid up past the middle from off: selection click, one light impact, medium impact, the action once", async () => {
    const onToggle = vi.fn(async () => undefined);
    const { control, knob } = mount(off, onToggle);
    // 2 to pass the slop, then 70 up: v = 1 - 70/112.
    await drag(control, [-2, -70], false);
    expect(knob()).toBeCloseTo(1 - 70 / 112, 3);
    await act(async () => {
      // 228 is 300 - 2 - 70, the place of the last move. This release has no pause before it, but
      // an upward speed and the position of 0.375 both lead to the top.
      fireEvent.pointerUp(control, { pointerId: 1, clientY: 228, pointerType: "mouse" });
    });
    expect(feedback.log).toEqual(["selectionClick", "lightImpact", "mediumImpact"]);
    expect(onToggle).toHaveBeenCalledTimes(1);
    // Still off after the action: back to the bottom.
    expect(knob()).toBe(1);
  });

  it("gives one light impact per crossing of the middle", async () => {
    const { control } = mount(off);
    // The knob goes 1, 0.375, 0.732, 0.375, 0.732, so each step after the first changes sides. The
    // release at 0.732 lands on off, which adds no impact.
    await drag(control, [-2, -70, 40, -40, 40]);
    expect(feedback.log.filter((k) => k === "lightImpact")).toHaveLength(4);
  });

  it("stretches like a rubber band beyond either end and stops at -0.12 and 1.12", async () => {
    const top = mount(connected);
    // From the top, 48 further up once the drag has begun: a = -48/112 × 0.22.
    await drag(top.control, [-2, -48], false);
    // -48/112 × 0.22 is about -0.094, short of the limit, so this checks the stretch itself and
    // the next move checks the stop.
    expect(top.knob()).toBeCloseTo((-48 / 112) * 0.22, 3);
    // From the drag's start at 298 this is 298 up: -298/112 × 0.22 is about -0.585, which is held
    // at -0.12.
    fireEvent.pointerMove(top.control, { pointerId: 1, clientY: 0, pointerType: "mouse" });
    expect(top.knob()).toBeCloseTo(-0.12, 3);
    // The first toggle must go before the second is mounted, since `getByRole` fails when it finds
    // two buttons.
    cleanup();
    const bottom = mount(off);
    await drag(bottom.control, [2, 400], false);
    expect(bottom.knob()).toBeCloseTo(1.12, 3);
  });

  it("released exactly at the middle ends off: no action and no release haptic from off", async () => {
    const onToggle = vi.fn(async () => undefined);
    const { control, knob } = mount(off, onToggle);
    // 56 is half of the travel of 112, so v is exactly 0.5. The test for the upper half is `<
    // 0.5`, so 0.5 counts as the lower one.
    await drag(control, [-2, -56]);
    expect(onToggle).not.toHaveBeenCalled();
    // Landing on 0.5 from above is no crossing.
    expect(feedback.log).toEqual(["selectionClick"]);
    expect(knob()).toBe(1);
  });

  it("from connected, slid down past the middle: heavy impact and the action", async () => {
    const onToggle = vi.fn(async () => undefined);
    const { control } = mount(connected, onToggle);
    await drag(control, [2, 80]);
    // Only the last haptic is checked, as the drag's start and its crossing of the middle log
    // theirs before it.
    expect(feedback.log.at(-1)).toBe("heavyImpact");
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["off: medium impact, knob up", off, "mediumImpact"],
    ["connected: heavy impact, knob down", connected, "heavyImpact"],
    ["connecting: heavy impact, knob down (cancel)", connecting, "heavyImpact"],
    ["disconnecting: medium impact, knob up", disconnecting, "mediumImpact"],
  ])("a tap while %s runs the action", async (_, props, haptic) => {
    const onToggle = vi.fn(async () => undefined);
    const { control } = mount(props, onToggle);
    await act(async () => {
      fireEvent.pointerDown(control, { pointerId: 1, button: 0, clientY: 300, pointerType: "mouse" });
      fireEvent.pointerUp(control, { pointerId: 1, clientY: 300, pointerType: "mouse" });
    });
    // The log holds one entry: without a move past the slop no drag begins, so there is no
    // selection click.
    expect(feedback.log).toEqual([haptic]);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it("takes Enter and Space, held keys repeating, but not with a modifier, and no double run on Space's release", async () => {
    const onToggle = vi.fn(async () => undefined);
    const { control } = mount(off, onToggle);
    await act(async () => {
      fireEvent.keyDown(control, { key: "Enter" });
      fireEvent.keyDown(control, { key: "Enter", repeat: true });
      fireEvent.keyDown(control, { key: " " });
      fireEvent.keyUp(control, { key: " " });
      fireEvent.keyDown(control, { key: "Enter", ctrlKey: true });
      fireEvent.keyDown(control, { key: "a" });
    });
    // The three runs are Enter, its repeat and the press of Space. Space's release, Ctrl+Enter and
    // "a" add none.
    expect(onToggle).toHaveBeenCalledTimes(3);
  });

  it("an assistive technology's click runs the action; a pointer's click does not run it twice", async () => {
    const onToggle = vi.fn(async () => undefined);
    const { control } = mount(off, onToggle);
    await act(async () => {
      // A click with `detail` 0 and no pointer down stands for one made without a pointer.
      fireEvent.click(control, { detail: 0 });
    });
    expect(onToggle).toHaveBeenCalledTimes(1);
    await act(async () => {
      fireEvent.pointerDown(control, { pointerId: 1, button: 0, clientY: 300, pointerType: "mouse" });
      fireEvent.pointerUp(control, { pointerId: 1, clientY: 300, pointerType: "mouse" });
      // After a pointer tap the browser also sends a click, with `detail` 1. The tap has already
      // run the action on pointer up, so the total is 2, not 3.
      fireEvent.click(control, { detail: 1 });
    });
    expect(onToggle).toHaveBeenCalledTimes(2);
  });

  it("when the action throws, the knob goes back to the rest of the current flags and the error passes on", async () => {
    const failure = new Error("core gone");
    const onToggle = vi.fn(async () => {
      throw failure;
    });
    const reported: unknown[] = [];
    // The toggle hands a rejected action to `reportError`; the stub collects it so the test can
    // check that the same error object arrives.
    vi.stubGlobal("reportError", (error: unknown) => reported.push(error));
    const { control, knob } = mount(off, onToggle);
    await act(async () => {
      fireEvent.keyDown(control, { key: "Enter" });
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    // The key press had moved the knob to 0. The flags still say off after the failure, so its
    // rest is 1.
    expect(knob()).toBe(1);
    expect(reported).toEqual([failure]);
  });

  it("ignores gesture steps without a drag start, and a cancelled drag settles at rest", async () => {
    const { control, knob } = mount(off);
    // No pointer down came before these two events, so there is no track for them to match.
    fireEvent.pointerMove(control, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(control, { pointerId: 1, clientY: 100 });
    expect(knob()).toBe(1);
    await drag(control, [-2, -80], false);
    // The knob is at 1 - 80/112, about 0.286, past the middle. A cancel ignores the position and
    // goes by the flags, so no action runs.
    fireEvent.pointerCancel(control, { pointerId: 1 });
    expect(knob()).toBe(1);
  });

  it("a drag started while an action runs is not moved by the action's end", async () => {
    let finish: () => void = () => undefined;
    // The promise stays pending until `finish` is called, which keeps the action running across
    // the whole drag.
    const onToggle = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { control, knob } = mount(off, onToggle);
    await act(async () => {
      fireEvent.keyDown(control, { key: "Enter" });
    });
    // The tap has put the knob at 0, so this drag moves it to 20/112, about 0.179. When the action
    // ends, its settle would send the knob to 1 if it did not check for a drag.
    await drag(control, [2, 20], false);
    const during = knob();
    await act(async () => finish());
    expect(knob()).toBe(during);
  });

  it("pulses the shield only while connecting or busy with animations allowed, and never with reduced motion", () => {
    // The shared setup reduces motion, which would hold the pulse off, so it is allowed here
    // first.
    media.set(reducedMotion, false);
    const { rerender } = mount(off);
    const pulsing = () => screen.getByTestId("toggle-shield").dataset.pulsing;
    expect(pulsing()).toBe("false");
    rerender(connecting);
    expect(pulsing()).toBe("true");
    rerender(disconnecting);
    expect(pulsing()).toBe("true");
    // The preference changes while the toggle is still busy, so the pulse must stop without any
    // change of props.
    media.set(reducedMotion, true);
    expect(pulsing()).toBe("false");
  });

  it("with reduced motion, the knob jumps to rest at once", () => {
    const { knob, rerender } = mount(off);
    rerender(connected);
    expect(knob()).toBe(0);
  });
  it.each<[string, Omit<VerticalToggleProps, "onToggle">[], number]>([
    ["Connecting then Connected", [connecting, connected], 1],
    ["Connecting, an error, then Connected", [connecting, { ...off, status: undefined, hasFailed: true }, connected], 1],
    ["first built already connected", [connected, connected], 0],
    ["Connected as the first status after none", [{ ...connecting, status: undefined }, connected], 0],
  ])("the glint sweeps once: %s", (_, steps, sweeps) => {
    // The glint needs motion allowed; under the shared setup the count would be 0 in all rows.
    media.set(reducedMotion, false);
    // The toggle creates its driver itself, so the spy sits on the prototype.
    const play = vi.spyOn(GlintDriver.prototype, "play");
    const [first, ...rest] = steps;
    const { rerender } = mount(first!);
    // A missing status leaves the remembered one in place, so an error between connecting and
    // connected still ends in a sweep. With no earlier status at all, or an earlier connected one,
    // there is no change to celebrate.
    for (const step of rest) rerender(step);
    expect(play).toHaveBeenCalledTimes(sweeps);
  });
});

describe("releaseVelocity", () => {
  it.each([
    ["a quick upward flick", [{ t: 0, y: 300 }, { t: 16, y: 290 }, { t: 32, y: 270 }], 32, -937.5],
    ["a pointer that stopped more than 40 ms before release", [{ t: 0, y: 300 }, { t: 16, y: 270 }], 80, 0],
    ["only samples of the last 100 ms", [{ t: 0, y: 0 }, { t: 200, y: 300 }, { t: 300, y: 310 }], 300, 100],
    ["a speed below the platform's minimum fling", [{ t: 0, y: 300 }, { t: 100, y: 304 }], 100, 0],
    ["no movement sample", [], 0, 0],
  ])("%s", (_, samples, now, expected) => {
    // The flick is -30 px in 32 ms, or -937.5 px/s. In the third row the sample at 0 is dropped
    // and the one exactly 100 ms old is kept: 10 px in 100 ms gives 100. In the fourth, 4 px in
    // 100 ms is 40, below the minimum of 50.
    expect(releaseVelocity(samples, now)).toBeCloseTo(expected, 6);
  });
});
