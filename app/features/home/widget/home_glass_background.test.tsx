// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { AppTheme } from "../../../core/theme/app_theme";
import { AppThemeMode } from "../../../core/theme/app_theme_mode";
import { ThemeScope } from "../../../core/theme/theme_scope";
import { recordingFeedback, reducedMotion, stubMedia, viewScope } from "../../../../testing/home_view_fakes";
import { HomeGlassBackground } from "./home_glass_background";

const theme = new AppTheme(AppThemeMode.system, "");

/**
 * Sets both sources of focus: what `document.hasFocus()` answers and the window event that
 * announces a change. The property has to be configurable, because each call defines it again.
 */
function setFocus(focused: boolean): void {
  Object.defineProperty(document, "hasFocus", { configurable: true, value: () => focused });
  window.dispatchEvent(new Event(focused ? "focus" : "blur"));
}

describe("HomeGlassBackground", () => {
  let media: ReturnType<typeof stubMedia>;

  beforeEach(() => {
    media = stubMedia({ [reducedMotion]: false });
    setFocus(true);
  });
  afterEach(() => {
    // Unmounts while the stubbed globals are still in place, so effect cleanups don't meet the
    // real ones.
    cleanup();
    vi.unstubAllGlobals();
    // `hasFocus` was put on `document` directly, which `unstubAllGlobals` doesn't undo; without
    // this a blurred test would leak into later ones.
    setFocus(true);
  });

  async function mount(brightness: "light" | "dark" = "dark") {
    const scope = viewScope(recordingFeedback());
    const ui = (b: "light" | "dark") => (
      <ThemeScope theme={b === "dark" ? theme.darkTheme : theme.lightTheme}>
        <HomeGlassBackground />
      </ThemeScope>
    );
    const view = render(ui(brightness), { wrapper: scope.wrapper });
    // The scene comes after the first frame.
    await screen.findByTestId("glass-scene");
    return { rerender: async (b: "light" | "dark") => {
      view.rerender(ui(b));
      // An empty async `act` lets effects and pending promises settle before the test looks at the
      // new scene.
      await act(async () => undefined);
    } };
  }

  const scene = () => screen.getByTestId("glass-scene");
  // Gathers the animations of the scene's descendants. Four are expected: glow, leaf, band and the
  // scan art inside the band.
  const motion = () => [...scene().querySelectorAll("*")].flatMap((el) => el.getAnimations());

  it("stays out of touches and of the accessibility tree", async () => {
    await mount();
    const background = screen.getByTestId("glass-background");
    expect(background.getAttribute("aria-hidden")).toBe("true");
  });

  it("loops while resumed, stops where it is when the app leaves the foreground, and goes on from there", async () => {
    await mount();
    expect(scene().dataset.running).toBe("true");
    expect(motion()).toHaveLength(4);
    expect(motion().every((a) => a.playState === "running")).toBe(true);
    act(() => setFocus(false));
    expect(scene().dataset.running).toBe("false");
    expect(motion().every((a) => a.playState === "paused")).toBe(true);
    act(() => setFocus(true));
    expect(motion().every((a) => a.playState === "running")).toBe(true);
  });

  it("with reduced motion stands still at t = 0 from the first frame", async () => {
    // Set before mounting, so that the first render already sees reduced motion.
    media.set(reducedMotion, true);
    await mount();
    expect(scene().dataset.running).toBe("false");
    expect(motion().map((a) => [a.playState, Number(a.currentTime ?? 0)])).toEqual(Array(4).fill(["paused", 0]));
  });

  it("makes the scene anew for the other brightness and drops the old one's motion", async () => {
    const { rerender } = await mount("dark");
    const before = scene();
    // Taken before the rerender, because `scene()` finds the new element afterwards. The changed
    // `key` remounts the scene, and its cleanup cancels these animations, which makes them idle.
    const old = motion();
    await rerender("light");
    expect(scene()).not.toBe(before);
    expect(old.every((a) => a.playState === "idle")).toBe(true);
    expect(motion()).toHaveLength(4);
  });
});
