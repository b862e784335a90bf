/*
 * Routes tray events to the holders that do the work: the window holder shows, hides and quits,
 * the connection holder toggles, and the service mode preference takes a new mode. This holder has
 * no state of its own, so its value is void. Each handler awaits the work it starts, so a failure
 * there reaches the caller as a rejected promise.
 */
import { AppLogger, type Logger } from "../../../core/logger/logger";
import { Notifier, type NotifierProvider, notifierProvider } from "../../../platform/state";
import { ServiceMode } from "../../../singbox/model/config_enums";
import { memberByName } from "../../../core/utils/option_enum";
import { connectionNotifierProvider } from "../../connection/notifier/connection_notifier";
import { ConfigOptions } from "../../settings/data/config_options";
import { windowNotifierProvider } from "../../window/notifier/window_notifier";

/** A chosen item of the tray's context menu. */
export interface TrayMenuItem {
  readonly key?: string | undefined;
}

/** Opens the tray's context menu; this build creates no tray, so there is none to open. */
export type PopUpContextMenu = () => Promise<void>;

const noTrayMenu: PopUpContextMenu = async () => undefined;

/** Handles the tray icon's events and its menu's items. */
export class SystemTrayNotifier extends Notifier<void> {
  private readonly logger: Logger = AppLogger.of(this);

  /**
   * The menu opener is passed in, so a test can count openings; without an argument, a right press
   * does nothing.
   */
  constructor(private readonly popUpContextMenu: PopUpContextMenu = noTrayMenu) {
    super();
  }

  build(): void {}

  async onTrayIconMouseDown(): Promise<void> {
    await this.ref.container.readNotifier(windowNotifierProvider).showOrHide();
  }

  async onTrayIconRightMouseDown(): Promise<void> {
    await this.popUpContextMenu();
  }

  async onTrayIconMouseUp(): Promise<void> {}

  /** "dashboard", "connection" and "quit", or a service mode's member name; any other key fails. */
  async onTrayMenuItemClick(menuItem: TrayMenuItem): Promise<void> {
    const container = this.ref.container;
    switch (menuItem.key) {
      case "dashboard":
        await container.readNotifier(windowNotifierProvider).show();
        return;
      case "connection":
        await container.readNotifier(connectionNotifierProvider).toggleConnection();
        return;
      case "quit":
        // Returns only after the abort has ended or run into its 2 s limit and the window is
        // destroyed.
        await container.readNotifier(windowNotifierProvider).exit();
        return;
      default: {
        // Checked apart from the lookup, which needs a string to search for.
        if (menuItem.key === undefined) throw new RangeError("a tray menu item without a key names no ServiceMode member");
        // Throws a RangeError for an unknown name, before anything is logged or stored. The key
        // "tun" finds ServiceMode.tun, which the preference then stores as "vpn".
        const mode = memberByName("ServiceMode", ServiceMode.values, menuItem.key);
        this.logger.debug(`switching service mode: [${mode.toString()}]`);
        await container.readNotifier(ConfigOptions.serviceMode).update(mode);
      }
    }
  }
}

export const systemTrayNotifierProvider: NotifierProvider<SystemTrayNotifier, void> = notifierProvider<SystemTrayNotifier, void>(
  () => new SystemTrayNotifier(),
  { name: "systemTrayNotifierProvider" },
);
