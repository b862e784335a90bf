/*
 * Turns window events into application actions. After mounting, the wrapper subscribes to the
 * window manager's event stream: "close" goes through the closing policy, "focus" re-renders the
 * wrapper, and the four geometry events save the window state. One ref, shared by all close events
 * of a mounted wrapper, keeps a second closing dialog from opening over the first. Failures of the
 * stream or of the started promises go to the platform error log.
 */
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { logPlatformError } from "../../core/logger/error_handlers";
import { ActionsAtClosing } from "../../core/preferences/actions_at_closing";
import { Preferences } from "../../core/preferences";
import { dialogNotifierProvider } from "../../core/router/dialog/dialog_notifier";
import { rootNavKey } from "../../core/router/root_navigator";
import { stackOf } from "../../core/utils/exception_handler";
import type { WindowEventName } from "../../platform/channels/window_manager";
import { type ProviderContainer, useContainer, useWatch } from "../../platform/state";
import { windowManagerProvider } from "./notifier/window_manager_provider";
import { windowNotifierProvider } from "./notifier/window_notifier";

/** What closing the window does: hide without a navigator, else as "action_at_close" says. */
export async function closePolicy(container: ProviderContainer, closingDialogOpen: { current: boolean }): Promise<void> {
  const windows = container.readNotifier(windowNotifierProvider);
  // With no navigator, this returns before the preference is read, so even a stored exit choice
  // hides the window here.
  if (rootNavKey.current === null) {
    await windows.hide();
    return;
  }
  const action = container.read(Preferences.actionAtClose);
  if (action === ActionsAtClosing.exit) {
    await windows.exit();
  } else if (action === ActionsAtClosing.hide) {
    await windows.hide();
  } else {
    // The dialog stays awaited while it is open, so a second close event in that time finds the
    // flag set and does nothing.
    if (closingDialogOpen.current) return;
    closingDialogOpen.current = true;
    try {
      // The finally block clears the flag even when the dialog fails; otherwise later close events
      // would be ignored. The error still reaches the caller.
      await container.readNotifier(dialogNotifierProvider).showWindowClosing();
    } finally {
      closingDialogOpen.current = false;
    }
  }
}

const savesState: ReadonlySet<WindowEventName> = new Set(["maximize", "unmaximize", "resized", "moved"]);

/** Outermost wrapper of the root view: follows the window's events and returns its child unchanged. */
export function WindowWrapper({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useWatch(windowNotifierProvider);
  const closingDialogOpen = useRef(false);
  // The count itself is never read; a new number is what makes React render again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const report = (error: unknown) => logPlatformError(error, stackOf(error));
    const subscription = container
      .read(windowManagerProvider)
      .events()
      .subscribe({
        next: (event) => {
          // The stream does not wait for these promises, so each needs its own catch to keep a
          // rejection from going unhandled.
          if (event === "close") void closePolicy(container, closingDialogOpen).catch(report);
          else if (event === "focus") rebuild();
          else if (savesState.has(event)) void container.readNotifier(windowNotifierProvider).saveWindowState().catch(report);
        },
        error: report,
      });
    return () => subscription.unsubscribe();
  }, [container]);

  return children;
}
