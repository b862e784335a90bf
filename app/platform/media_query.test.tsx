// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { reducedMotion, stubMedia } from "../../testing/home_view_fakes";
import { useDisableAnimations } from "./media_query";

function Probe({ label }: { label: string }) {
  // An output element has the implicit role "status", which is how the test finds it.
  return <output aria-label={label}>{String(useDisableAnimations())}</output>;
}

describe("useMediaQuery", () => {
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it("asks the platform for the query's list once and follows its changes through re-renders", () => {
    const media = stubMedia({ [reducedMotion]: false });
    // Held before the spy replaces the global, since a spy that looked up matchMedia when called
    // would find itself and recurse.
    const platform = globalThis.matchMedia;
    const asked = vi.fn((query: string) => platform(query));
    vi.stubGlobal("matchMedia", asked);
    const view = render(<Probe label="a" />);
    for (const label of ["b", "c"]) view.rerender(<Probe label={label} />);
    media.set(reducedMotion, true);
    expect(screen.getByRole("status").textContent).toBe("true");
    media.set(reducedMotion, false);
    expect(screen.getByRole("status").textContent).toBe("false");
    // One call covers the first render, two re-renders and both changes: the query string stays
    // the same, so useMemo keeps the list.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
