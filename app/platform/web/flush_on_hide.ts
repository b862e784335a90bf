import type { WebSocketMessenger } from "../ws_messenger";

/**
 * Sends the messenger's held posts (the last log lines) when the page is hidden or goes away: a page torn
 * down before its next task would otherwise take them with it.
 */
export function flushOnHide(messenger: Pick<WebSocketMessenger, "flush">, win: Window = window): void {
  win.addEventListener("pagehide", () => messenger.flush());
  win.document.addEventListener("visibilitychange", () => {
    if (win.document.visibilityState === "hidden") messenger.flush();
  });
}
