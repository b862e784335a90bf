import { filter, type Observable, Subject } from "rxjs";
import { launchAppWindow, type LaunchedBrowser } from "../browser";
import type { CdpPipe } from "./cdp_pipe";

export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/** The outer bounds of the window on the screen, and its state. */
export interface WindowBounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly windowState: WindowState;
}

export interface AppWindowOptions {
  readonly browser: string;
  readonly url: string;
  readonly profileDir: string;
  /** The first window's size; the browser may restore the size its profile remembers instead. */
  readonly size?: { readonly width: number; readonly height: number };
  /** A loopback DevTools port beside the pipe, for tests that drive the page too; none by default. */
  readonly debugPort?: number | undefined;
  /** Whether a close request is held back (answered as a request) rather than let through. */
  readonly holdClose: () => boolean;
}

// Asks for a confirmation on every unload, so that the window's close button reaches the host as a
// before-unload prompt, which the host answers itself.
const holdCloseScript = `if (!window.__quarnoHoldsClose) {
  window.__quarnoHoldsClose = true;
  addEventListener("beforeunload", (e) => { e.preventDefault(); e.returnValue = ""; });
}`;

/**
 * The app's page in a Chromium app window that the host drives over the DevTools Protocol: the
 * window's bounds and state, its focus, and its close button, which is held back and reported.
 */
export class AppWindow {
  private readonly closeSubject = new Subject<void>();
  /** Each press of the window's close button while it is held back. */
  readonly closeRequests: Observable<void> = this.closeSubject.asObservable();
  private stateBeforeHide: WindowState = "normal";

  private readonly cdp: CdpPipe;
  private readonly sessionId: string;
  /** Settles when the browser process has ended. */
  readonly exited: Promise<void>;

  private constructor(
    private readonly browser: LaunchedBrowser,
    private readonly windowId: number,
  ) {
    this.cdp = browser.cdp;
    this.sessionId = browser.sessionId;
    this.exited = browser.exited;
  }

  static async open(opts: AppWindowOptions): Promise<AppWindow> {
    const size = opts.size ?? { width: 868, height: 668 };
    const launched = await launchAppWindow({
      browser: opts.browser,
      url: opts.url,
      profileDir: opts.profileDir,
      args: [`--window-size=${size.width},${size.height}`],
      debugPort: opts.debugPort,
      // Every page the window loads holds its close button back, the first one included.
      prepare: (cdp, sessionId) => cdp.send("Page.addScriptToEvaluateOnNewDocument", { source: holdCloseScript }, sessionId).then(() => undefined),
    });
    try {
      const { windowId } = await launched.cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: launched.targetId });
      const window = new AppWindow(launched, windowId);
      await window.prepare(opts.holdClose);
      return window;
    } catch (error) {
      launched.kill();
      throw error;
    }
  }

  private async prepare(holdClose: () => boolean): Promise<void> {
    const session = this.cdp.events.pipe(filter((e) => e.sessionId === this.sessionId));
    session.pipe(filter((e) => e.method === "Page.javascriptDialogOpening")).subscribe((e) => {
      if (e.params.type !== "beforeunload") return;
      const hold = holdClose();
      void this.page("Page.handleJavaScriptDialog", { accept: !hold }).catch(() => undefined);
      if (hold) this.closeSubject.next();
    });
    // A prompt is shown only for a page the user has used: each loaded page counts as used at once.
    session.pipe(filter((e) => e.method === "Page.loadEventFired")).subscribe(() => {
      void this.markUsed().catch(() => undefined);
    });
    await this.page("Runtime.evaluate", { expression: holdCloseScript });
    await this.markUsed();
  }

  private markUsed(): Promise<unknown> {
    return this.page("Runtime.evaluate", { expression: "0", userGesture: true });
  }

  private page<T = Record<string, unknown>>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    return this.cdp.send<T>(method, params, this.sessionId);
  }

  async bounds(): Promise<WindowBounds> {
    const { bounds } = await this.cdp.send<{ bounds: WindowBounds }>("Browser.getWindowBounds", { windowId: this.windowId });
    return bounds;
  }

  async setBounds(bounds: Partial<WindowBounds>): Promise<void> {
    // Bounds apply only to a normal window; a change of state goes alone.
    if (bounds.windowState === undefined || bounds.windowState === "normal") {
      const current = await this.bounds();
      if (current.windowState !== "normal") await this.setState("normal");
    }
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds });
  }

  async setState(windowState: WindowState): Promise<void> {
    await this.cdp.send("Browser.setWindowBounds", { windowId: this.windowId, bounds: { windowState } });
  }

  /** Whether the page has the keyboard focus, that is, the window is the active one. */
  async hasFocus(): Promise<boolean> {
    const reply = await this.page<{ result: { value?: unknown } }>("Runtime.evaluate", { expression: "document.hasFocus()", returnByValue: true });
    return reply.result.value === true;
  }

  /** Minimizes; the browser's windows have no hidden state of their own. */
  async hide(): Promise<void> {
    const { windowState } = await this.bounds();
    if (windowState === "minimized") return;
    this.stateBeforeHide = windowState;
    await this.setState("minimized");
  }

  /** Brings a minimized window back in the state it had. */
  async show(): Promise<void> {
    const { windowState } = await this.bounds();
    if (windowState === "minimized") await this.setState(this.stateBeforeHide);
  }

  async focus(): Promise<void> {
    await this.page("Page.bringToFront");
  }

  /** Closes the browser without asking the page; ends it with its helpers if it does not go. */
  close(): Promise<void> {
    return this.browser.close();
  }

  /** The clipboard's plain text, read by the page with the host's leave. */
  async readClipboard(): Promise<string | null> {
    const here = await this.page<{ result: { value?: unknown } }>("Runtime.evaluate", { expression: "location.origin", returnByValue: true });
    const origin = String(here.result.value);
    await this.cdp.send("Browser.grantPermissions", { origin, permissions: ["clipboardReadWrite"] });
    const reply = await this.page<{ result: { value?: unknown }; exceptionDetails?: { text?: string } }>("Runtime.evaluate", {
      expression: "navigator.clipboard.readText()",
      awaitPromise: true,
      returnByValue: true,
      userGesture: true,
    });
    if (reply.exceptionDetails !== undefined) throw new Error(`the clipboard could not be read: ${reply.exceptionDetails.text ?? ""}`);
    return typeof reply.result.value === "string" ? reply.result.value : null;
  }

}
