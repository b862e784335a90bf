// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { toast } from "sonner";
import { ProviderContainer } from "../../platform/state";
import { GlobalKey } from "../router/global_key";
import { RootNavigator, type RootNavigatorState, rootNavKey } from "../router/root_navigator";
import { InAppNotificationController, inAppNotificationControllerProvider } from "./in_app_notification_controller";
import { ToastLayer } from "./toast_layer";

// Steps of one frame, each in its own act, so that React renders between timers as it would on screen.
async function advance(ms: number): Promise<void> {
  // The last step may be shorter: 1000 ms makes 62 steps of 16 ms and one of 8 ms.
  for (let left = ms; left > 0; left -= 16) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(16, left));
    });
  }
}

describe("InAppNotificationController", () => {
  let container: ProviderContainer;

  beforeEach(() => {
    vi.useFakeTimers();
    container = new ProviderContainer();
  });

  afterEach(async () => {
    // Toasts live in sonner's module-wide state and would outlast the test. They are dismissed and
    // given time to leave while the layer is still mounted, and real timers come back last because
    // `advance` needs the fake ones.
    toast.dismiss();
    await advance(1000);
    cleanup();
    container.dispose();
    vi.useRealTimers();
  });

  it("replaces an error toast by a success toast shown a second later, which stays 3 s", async () => {
    render(<RootNavigator overlayChildren={<ToastLayer />} />);
    const controller = container.read(inAppNotificationControllerProvider);

    act(() => void controller.showErrorToast("refresh failed"));
    await advance(1000);
    const error = screen.getByText("refresh failed");
    expect(rootNavKey.current?.overlay.contains(error)).toBe(true);

    let handle: unknown;
    act(() => {
      handle = controller.showSuccessToast("profile updated");
    });
    expect(handle).toBeDefined();
    await advance(300);
    // The error toast is 1.3 s old here, well short of its 5 s, so its absence shows that the
    // second call removed it.
    expect(screen.queryByText("refresh failed")).toBeNull();
    const success = screen.getByText("profile updated");
    expect(success.closest("[data-sonner-toast]")?.getAttribute("data-type")).toBe("success");
    const list = success.closest<HTMLElement>("[data-sonner-toaster]");
    expect([list?.dataset.yPosition, list?.dataset.xPosition]).toEqual(["bottom", "center"]);
    // The margins of `ToastLayer`, which sonner sets as style variables on the list.
    expect(["left", "top", "right", "bottom"].map((side) => list?.style.getPropertyValue(`--offset-${side}`))).toEqual([
      "16px",
      "0px",
      "16px",
      "80px",
    ]);

    // With the 300 ms above this makes 2.8 s, just inside the 3 s life; the next 500 ms go past it
    // and leave time for the toast to go.
    await advance(2500);
    expect(screen.queryByText("profile updated")).not.toBeNull();
    await advance(500);
    expect(screen.queryByText("profile updated")).toBeNull();
  });

  it("keeps an error toast 5 s", async () => {
    render(<RootNavigator overlayChildren={<ToastLayer />} />);
    act(() => void container.read(inAppNotificationControllerProvider).showErrorToast("core failed"));
    // The same check around 5 s: still there at 4.8 s, gone at 5.3 s.
    await advance(4800);
    expect(screen.queryByText("core failed")).not.toBeNull();
    await advance(500);
    expect(screen.queryByText("core failed")).toBeNull();
  });

  it("shows a toast asked for the moment the root navigator's key is set", async () => {
    // The earliest moment a caller can see the navigator: inside the key's own attach.
    class EagerKey extends GlobalKey<RootNavigatorState> {
      /**
       * The base attach goes first because showToast looks the navigator up through the key. A
       * null state brings no navigator, so nothing is asked for then.
       */
      override attach(state: RootNavigatorState | null): void {
        super.attach(state);
        if (state !== null) handle = new InAppNotificationController(this).showInfoToast("right after mounting");
      }
    }
    // Declared after the class that assigns it, which works because attach runs no earlier than
    // the render below.
    let handle: unknown;
    const key = new EagerKey("rootNav");
    render(<RootNavigator navigatorKey={key} overlayChildren={<ToastLayer />} />);
    await advance(500);
    expect(handle).toBeDefined();
    expect(key.current?.overlay.contains(screen.getByText("right after mounting"))).toBe(true);
  });

  it("drops a toast asked for before the root view is mounted", async () => {
    // Nothing is rendered yet, so the shared key has no navigator and the call returns undefined.
    // The render that follows must not bring the message back, as no queue is kept.
    expect(container.read(inAppNotificationControllerProvider).showErrorToast("too early")).toBeUndefined();
    render(<RootNavigator overlayChildren={<ToastLayer />} />);
    await advance(1000);
    expect(screen.queryByText("too early")).toBeNull();
    // Proves that the navigator did mount, so the missing text is not due to an empty screen.
    expect(screen.getByTestId("root-navigator")).toBeDefined();
  });
});
