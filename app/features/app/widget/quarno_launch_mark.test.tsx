// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { ProviderContainer, ProviderScope } from "../../../platform/state";
import { launchMarkText, QuarnoLaunchMark } from "./quarno_launch_mark";

describe("QuarnoLaunchMark", () => {
  // The letter count is floor(8 * v) held between 0 and 6: 0.1249 gives 0.9992 and so no letter,
  // 0.74 gives 5.92 and so five, and 1 gives 8, cut back to the word's six.
  it.each([
    [0, "{}"],
    [0.1249, "{}"],
    [0.125, "{q}"],
    [0.5, "{quar}"],
    [0.74, "{quarn}"],
    [0.75, "{quarno}"],
    [1, "{quarno}"],
  ])("at %d of its run reads %s", (v, text) => {
    expect(launchMarkText(v)).toBe(text);
  });

  describe("on screen", () => {
    let container: ProviderContainer;
    // Must run before mount, because the mark reads the query for its state's initial value. The
    // listeners do nothing, so no later change of the setting can end the run.
    const reducedMotion = (matches: boolean) => {
      vi.stubGlobal("matchMedia", (query: string) => ({
        matches: matches && query.includes("reduced-motion"),
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      }));
    };
    beforeEach(() => {
      container = new ProviderContainer();
    });
    afterEach(() => {
      cleanup();
      container.dispose();
      vi.unstubAllGlobals();
      vi.useRealTimers();
    });

    function mount(strict = false) {
      const mark = (
        <ProviderScope container={container}>
          <QuarnoLaunchMark child={<button type="button">under</button>} />
        </ProviderScope>
      );
      render(strict ? <StrictMode>{mark}</StrictMode> : mark);
    }

    // Strict mode runs every effect twice, as React may do over a mark it keeps.
    it.each([false, true])("covers its child as one element named Quarno for 760 ms, then gives the child back (strict mode: %s)", async (strict) => {
      reducedMotion(false);
      // This DOM's animations never finish; the mark's timer stands in for them (the browser suite times the real ones).
      const animate = Element.prototype.animate;
      // Without an animate function on the element, the mark's layout effect takes its setTimeout
      // branch.
      Object.defineProperty(Element.prototype, "animate", { configurable: true, value: undefined });
      onTestFinished(() => {
        Object.defineProperty(Element.prototype, "animate", { configurable: true, value: animate });
      });
      // Faked before mounting, since the mark sets its timer while it mounts. In strict mode the
      // first timer is cleared and a second set at the same fake time, so the end stays at 760 ms.
      vi.useFakeTimers();
      mount(strict);
      expect(screen.getByRole("img", { name: "Quarno" })).toBeDefined();
      expect(screen.getByText("under").closest("[inert]")).not.toBeNull();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(750);
      });
      expect(screen.queryByRole("img", { name: "Quarno" })).not.toBeNull();
      await act(async () => {
        // 750 + 20 = 770 ms, just past the 760; act lets the state change render before the
        // checks.
        await vi.advanceTimersByTimeAsync(20);
      });
      expect(screen.queryByRole("img", { name: "Quarno" })).toBeNull();
      expect(screen.getByRole("button", { name: "under" }).closest("[inert]")).toBeNull();
    });

    it("is not shown at all when the platform asks for no animations", () => {
      reducedMotion(true);
      mount();
      // No time is advanced here: the mark has to be absent from the first render on.
      expect(screen.queryByRole("img", { name: "Quarno" })).toBeNull();
      expect(screen.getByRole("button", { name: "under" })).toBeDefined();
    });
  });
});
