// @vitest-environment happy-dom
import { create } from "@bufbuild/protobuf";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { LocalePreferences, localePreferencesProvider } from "../../../core/localization";
import { AppLocale } from "../../../core/localization/app_locale";
import { of, type Observable } from "rxjs";
import { internetStatusProvider } from "../../../core/network/internet_status_notifier";
import { AsyncValue, type Override, type ProviderContainer } from "../../../platform/state";
import { type OutboundInfo, OutboundInfoSchema, SystemInfoSchema } from "../../../quarnocore/generated/zcore_pb";
import { ConnectionFailure } from "../../connection/model/connection_failure";
import { ConnectionStatus } from "../../connection/model/connection_status";
import { ActiveProxyNotifier } from "../../proxy/active/active_proxy_notifier";
import {
  fakeConfigOption,
  FixedReachability,
  fakeController,
  recordingFeedback,
  reducedMotion,
  stubMedia,
  viewScope,
} from "../../../../testing/home_view_fakes";
import { activeProxyNotifierProvider, statsNotifierProvider } from "../home_holders";
import { HomePage } from "./home_page";

/**
 * One failure serves both ways of failing: inside a disconnected status and as the error of the
 * state itself.
 */
const failure = ConnectionFailure.missingVpnPermission("denied");

/**
 * Pins the locale to English, which the expected texts below rely on.
 */
class FixedLocale extends LocalePreferences {
  override build(): AppLocale {
    return AppLocale.en;
  }
}

/**
 * Reports a fixed delay of 120 ms and counts the test requests. `urlTest` counts before it throws,
 * so a test can see that the request was made although it failed.
 */
class FakeActiveProxy extends ActiveProxyNotifier {
  tests = 0;
  override build(): Observable<OutboundInfo> {
    return of(create(OutboundInfoSchema, { tag: "proxy", type: "vless", urlTestDelay: 120 }));
  }
  override async urlTest(): Promise<void> {
    this.tests += 1;
    throw new Error("test refused");
  }
}

describe("HomePage", () => {
  let container: ProviderContainer;

  beforeEach(() => {
    // With reduced motion the background scene stays paused during these tests.
    stubMedia({ [reducedMotion]: true });
  });
  afterEach(() => {
    cleanup();
    // Disposed after `cleanup`, so the widgets stop watching before their container goes. The `?.`
    // covers a test that fails before `mount` has set it.
    container?.dispose();
    vi.unstubAllGlobals();
  });

  // Renders the page over fakes. What is left out falls back to loading statistics, a reachable
  // internet and an active proxy in error; the connection state is passed on as it is, even when
  // undefined.
  function mount(opts: {
    state?: AsyncValue<ConnectionStatus>;
    stats?: AsyncValue<ReturnType<typeof create<typeof SystemInfoSchema>>>;
    online?: boolean;
    outbound?: AsyncValue<OutboundInfo>;
    proxy?: FakeActiveProxy;
  }) {
    const [, controller] = fakeController(opts.state);
    const [, options] = fakeConfigOption(false);
    const overrides: Override[] = [
      controller,
      options,
      statsNotifierProvider.overrideWithValue(opts.stats ?? AsyncValue.loading()),
      internetStatusProvider.overrideWith(() => new FixedReachability(opts.online ?? true)),
      localePreferencesProvider.overrideWith(() => new FixedLocale()),
      activeProxyNotifierProvider.overrideWithValue(opts.outbound ?? AsyncValue.error(new Error("serviceNotRunning"))),
    ];
    if (opts.proxy) {
      const proxy = opts.proxy;
      // Replaces the last override, so the active proxy's entry must stay at the end of the list
      // above.
      overrides[overrides.length - 1] = activeProxyNotifierProvider.overrideWith(() => proxy);
    }
    const scope = viewScope(recordingFeedback(), overrides);
    container = scope.container;
    return render(<HomePage />, { wrapper: scope.wrapper });
  }

  // `connected` is the one state that may read as encrypted; transitions and failures must not
  // claim protection.
  it.each<[string, AsyncValue<ConnectionStatus> | undefined, string]>([
    ["before the first status", undefined, "VPN is off"],
    ["connecting", AsyncValue.data(ConnectionStatus.connecting()), "VPN is off"],
    ["disconnecting", AsyncValue.data(ConnectionStatus.disconnecting()), "VPN is off"],
    ["disconnected", AsyncValue.data(ConnectionStatus.disconnected()), "VPN is off"],
    ["disconnected with a failure", AsyncValue.data(ConnectionStatus.disconnected(failure)), "VPN is off"],
    ["in error", AsyncValue.error(failure), "VPN is off"],
    ["connected", AsyncValue.data(ConnectionStatus.connected()), "Encrypted"],
  ])("the tunnel pill %s reads %s", async (_, state, text) => {
    // The undefined row leaves `state` out, so the controller fake starts without a given state.
    mount(state === undefined ? {} : { state });
    await act(async () => undefined);
    expect(screen.getByTestId("tunnel-pill").textContent).toBe(text);
  });

  // Reachability is independent of the tunnel, so these rows leave the connection state alone.
  it.each([
    [true, "Internet"],
    [false, "No internet"],
  ])("the internet pill with reachability %s reads %s", async (online, text) => {
    mount({ online });
    await act(async () => undefined);
    expect(screen.getByTestId("internet-pill").textContent).toBe(text);
  });

  // Loading and failed statistics both show zero rates. The figures use steps of 1024: 1536 / 1024
  // = 1.5 KiB, and 1234567 / 1048576 = 1.177…, shown as 1.18 MiB.
  it.each<[string, AsyncValue<ReturnType<typeof create<typeof SystemInfoSchema>>>, string, string]>([
    ["loading", AsyncValue.loading(), "0B/s", "0B/s"],
    ["failed", AsyncValue.error(new Error("stream ended")), "0B/s", "0B/s"],
    ["figures", AsyncValue.data(create(SystemInfoSchema, { downlink: 1536n, uplink: 1234567n })), "1.5KiB/s", "1.18MiB/s"],
  ])("the rate cards with statistics %s", async (_, stats, down, up) => {
    mount({ stats });
    await act(async () => undefined);
    // The text of the card is label and value run together with no space, as they sit in
    // neighbouring spans.
    expect(screen.getByTestId("downlink-card").textContent).toBe(`Downlink${down}`);
    expect(screen.getByTestId("uplink-card").textContent).toBe(`Uplink${up}`);
    expect(screen.getByTestId("downlink-card").querySelector("[dir=ltr]")?.textContent).toBe(down);
  });

  // Relies on the default of `mount`, where the active proxy is in error.
  it("leaves the delay card out while no active outbound is known", async () => {
    mount({});
    await act(async () => undefined);
    expect(screen.queryByRole("button", { name: /delay/i })).toBeNull();
  });

  // Figures always read left to right; texts follow the locale's direction.
  it.each([
    [182, "182 ms", "Delay: 182ms", "182 ms"],
    [0, "Delay: testing...", "Delay: testing...", null],
    [65_000, "65000 ms", "Delay: 65000ms", "65000 ms"],
    [65_001, "Timeout", "Delay test timeout", null],
  ])("the delay card for %i ms shows %s", async (delay, text, label, leftToRight) => {
    // The rows cover the edges: 0 means a test is still under way, 65000 is the last value shown
    // as a figure, and 65001 already reads as a timeout.
    mount({ outbound: AsyncValue.data(create(OutboundInfoSchema, { tag: "proxy", type: "vless", urlTestDelay: delay })) });
    await act(async () => undefined);
    const card = screen.getByRole("button", { name: label });
    expect(card.textContent).toBe(text);
    // Null stands for a card without a left-to-right element, as expected for the two rows that
    // show words instead of a figure.
    expect(card.querySelector("[dir=ltr]")?.textContent ?? null).toBe(leftToRight);
  });

  it("tests the delay again when the card is tapped; a failed test changes nothing on screen", async () => {
    const proxy = new FakeActiveProxy();
    mount({ proxy });
    await act(async () => undefined);
    const card = screen.getByRole("button", { name: "Delay: 120ms" });
    // The async `act` also waits for the rejected `urlTest` to settle, so the checks below see the
    // screen after the failure.
    await act(async () => {
      fireEvent.click(card);
    });
    expect(proxy.tests).toBe(1);
    expect(screen.getByRole("button", { name: "Delay: 120ms" }).textContent).toBe("120 ms");
  });
});
