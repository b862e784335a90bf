// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { Translations } from "../../gen/strings_en";
import { AppLocale, localePreferencesProvider, translationsProvider } from "../../core/localization";
import { rootNavKey } from "../../core/router/root_navigator";
import { AsyncValue, ProviderContainer, ProviderScope } from "../../platform/state";
import { QuarnoCoreService, quarnoCoreServiceProvider } from "../../quarnocore/quarno_core_service";
import { getCoreInterface } from "../../quarnocore/core_interface_mobile";
import { PlatformFiles } from "../../platform/channels/files";
import { noHostMessenger } from "../../../testing/no_host";
import { ConnectionStatus } from "../connection/model/connection_status";
import { type FakeConfigOptionNotifier, fakeConfigOption, homeScreenOverrides } from "../../../testing/home_view_fakes";
import { captureLogs, type CapturedLogs } from "../../../testing/log_capture";
import { App, fontFamilyFor, languageTag, themeFor } from "./app";
import { ConnectionNotifier } from "../connection/notifier/connection_notifier";
import { AppTheme, AppThemeMode, connectionNotifierProvider } from "./app_holders";
import { NEVER, type Observable, of } from "rxjs";
import { WindowManager } from "../../platform/channels/window_manager";
import type { WindowEventName } from "../../platform/channels/contract";
import { windowManagerProvider } from "../window/notifier/window_manager_provider";

/** Counts what the resume sequence asks of the core service and the connection controller, in order. */
class Calls {
  /**
   * Both fakes write to this one list, which is what makes the order between the two services
   * visible.
   */
  readonly order: string[] = [];
}

/** The core service as the root view sees it: only its start-up runs, and it is counted. */
class InitCountingCore extends QuarnoCoreService {
  constructor(
    private readonly calls: Calls,
    ...args: ConstructorParameters<typeof QuarnoCoreService>
  ) {
    super(...args);
  }
  override async init(): Promise<void> {
    // The real start-up is not called through super, so init only leaves its mark and resolves.
    this.calls.order.push("init");
  }
}

/** A phone's window manager: no event ever arrives. */
class StillWindow extends WindowManager {
  override events(): Observable<WindowEventName> {
    // NEVER neither emits nor completes, so subscribers see a stream that stays open rather than
    // one that has ended.
    return NEVER;
  }
}

/**
 * Returns a class that closes over calls, so that the provider override can create the notifier
 * itself when it is first needed.
 */
function fakeConnection(calls: Calls) {
  return class FakeConnectionNotifier extends ConnectionNotifier {
    override build(): Observable<ConnectionStatus> {
      return of(ConnectionStatus.disconnected());
    }
    override async ensureConnected(): Promise<void> {
      calls.order.push("ensureConnected");
    }
  };
}

/**
 * Waits n rounds of 20 ms in real time, each in its own act, so that React applies what one round
 * caused before the next begins. The resume sequence needs such a wait: it starts in a post-frame
 * callback and then awaits two calls in turn.
 */
async function frames(n = 3): Promise<void> {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

// The page's own answers, as the browser would give them after a switch of tabs or windows.
function setFocus(focused: boolean): void {
  // The answer is replaced before the event is sent, so a listener that asks the document finds
  // the new state. Being configurable lets later calls define it again.
  Object.defineProperty(document, "hasFocus", { configurable: true, value: () => focused });
  window.dispatchEvent(new Event(focused ? "focus" : "blur"));
}

function setVisibility(state: "visible" | "hidden"): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("App", () => {
  let container: ProviderContainer;
  let calls: Calls;
  let options: FakeConfigOptionNotifier;
  let logs: CapturedLogs;

  // Fills the shared container, calls and options, so a test has to mount before it reads them,
  // and the clean-up relies on the container being there.
  function mount(locale: AppLocale = AppLocale.en) {
    calls = new Calls();
    const messenger = noHostMessenger();
    const Fake = fakeConnection(calls);
    // The pair is a handle for changing the option and the override that puts it into the
    // container; options.set reaches the app only because that override is in the list below.
    const [flag, reconnectNeeded] = fakeConfigOption(false);
    options = flag;
    container = new ProviderContainer({
      overrides: [
        localePreferencesProvider.overrideWithValue(locale),
        translationsProvider.overrideWithValue(AsyncValue.data(new Translations())),
        quarnoCoreServiceProvider.overrideWith(
          (ref) => new InitCountingCore(calls, ref, getCoreInterface({ messenger, ports: { foreground: 1, background: 2 } }), new PlatformFiles(messenger)),
        ),
        // The root view only creates the controller and calls ensureConnected on it.
        connectionNotifierProvider.overrideWith(() => new Fake()),
        windowManagerProvider.overrideWithValue(new StillWindow(messenger)),
        // The home screen's other holders, without a platform.
        ...homeScreenOverrides(),
        reconnectNeeded,
      ],
    });
    return render(
      <ProviderScope container={container}>
        <App />
      </ProviderScope>,
    );
  }

  beforeEach(() => {
    logs = captureLogs();
    // Routes live in the hash, so one left by an earlier test would decide where the next one
    // starts.
    window.location.hash = "";
  });
  afterEach(() => {
    // The tree is unmounted before its container is disposed, so that no mounted component still
    // watches a holder that is going away.
    cleanup();
    container.dispose();
    // The replaced answers sit on the document that all these tests share, and would otherwise
    // carry over into the next one.
    setVisibility("visible");
    setFocus(true);
  });

  const appStates = () => logs.lines((r) => r.loggerName === "App");

  it("logs each lifecycle state and runs the resume sequence only on resumed, core first", async () => {
    mount();
    await frames();
    // Each new state logs two lines, a fixed heading and the state itself.
    expect(appStates()).toEqual(["Info App: current app state", "Info App: resumed"]);
    // The state found at mount counts as new, so the sequence has already run once before anything
    // changes.
    expect(calls.order).toEqual(["init", "ensureConnected"]);

    // Losing focus gives inactive, hiding the page gives hidden and freezing it gives paused. Each
    // step has its own act because updates batched together could skip a state in between.
    act(() => setFocus(false));
    act(() => setVisibility("hidden"));
    act(() => void document.dispatchEvent(new Event("freeze")));
    await frames();
    expect(calls.order).toEqual(["init", "ensureConnected"]);

    // The way back passes the same states in reverse, and only the last step reaches resumed.
    act(() => void document.dispatchEvent(new Event("resume")));
    act(() => setVisibility("visible"));
    act(() => setFocus(true));
    await frames();
    expect(appStates().filter((line) => !line.endsWith("current app state"))).toEqual([
      "Info App: resumed",
      "Info App: inactive",
      "Info App: hidden",
      "Info App: paused",
      "Info App: hidden",
      "Info App: inactive",
      "Info App: resumed",
    ]);
    expect(calls.order).toEqual(["init", "ensureConnected", "init", "ensureConnected"]);
  });

  it("shows one reconnect toast when the options need a reconnect, none when that clears", async () => {
    mount();
    await frames();
    act(() => options.set(true));
    await frames(10);
    // Ten rounds give the toast about 200 ms to appear; the exact count also rules out a
    // duplicate.
    expect(screen.getAllByText("Reconnecting for taking into account the changes...")).toHaveLength(1);
    expect(rootNavKey.current?.overlay.textContent).toContain("Reconnecting for taking into account the changes...");
    act(() => options.set(false));
    await frames(10);
    // The first toast is still showing, so a count of one means that clearing the flag added none.
    expect(screen.getAllByText("Reconnecting for taking into account the changes...")).toHaveLength(1);
  });

  // Arabic runs right to left but has no font of its own here, which shows that direction and font
  // are decided separately.
  it.each([
    [AppLocale.fa, "fa", "rtl", "Shabnam"],
    [AppLocale.ar, "ar", "rtl", ""],
    [AppLocale.ptBr, "pt-BR", "ltr", ""],
    [AppLocale.en, "en", "ltr", ""],
  ])("sets the page's language, direction and font for %s", async (locale, lang, dir, family) => {
    mount(locale);
    await frames(1);
    expect([document.documentElement.lang, document.documentElement.dir, fontFamilyFor(locale)]).toEqual([lang, dir, family]);
    expect(languageTag(locale)).toBe(lang);
    const themed = document.querySelector<HTMLElement>(".router-app");
    expect(themed?.style.getPropertyValue("--theme-font-family").includes("Shabnam")).toBe(family === "Shabnam");
    expect(document.title).toBe("Quarno");
  });

  it("sends a location no route matches to /home, keeping the address's query", async () => {
    // replaceState sends no hashchange event, so the address has to be in place before the router
    // mounts.
    window.history.replaceState(null, "", "/?token=abc#/nowhere");
    mount();
    await frames();
    expect(window.location.hash).toBe("#/home");
    // The query stands before the hash, so a redirect that changes only the hash leaves it alone.
    expect(window.location.search).toBe("?token=abc");
    expect(screen.getByTestId("home-page")).toBeDefined();
  });
});

describe("theme mode", () => {
  // Only system mode follows the platform. In the other rows the platform's answer is the opposite
  // of the expected brightness, so a mode that followed it would fail; black counts as dark.
  it.each([
    [AppThemeMode.system, true, "dark"],
    [AppThemeMode.system, false, "light"],
    [AppThemeMode.light, true, "light"],
    [AppThemeMode.dark, false, "dark"],
    [AppThemeMode.black, false, "dark"],
  ])("%s with the platform dark %s gives the %s theme", (mode, platformDark, brightness) => {
    expect(themeFor(new AppTheme(mode, ""), mode, platformDark).brightness).toBe(brightness);
  });
});


