// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { Observable } from "rxjs";
import { type TestHost, testHost } from "../../../testing/platform";
import { RootNavigator } from "../../core/router/root_navigator";
import { initPlatformBinding } from "../../platform/binding";
import { InProcessMessenger } from "../../platform/in_process_messenger";
import { PlatformException } from "../../platform/messenger";
import { ProviderContainer, ProviderScope } from "../../platform/state";
import { WindowManager } from "../../platform/channels/window_manager";
import { ShortcutWrapper } from "../shortcut/shortcut_wrapper";
import { windowNotifierProvider } from "./notifier/window_notifier";
import { WindowWrapper } from "./window_wrapper";

// Runs the real wrappers against the default test host, which has no window manager, and records
// each message that the app sends.
describe("on the phone profile", () => {
  let platform: TestHost;
  let container: ProviderContainer;
  afterEach(async () => {
    cleanup();
    // The optional calls let the cleanup run even if a test failed before it had made the host or
    // the container.
    container?.dispose();
    await platform?.close();
  });

  it("the window wrapper listens, no event arrives and no window operation runs; the shortcuts still work", async () => {
    platform = testHost();
    const seen: string[] = [];
    let windowEvents = 0;
    const { channels } = platform;
    // Every message the app sends, as the host receives it.
    initPlatformBinding(
      new InProcessMessenger({
        invoke: (channel, method, args) => {
          seen.push(`${channel} ${method}`);
          return channels.invoke(channel, method, args);
        },
        events: (channel, args) =>
          new Observable((subscriber) => {
            // Noted on subscription and not on the call, so the entry proves that someone really
            // listens.
            seen.push(`${channel} events`);
            return channels.events(channel, args).subscribe({
              next: (value) => {
                // Counts what the host delivers, before the app sees it.
                if (channel === "quarno/window") windowEvents += 1;
                subscriber.next(value);
              },
              error: (e) => subscriber.error(e),
              complete: () => subscriber.complete(),
            });
          }),
      }),
    );
    container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <WindowWrapper>
          <ShortcutWrapper>
            <RootNavigator />
          </ShortcutWrapper>
        </WindowWrapper>
      </ProviderScope>,
    );
    // Waits for the wrapper's subscription; checking for silence earlier would prove nothing.
    await expect.poll(() => seen).toContain("quarno/window events");
    expect(container.exists(windowNotifierProvider)).toBe(true);
    // The paste shortcut must reach the clipboard channel, which shows that the shortcut wrapper
    // works inside the window wrapper.
    fireEvent.keyDown(document.body, { key: "v", ctrlKey: true });
    await expect.poll(() => seen).toContain("quarno/clipboard getData");
    // Gives an unwanted event or window call real time to turn up before its absence is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(windowEvents).toBe(0);
    // The subscription itself is the one permitted message on the window channel.
    expect(seen.filter((m) => m.startsWith("quarno/window") && m !== "quarno/window events")).toEqual([]);

    // The phone's host has no window manager to ask.
    const windows = new WindowManager(platform.messenger);
    await expect(platform.channels.invoke("quarno/window", "hasWindowManager", null)).resolves.toBe(false);
    await expect(windows.hide()).rejects.toEqual(expect.objectContaining({ code: "no-window-manager" }));
    await expect(windows.hide()).rejects.toBeInstanceOf(PlatformException);
  });
});
