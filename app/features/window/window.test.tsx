// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { NEVER, type Observable } from "rxjs";
import { captureLogs } from "../../../testing/log_capture";
import { type TestHost, testHost } from "../../../testing/platform";
import { until } from "../../../testing/real_time";
import { type ScriptedWindow, scriptedWindow } from "../../../testing/scripted_window";
import { AppLocale, localePreferencesProvider } from "../../core/localization";
import { Preferences, sharedPreferencesProvider } from "../../core/preferences";
import { RootNavigator } from "../../core/router/root_navigator";
import { ProviderContainer, ProviderScope } from "../../platform/state";
import { ConnectionNotifier, connectionNotifierProvider } from "../connection/notifier/connection_notifier";
import type { ConnectionStatus } from "../connection/model/connection_status";
import type { WindowEventName } from "../../platform/channels/window_manager";
import { windowNotifierProvider } from "./notifier/window_notifier";
import { windowClosingDialogOverride } from "./widget/window_closing_dialog";
import { WindowWrapper } from "./window_wrapper";

/** A connection controller whose abort is scripted: at once, never, or failing. */
class ScriptedConnection extends ConnectionNotifier {
  /**
   * Counts the calls, so a test can tell quitting, which aborts once, from hiding, which does not
   * abort.
   */
  aborts = 0;
  constructor(private readonly abort: () => Promise<void>) {
    super();
  }
  override build(): Observable<ConnectionStatus> {
    // Never emits, so no real connection is built.
    return NEVER;
  }
  override abortConnection(): Promise<void> {
    this.aborts += 1;
    return this.abort();
  }
}

describe("the desktop window", () => {
  let platform: TestHost;
  let window: ScriptedWindow;
  let container: ProviderContainer;
  let connection: ScriptedConnection;

  // Each test calls this itself, because the stored preferences and the abort's behaviour differ
  // between tests. By default nothing is stored and the abort succeeds at once.
  async function start(opts: { stored?: Record<string, string>; abort?: () => Promise<void> } = {}) {
    window = scriptedWindow();
    platform = testHost({ replace: [window.channel] });
    // Values go into the host's store before the container exists, so the preferences find them
    // when they first load.
    for (const [key, value] of Object.entries(opts.stored ?? {})) {
      await platform.channels.invoke("quarno/key_value_store", "set", { key, kind: "string", value });
    }
    connection = new ScriptedConnection(opts.abort ?? (async () => undefined));
    container = new ProviderContainer({
      overrides: [
        windowClosingDialogOverride,
        localePreferencesProvider.overrideWithValue(AppLocale.en),
        connectionNotifierProvider.overrideWith(() => connection),
      ],
    });
    // Waits until the preferences are loaded, since the holders read and write through them.
    await container.future(sharedPreferencesProvider);
  }

  // Asks the host's store and not the preference holder, so it shows what was persisted; a missing
  // key gives undefined.
  const stored = async (key: string) => {
    const all = (await platform.channels.invoke("quarno/key_value_store", "getAll", null)) as Record<string, { value: unknown }>;
    return all[key]?.value;
  };

  // Mounted and fed window events inside act, so that React applies what they cause before the test reads on.
  async function mount(withNavigator = true) {
    // Without the navigator the wrapper has nowhere to show a dialog, a case that one of the tests
    // needs.
    const view = await act(async () =>
      render(
        <ProviderScope container={container}>
          <WindowWrapper>{withNavigator ? <RootNavigator /> : <div />}</WindowWrapper>
        </ProviderScope>,
      ),
    );
    // An event sent before the wrapper listens would be lost, so mounting ends only when the one
    // listener is there.
    await waitFor(() => expect(window.listeners()).toBe(1));
    return view;
  }

  // Events go out back to back with no wait between them, so a later one can arrive while the
  // wrapper still handles an earlier one.
  const send = (...events: WindowEventName[]) =>
    act(async () => {
      for (const event of events) window.send(event);
    });

  afterEach(async () => {
    // Restored before the cleanup, so closing the host does not depend on a faked clock.
    vi.useRealTimers();
    cleanup();
    container?.dispose();
    await platform?.close();
  });

  describe("saveWindowState", () => {
    it("stores maximized, size and position in this order for a normal window", async () => {
      await start();
      // The half pixel shows that a fraction survives storing: the size is written as "900.5,600".
      window.size = { width: 900.5, height: 600 };
      window.position = { x: 40, y: 50 };
      await container.readNotifier(windowNotifierProvider).saveWindowState();
      expect(window.calls).toEqual(["isMaximized", "getSize", "getPosition"]);
      expect([await stored("window_maximized"), await stored("window_size"), await stored("window_position")]).toEqual([false, "900.5,600", "40,50"]);
    });

    it("stores only that a maximized window is maximized", async () => {
      // The old size and position are stored first, so the test can show that saving a maximized
      // window leaves them as they were.
      await start({ stored: { window_size: "700,500", window_position: "1,2" } });
      window.maximized = true;
      await container.readNotifier(windowNotifierProvider).saveWindowState();
      expect(window.calls).toEqual(["isMaximized"]);
      expect([await stored("window_maximized"), await stored("window_size"), await stored("window_position")]).toEqual([true, "700,500", "1,2"]);
    });
  });

  it("shows then focuses, and shows or hides by visibility", async () => {
    await start();
    const windows = container.readNotifier(windowNotifierProvider);
    // The scripted window starts visible, so the first call hides it; the second finds it hidden,
    // shows it and then gives it the focus.
    await windows.showOrHide();
    await windows.showOrHide();
    expect(window.calls).toEqual(["isVisible", "hide", "isVisible", "show", "focus"]);
  });

  describe("exit", () => {
    it("aborts the connection first, then destroys the window", async () => {
      await start();
      await container.readNotifier(windowNotifierProvider).exit();
      expect(connection.aborts).toBe(1);
      expect(window.calls).toEqual(["destroy"]);
    });

    // Both cases end in the same catch and log the same warning: a hanging abort through the time
    // limit, a failing one through its own rejection.
    it.each([
      ["hangs", () => new Promise<void>(() => undefined)],
      ["fails", () => Promise.reject(new Error("disconnect refused"))],
    ])("goes on with a warning when the abort %s, within 2 s", async (_case, abort) => {
      // Started on real timers; the clock is faked only once the setup is done.
      await start({ abort });
      const logs = captureLogs();
      // A test clock: on a busy machine a real 2 s wait can overrun any margin.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      let exited = false;
      const exiting = container
        .readNotifier(windowNotifierProvider)
        .exit()
        .then(() => {
          exited = true;
        });
      // At 1,999 ms the limit of 2,000 ms has not fired, so the window must still be there. The
      // single millisecond after this block reaches the limit. A failing abort needs no clock at
      // all, so this check would not hold for it.
      if (_case === "hangs") {
        await vi.advanceTimersByTimeAsync(1_999);
        expect([exited, window.calls]).toEqual([false, []]);
      }
      await vi.advanceTimersByTimeAsync(1);
      // No more clock time passes: an exit still waiting on it never ends.
      await until(() => exited, 5_000, "the exit");
      // Passes on an error from the exit itself, which the flag alone would not show.
      await exiting;
      expect(window.calls).toEqual(["destroy"]);
      expect(logs.lines((r) => r.loggerName === "WindowNotifier")).toEqual(["Warning WindowNotifier: error aborting connection on quit"]);
    });
  });

  describe("the wrapper", () => {
    it("listens while mounted and saves the state on maximize, unmaximize, resized and moved only", async () => {
      await start();
      const view = await mount();
      // None of these eight events may save anything; "resize" and "move" are told apart from
      // "resized" and "moved".
      await send("focus", "blur", "minimize", "restore", "resize", "move", "enter-full-screen", "docked");
      // A real pause, so that a wrongly started save has time to show up as a call.
      await new Promise((r) => setTimeout(r, 50));
      expect(window.calls).toEqual([]);
      await send("maximize", "unmaximize", "resized", "moved");
      // Each save asks isMaximized exactly once, so four such calls mean four saves. The filter
      // leaves out the size and position reads that follow for a normal window.
      await waitFor(() => expect(window.calls.filter((c) => c === "isMaximized")).toHaveLength(4));
      view.unmount();
      // Unmounting must end the subscription, or events would go on reaching a wrapper that is
      // gone.
      await waitFor(() => expect(window.listeners()).toBe(0));
    });

    // With "exit" stored, a plain reading of the preference would quit. No call but "hide" and no
    // abort show that the missing navigator is decided on first.
    it("hides without a root navigator, whatever the preference says", async () => {
      await start({ stored: { action_at_close: "exit" } });
      await mount(false);
      await send("close");
      await waitFor(() => expect(window.calls).toEqual(["hide"]));
      expect(connection.aborts).toBe(0);
    });

    // Each row holds the stored action, the expected window calls and the number of aborts.
    it.each([
      ["hide", ["hide"], 0],
      ["exit", ["destroy"], 1],
    ])("with %j stored, does that without asking", async (action, calls, aborts) => {
      await start({ stored: { action_at_close: action } });
      await mount();
      await send("close");
      await waitFor(() => expect(window.calls).toEqual(calls));
      expect(connection.aborts).toBe(aborts);
      expect(screen.queryByRole("alertdialog")).toBeNull();
    });

    // "sometimes" is no known action, and the expected outcome is the same as for "ask".
    it.each(["ask", "sometimes"])("with %j stored, asks once for two quick presses", async (action) => {
      await start({ stored: { action_at_close: action } });
      await mount();
      // The second press arrives while the first is still being handled, and it must not open
      // another dialog.
      await send("close", "close");
      await screen.findByRole("alertdialog", { name: "Hide or exit the application?" });
      // A second dialog could appear later than the first, so the count waits a little.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.getAllByRole("alertdialog")).toHaveLength(1);
      // Dismissed without an answer: the window stays open, and the next press asks again.
      fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" });
      await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      expect(window.calls).toEqual([]);
      await send("close");
      await screen.findByRole("alertdialog");
    });

    // Each row holds the tick, the button, the stored action, the window calls and the number of
    // aborts. Without the tick the action stays undefined in the store, but the window is still
    // hidden or destroyed.
    it.each([
      [true, "Hide", "hide", ["hide"], 0],
      [false, "Hide", undefined, ["hide"], 0],
      [true, "Close", "exit", ["destroy"], 1],
      [false, "Close", undefined, ["destroy"], 1],
    ])("remember %s, %s: stores %j", async (remember, button, storedAction, calls, aborts) => {
      await start();
      await mount();
      await send("close");
      const dialog = await screen.findByRole("alertdialog");
      const box = screen.getByRole("checkbox", { name: "Remember my choice" });
      if (remember) fireEvent.click(box);
      // Confirms that the box starts unticked and that one click ticks it.
      expect((box as HTMLInputElement).checked).toBe(remember);
      fireEvent.click(screen.getByRole("button", { name: button }));
      await waitFor(() => expect(window.calls).toEqual(calls));
      expect(connection.aborts).toBe(aborts);
      // Read without polling: the dialog starts the write before it acts on the window.
      expect(await stored("action_at_close")).toBe(storedAction);
      // "Close" leaves the dialog up: the application ends.
      if (button === "Close") expect(dialog.isConnected).toBe(true);
      else await waitFor(() => expect(screen.queryByRole("alertdialog")).toBeNull());
      // The holder takes the value once the store's answer is back, which may come after the read above.
      if (storedAction !== undefined) await waitFor(() => expect(container.read(Preferences.actionAtClose).name).toBe(storedAction));
    });
  });
});
