import { finalize, map, merge, NEVER, Observable, share, tap } from "rxjs";
import { contract, type WindowEvent } from "../../app/platform/channels/contract";
import type { AppWindow, WindowBounds } from "../desktop/app_window";
import { boundsOnScreen, watchWindow, type WindowTrack } from "../desktop/window_events";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

const noWindowManager = () => new ChannelError("no-window-manager", "this device has no window manager");

const lookIntervalMs = 150;

/**
 * The desktop's window manager over the app window the host opened. A close request is held back only
 * while a page listens for the window's events; with no one listening, the close button closes.
 */
export class WindowManager {
  private window: AppWindow | undefined;
  private listeners = 0;
  private readonly eventStream: Observable<WindowEvent>;
  private destroying = false;
  /** What the looks have made of the window, while someone follows its events. */
  private track: WindowTrack | undefined;

  constructor(private readonly onDestroy: () => Promise<void> | void) {
    this.eventStream = new Observable<WindowEvent>((subscriber) => {
      const window = this.current();
      const look = async () => ({ bounds: await window.bounds(), focused: await window.hasFocus() });
      return merge(
        window.closeRequests.pipe(map((): WindowEvent => ({ event: "close" }))),
        watchWindow(look, lookIntervalMs, (track) => (this.track = track)).pipe(
          // A window back from minimized gets the window manager's focus but its page does not: the page
          // would stay inactive, keyboard and all, until a click.
          tap((event) => {
            if (event === "restore") void window.focus().catch((error: unknown) => console.error(`the restored window could not take its focus: ${String(error)}`));
          }),
          map((event): WindowEvent => ({ event })),
        ),
      )
        .pipe(finalize(() => (this.track = undefined)))
        .subscribe(subscriber);
    }).pipe(share());
  }

  attach(window: AppWindow): void {
    this.window = window;
  }

  /** The window's bounds where it is on screen, not those of a minimized window or one between states. */
  async boundsOnScreen(): Promise<WindowBounds> {
    return boundsOnScreen(this.track, await this.current().bounds());
  }

  get holdsClose(): boolean {
    return this.listeners > 0 && !this.destroying;
  }

  current(): AppWindow {
    if (this.window === undefined) throw noWindowManager();
    return this.window;
  }

  events(): Observable<WindowEvent> {
    return new Observable<WindowEvent>((subscriber) => {
      this.listeners += 1;
      return this.eventStream.pipe(finalize(() => (this.listeners -= 1))).subscribe(subscriber);
    });
  }

  /** Closes the window without asking the page (the host is ending). */
  async closeWindow(): Promise<void> {
    this.destroying = true;
    await this.window?.close();
  }

  /** Closes the window and ends the host, after the caller has had its answer. */
  destroy(): void {
    if (this.destroying) return;
    this.destroying = true;
    setTimeout(() => {
      void (async () => {
        await this.window?.close();
        await this.onDestroy();
      })();
    }, 0);
  }
}

/** The window channel: a desktop's window manager, or, without one (a phone), nothing at all. */
export function windowChannel(manager: WindowManager | undefined): HostChannel {
  if (manager === undefined) {
    const refuse = () => {
      throw noWindowManager();
    };
    return serve(
      contract.window,
      {
        hasWindowManager: () => false,
        isVisible: refuse,
        isMaximized: refuse,
        getSize: refuse,
        getPosition: refuse,
        show: refuse,
        focus: refuse,
        hide: refuse,
        destroy: refuse,
      },
      { events: () => NEVER },
    );
  }
  const window = () => manager.current();
  return serve(
    contract.window,
    {
      hasWindowManager: () => true,
      isVisible: async () => (await window().bounds()).windowState !== "minimized",
      isMaximized: async () => (await manager.boundsOnScreen()).windowState === "maximized",
      getSize: async () => {
        const { width, height } = await manager.boundsOnScreen();
        return { width, height };
      },
      getPosition: async () => {
        const { left, top } = await manager.boundsOnScreen();
        return { x: left, y: top };
      },
      show: () => window().show(),
      focus: () => window().focus(),
      hide: () => window().hide(),
      destroy: () => manager.destroy(),
    },
    { events: () => manager.events() },
  );
}
