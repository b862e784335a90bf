// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Component, type ReactNode, StrictMode } from "react";
import { type Holder, Notifier, notifierProvider, ProviderContainer, ProviderScope, provider, useListen, useNotifier, useWatch } from "./index";

/**
 * Both methods go through the inherited state accessors, which throw until a container has
 * attached a ref, so the tests reach them through readNotifier rather than on a bare instance.
 */
class Counter extends Notifier<number> {
  build(): number {
    return 0;
  }
  increment(): void {
    this.state = this.state + 1;
  }
  add(n: number): void {
    this.state = this.state + n;
  }
}

/**
 * These descriptors can be shared by the tests because state lives in the container: each test
 * makes its own root, so its count starts again at 0.
 */
const counter = notifierProvider(() => new Counter());
const title = provider(() => "Count");

function Display() {
  const n = useWatch(counter);
  const label = useWatch(title);
  return <p>{`${label}: ${n}`}</p>;
}

// Some tests end with their tree still mounted. Since screen searches the whole document, leftover
// text such as "Count: 1" could otherwise match in a later test.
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
    // The change comes from outside React, so act makes sure the resulting render is flushed
    // before the next query.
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
    // The scope's effect cleanup detaches at once but leaves disposal to a microtask. That one was
    // queued during unmount, so it runs before this await continues.
    await Promise.resolve();
    expect(disposed).toHaveBeenCalledWith(title, expect.any(ProviderContainer));
    // The override belongs to the child container only; the root builds title for itself and gets
    // "Count".
    expect(root.read(title)).toBe("Count");
    root.dispose();
  });
});

describe("ProviderScope under StrictMode", () => {
  it("keeps one child container while mounted and none once unmounted", async () => {
    const root = new ProviderContainer();
    const added: unknown[] = [];
    const disposed: unknown[] = [];
    const observer = { didAddProvider: (h: unknown) => added.push(h), didDisposeProvider: (h: unknown) => disposed.push(h) };
    const view = render(
      <StrictMode>
        <ProviderScope container={root} overrides={[title.overrideWithValue("Taps")]} observers={[observer]}>
          <Display />
        </ProviderScope>
      </StrictMode>,
    );
    // StrictMode runs the scope's effect, its cleanup and the effect again. The cleanup's queued
    // check must find the scope attached once more, or it would dispose the container in use.
    await act(async () => undefined);
    expect(screen.getByText("Taps: 0")).toBeTruthy();
    // The render that React repeats and drops made a container too; it never joined.
    expect(root.attachedChildren).toBe(1);
    // Only title is overridden in the scope, so a counter change made through the root still shows
    // up in Display below it.
    act(() => root.readNotifier(counter).increment());
    expect(screen.getByText("Taps: 1")).toBeTruthy();

    view.unmount();
    await Promise.resolve();
    expect(root.attachedChildren).toBe(0);
    // Adds and disposals are compared with each other, not with a fixed number, so the check
    // doesn't depend on how often StrictMode repeats a render.
    expect(disposed.filter((h) => h === title)).toHaveLength(added.filter((h) => h === title).length);
    root.dispose();
  });
});

/**
 * Swapping the children for the button unmounts them, so clearing the error mounts them afresh and
 * their holders are read again.
 */
class Boundary extends Component<{ children: ReactNode }, { error: Error | undefined }> {
  override state = { error: undefined as Error | undefined };
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    return (
      <button type="button" onClick={() => this.setState({ error: undefined })}>
        {`Retry after: ${this.state.error.message}`}
      </button>
    );
  }
}

function Status({ holder }: { holder: Holder<string> }) {
  return <p>{useWatch(holder)}</p>;
}

/**
 * The inline selector is a new function on each render, so useWatch can't reuse its cached pick by
 * selector and relies on comparing the picks themselves.
 */
function Parity({ onRender }: { onRender: () => void }) {
  onRender();
  return <p>{useWatch(counter, (n) => (n % 2 === 0 ? "even" : "odd"))}</p>;
}

function Tapper({ onRender, onChange }: { onRender: () => void; onChange: (previous: number | undefined, next: number) => void }) {
  onRender();
  const notifier = useNotifier(counter);
  useListen(counter, onChange);
  return (
    <button type="button" onClick={() => notifier.increment()}>
      tap
    </button>
  );
}

describe("a holder that fails", () => {
  it("reaches the view's error boundary, and a retry builds it again", async () => {
    let failing = true;
    const flaky = provider(() => {
      if (failing) throw new Error("no route");
      return "online";
    });
    const root = new ProviderContainer();
    // React logs errors that a boundary catches; the spy keeps this expected one out of the test
    // output until restoreAllMocks.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const view = render(
      <ProviderScope container={root}>
        <Boundary>
          <Status holder={flaky} />
        </Boundary>
      </ProviderScope>,
    );
    const retry = await screen.findByRole("button", { name: "Retry after: no route" });
    failing = false;
    // Flipping the flag affects only later builds, so the holder is invalidated before the click
    // mounts Status again.
    act(() => root.invalidate(flaky));
    fireEvent.click(retry);
    expect(await screen.findByText("online")).toBeTruthy();
    view.unmount();
    await Promise.resolve();
    expect(root.attachedChildren).toBe(0);
    vi.restoreAllMocks();
    root.dispose();
  });
});

describe("view hooks", () => {
  it("render a selection only when the part it picks changes", () => {
    const root = new ProviderContainer();
    let renders = 0;
    render(
      <ProviderScope container={root}>
        <Parity onRender={() => renders++} />
      </ProviderScope>,
    );
    expect(screen.getByText("even")).toBeTruthy();
    // Taken after mounting, so only renders caused by the updates below count.
    const before = renders;
    act(() => root.readNotifier(counter).increment());
    expect(screen.getByText("odd")).toBeTruthy();
    expect(renders).toBe(before + 1);
    // 1 -> 3 picks "odd" again: no render.
    act(() => root.readNotifier(counter).add(2));
    expect(renders).toBe(before + 1);
    root.dispose();
  });

  it("give the notifier to call and listen without rendering, until unmounted", () => {
    const root = new ProviderContainer();
    const heard: [number | undefined, number][] = [];
    let renders = 0;
    const view = render(
      <ProviderScope container={root}>
        <Tapper onRender={() => renders++} onChange={(previous, next) => heard.push([previous, next])} />
      </ProviderScope>,
    );
    const before = renders;
    fireEvent.click(screen.getByRole("button", { name: "tap" }));
    fireEvent.click(screen.getByRole("button", { name: "tap" }));
    expect(heard).toEqual([
      [0, 1],
      [1, 2],
    ]);
    expect(renders).toBe(before);
    view.unmount();
    // The root outlives the view and its counter still goes from 2 to 3, but unmounting closed the
    // useListen subscription, so nothing is added to heard.
    act(() => root.readNotifier(counter).increment());
    expect(heard).toHaveLength(2);
    root.dispose();
  });
});
