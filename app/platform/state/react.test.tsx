// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Notifier, notifierProvider, ProviderContainer, ProviderScope, provider, useWatch } from "./index";

class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
}

const counter = notifierProvider(() => new Counter());
const title = provider(() => "Count");

function Display() {
  const n = useWatch(counter);
  const label = useWatch(title);
  return <p>{`${label}: ${n}`}</p>;
}

afterEach(cleanup);

describe("useWatch", () => {
  it("renders the current value and renders again when it changes", () => {
    const root = new ProviderContainer();
    render(
      <ProviderScope container={root}>
        <Display />
      </ProviderScope>,
    );
    expect(screen.getByText("Count: 0")).toBeTruthy();
    act(() => root.readNotifier(counter).increment());
    expect(screen.getByText("Count: 1")).toBeTruthy();
    root.dispose();
  });

  it("reads a scope's overrides, and the scope's container goes away with it", async () => {
    const root = new ProviderContainer();
    const disposed = vi.fn();
    const view = render(
      <ProviderScope container={root} overrides={[title.overrideWithValue("Taps")]} observers={[{ didDisposeProvider: disposed }]}>
        <Display />
      </ProviderScope>,
    );
    expect(screen.getByText("Taps: 0")).toBeTruthy();
    view.unmount();
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledWith(title, expect.any(ProviderContainer));
    expect(root.read(title)).toBe("Count");
    root.dispose();
  });
});
