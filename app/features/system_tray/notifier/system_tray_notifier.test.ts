import { NEVER, type Observable } from "rxjs";
import { captureLogs } from "../../../../testing/log_capture";
import { type TestHost, testHost } from "../../../../testing/platform";
import { type ScriptedWindow, scriptedWindow } from "../../../../testing/scripted_window";
import { sharedPreferencesProvider } from "../../../core/preferences";
import { ProviderContainer } from "../../../platform/state";
import type { ConnectionStatus } from "../../connection/model/connection_status";
import { ConnectionNotifier, connectionNotifierProvider } from "../../connection/notifier/connection_notifier";
import { SystemTrayNotifier, systemTrayNotifierProvider } from "./system_tray_notifier";

class CountingConnection extends ConnectionNotifier {
  readonly calls: string[] = [];
  /**
   * A stream that never emits keeps the real connection logic out; only the two recorded calls
   * matter here.
   */
  override build(): Observable<ConnectionStatus> {
    return NEVER;
  }
  override async toggleConnection(): Promise<void> {
    this.calls.push("toggleConnection");
  }
  override async abortConnection(): Promise<void> {
    this.calls.push("abortConnection");
  }
}

describe("SystemTrayNotifier", () => {
  let platform: TestHost;
  let window: ScriptedWindow;
  let container: ProviderContainer;
  let connection: CountingConnection;
  let menus: number;
  let tray: SystemTrayNotifier;

  beforeEach(async () => {
    window = scriptedWindow();
    platform = testHost({ replace: [window.channel] });
    connection = new CountingConnection();
    menus = 0;
    container = new ProviderContainer({
      overrides: [
        connectionNotifierProvider.overrideWith(() => connection),
        systemTrayNotifierProvider.overrideWith(
          () =>
            new SystemTrayNotifier(async () => {
              // Counts openings in place of the default callback, which does nothing.
              menus += 1;
            }),
        ),
      ],
    });
    // The preferences load asynchronously, so they are awaited before a menu item can write a
    // service mode.
    await container.future(sharedPreferencesProvider);
    tray = container.readNotifier(systemTrayNotifierProvider);
  });
  afterEach(async () => {
    container.dispose();
    await platform.close();
  });

  // Reads the host's store directly, so it sees what was really written and gives undefined when
  // nothing was.
  const stored = async () =>
    ((await platform.channels.invoke("quarno/key_value_store", "getAll", null)) as Record<string, { value: unknown }>)["service-mode"]?.value;

  // Each row holds a title, the event, the expected window calls, the expected connection calls
  // and the number of menus opened. The scripted window starts visible, so a left press asks for
  // visibility and then hides it. Quitting touches both lists, because the window holder aborts
  // the connection before it destroys the window.
  it.each([
    ["left button pressed", (t: SystemTrayNotifier) => t.onTrayIconMouseDown(), ["isVisible", "hide"], [], 0],
    ["right button pressed", (t: SystemTrayNotifier) => t.onTrayIconRightMouseDown(), [], [], 1],
    ["button released", (t: SystemTrayNotifier) => t.onTrayIconMouseUp(), [], [], 0],
    ["menu item dashboard", (t: SystemTrayNotifier) => t.onTrayMenuItemClick({ key: "dashboard" }), ["show", "focus"], [], 0],
    ["menu item connection", (t: SystemTrayNotifier) => t.onTrayMenuItemClick({ key: "connection" }), [], ["toggleConnection"], 0],
    ["menu item quit", (t: SystemTrayNotifier) => t.onTrayMenuItemClick({ key: "quit" }), ["destroy"], ["abortConnection"], 0],
  ])("%s", async (_event, handle, windowCalls, connectionCalls, menusOpened) => {
    await handle(tray);
    expect(window.calls).toEqual(windowCalls);
    expect(connection.calls).toEqual(connectionCalls);
    expect(menus).toBe(menusOpened);
    expect(await stored()).toBeUndefined();
  });

  // The key is the member's name, while the store receives the member's own value: "tun" is stored
  // as "vpn".
  it.each([
    ["proxy", "proxy"],
    ["systemProxy", "system-proxy"],
    ["tun", "vpn"],
  ])("menu item %j stores the service mode %j", async (key, value) => {
    const logs = captureLogs();
    await tray.onTrayMenuItemClick({ key });
    expect(await stored()).toBe(value);
    expect(logs.lines((r) => r.loggerName === "SystemTrayNotifier")).toEqual([`Debug SystemTrayNotifier: switching service mode: [ServiceMode.${key}]`]);
  });

  // "vpn" and "system-proxy" are stored values and not member names, and "Tun" differs in case, so
  // the lookup refuses them. The error comes before the update, which leaves the store untouched.
  it.each([["vpn"], ["system-proxy"], ["Tun"], [""], [undefined]])("menu item %j fails and stores nothing", async (key) => {
    await expect(tray.onTrayMenuItemClick({ key })).rejects.toThrow(RangeError);
    expect(await stored()).toBeUndefined();
    expect(window.calls).toEqual([]);
    expect(connection.calls).toEqual([]);
  });
});
