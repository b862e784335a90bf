import { Notifier, type NotifierProvider, notifierProvider } from "./state";
import { useWatch } from "./state/react";

/** The app's lifecycle state, as a phone's platform reports it. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** The page as the app: visible and focused is resumed, visible without focus inactive, hidden is hidden, frozen or left is paused. */
export function pageLifecycleState(doc: Document, frozen: boolean): AppLifecycleState {
  if (frozen) return "paused";
  if (doc.visibilityState === "hidden") return "hidden";
  return doc.hasFocus() ? "resumed" : "inactive";
}

// Where each event that can change the state is heard.
const windowEvents = ["focus", "blur", "pagehide", "pageshow"] as const;
const documentEvents = ["visibilitychange", "freeze", "resume"] as const;

/** Follows the page's lifecycle events; none where there is no page (Node). */
export class AppLifecycleNotifier extends Notifier<AppLifecycleState | undefined> {
  build(): AppLifecycleState | undefined {
    const win = globalThis.window;
    if (win === undefined) return undefined;
    let frozen = false;
    const handle = (event: Event) => {
      if (event.type === "freeze" || event.type === "pagehide") frozen = true;
      if (event.type === "resume" || event.type === "pageshow") frozen = false;
      this.state = pageLifecycleState(win.document, frozen);
    };
    for (const name of windowEvents) win.addEventListener(name, handle, true);
    for (const name of documentEvents) win.document.addEventListener(name, handle, true);
    this.ref.onDispose(() => {
      for (const name of windowEvents) win.removeEventListener(name, handle, true);
      for (const name of documentEvents) win.document.removeEventListener(name, handle, true);
    });
    return pageLifecycleState(win.document, frozen);
  }
}

export const appLifecycleStateProvider: NotifierProvider<AppLifecycleNotifier, AppLifecycleState | undefined> =
  notifierProvider<AppLifecycleNotifier, AppLifecycleState | undefined>(() => new AppLifecycleNotifier(), {
    name: "appLifecycleStateProvider",
  });

/** Whether the app is in the foreground; true while the state is not known. */
export function useResumed(): boolean {
  const state = useWatch(appLifecycleStateProvider);
  return state === undefined || state === "resumed";
}
