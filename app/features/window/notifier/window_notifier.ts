import { AppLogger, type Logger } from "../../../core/logger/logger";
import { Preferences } from "../../../core/preferences";
import { Offset, Size } from "../../../core/preferences/window_geometry";
import { TimeoutError } from "../../../../shared/timeout_error";
import type { WindowManager } from "../../../platform/channels/window_manager";
import { Notifier, type NotifierProvider, notifierProvider } from "../../../platform/state";
import { connectionNotifierProvider } from "../../connection/notifier/connection_notifier";
import { windowManagerProvider } from "./window_manager_provider";

/** How long quitting waits for the connection to be aborted. */
export const abortOnQuitLimitMs = 2_000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`Future not completed after ${ms}ms`)), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/** The desktop window: its saved state, showing and hiding it, and quitting the application. */
export class WindowNotifier extends Notifier<void> {
  private readonly logger: Logger = AppLogger.of(this);

  // Creating the holder does nothing else: the saved state is not applied to the window.
  build(): void {}

  private get windows(): WindowManager {
    return this.ref.read(windowManagerProvider);
  }

  /** A maximized window stores only that; otherwise its size and position are read and stored, in order. */
  async saveWindowState(): Promise<void> {
    const container = this.ref.container;
    if (await this.windows.isMaximized()) {
      await container.readNotifier(Preferences.windowMaximized).update(true);
      return;
    }
    const size = await this.windows.getSize();
    const position = await this.windows.getPosition();
    await container.readNotifier(Preferences.windowMaximized).update(false);
    await container.readNotifier(Preferences.windowSize).update(new Size(size.width, size.height));
    await container.readNotifier(Preferences.windowPosition).update(new Offset(position.x, position.y));
  }

  async show(): Promise<void> {
    await this.windows.show();
    await this.windows.focus();
  }

  async hide(): Promise<void> {
    await this.windows.hide();
  }

  async showOrHide(): Promise<void> {
    if (await this.windows.isVisible()) await this.hide();
    else await this.show();
  }

  /** Aborts the connection (waiting at most 2 s), then destroys the window, which ends the application. */
  async exit(): Promise<void> {
    try {
      await within(this.ref.container.readNotifier(connectionNotifierProvider).abortConnection(), abortOnQuitLimitMs);
    } catch (error) {
      this.logger.warning("error aborting connection on quit", error);
    }
    // There is no tray icon to destroy before the window.
    await this.windows.destroy();
  }
}

export const windowNotifierProvider: NotifierProvider<WindowNotifier, void> = notifierProvider<WindowNotifier, void>(
  () => new WindowNotifier(),
  { name: "windowNotifierProvider" },
);
