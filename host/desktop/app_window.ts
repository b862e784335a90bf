import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import type { Readable, Writable } from "node:stream";
import { filter, map, type Observable, Subject } from "rxjs";
import { chromiumFlags } from "../browser";
import { CdpPipe } from "./cdp_pipe";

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

const closeWaitMs = 5_000;

/**
 * The app's page in a Chromium app window that the host drives over the DevTools Protocol: the
 * window's bounds and state, its focus, and its close button, which is held back and reported.
 */
export class AppWindow {
  private readonly closeSubject = new Subject<void>();
  /** Each press of the window's close button while it is held back. */
  readonly closeRequests: Observable<void> = this.closeSubject.asObservable();
  private stateBeforeHide: WindowState = "normal";

  private constructor(
    private readonly child: ChildProcess,
    private readonly cdp: CdpPipe,
    private readonly sessionId: string,
    private readonly windowId: number,
    /** Settles when the browser process has ended. */
    readonly exited: Promise<void>,
  ) {}

  static async open(opts: AppWindowOptions): Promise<AppWindow> {
    fs.mkdirSync(opts.profileDir, { recursive: true });
    const size = opts.size ?? { width: 868, height: 668 };
    const child = spawn(
      opts.browser,
      [
        ...chromiumFlags(opts.profileDir),
        "--remote-debugging-pipe",
        ...(opts.debugPort === undefined ? [] : ["--remote-debugging-address=127.0.0.1", `--remote-debugging-port=${opts.debugPort}`]),
        `--window-size=${size.width},${size.height}`,
        `--app=${opts.url}`,
      ],
      // Its own process group, so that a browser that will not close can be ended with its helpers.
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"], detached: true },
    );
    const exited = new Promise<void>((resolve) => {
      if (child.exitCode !== null) resolve();
      else child.once("exit", () => resolve());
    });
    const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    try {
      const targetId = await firstPage(cdp);
      const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      const { windowId } = await cdp.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId });
      const window = new AppWindow(child, cdp, sessionId, windowId, exited);
      await window.prepare(opts.holdClose);
      return window;
    } catch (error) {
      killGroup(child);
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
    await this.page("Page.enable");
    await this.page("Page.addScriptToEvaluateOnNewDocument", { source: holdCloseScript });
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
  async close(): Promise<void> {
    if (this.child.exitCode === null && !this.cdp.closed) await this.cdp.send("Browser.close").catch(() => undefined);
    const timer = setTimeout(() => killGroup(this.child), closeWaitMs);
    await this.exited;
    clearTimeout(timer);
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

/** The first page target: the app window's. */
async function firstPage(cdp: CdpPipe): Promise<string> {
  const found = new Promise<string>((resolve, reject) => {
    cdp.events
      .pipe(
        filter((e) => e.method === "Target.targetCreated"),
        map((e) => e.params.targetInfo as { targetId: string; type: string }),
        filter((info) => info.type === "page"),
      )
      .subscribe({ next: (info) => resolve(info.targetId), complete: () => reject(new Error("the browser ended before its window opened")) });
  });
  await cdp.send("Target.setDiscoverTargets", { discover: true });
  return await found;
}

function killGroup(child: ChildProcess): void {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}
