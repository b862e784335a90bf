// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { ConnectionFailure } from "../../connection/model/connection_failure";
import { ConnectionStatus } from "../../connection/model/connection_status";
import { AsyncValue, type ProviderContainer } from "../../../platform/state";
import {
  en,
  fakeConfigOption,
  fakeController,
  recordingFeedback,
  reducedMotion,
  stubMedia,
  viewScope,
} from "../../../../testing/home_view_fakes";
import { activeProfileProvider } from "../home_holders";
import { ConnectionSlider, sliderView } from "./connection_slider";

/**
 * Shared by both suites. The expected text is the general "Connection failed", not wording
 * specific to this failure.
 */
const failure = ConnectionFailure.missingVpnPermission("denied");

describe("sliderView", () => {
  // Each row gives a state, the reconnect flag, then the four booleans in the order connected,
  // connecting, busy, failed, and last the label, action hint and tone. Loading counts as
  // connecting but not busy, while Disconnecting is busy but not connecting; both still offer
  // "Cancel".
  it.each<[string, AsyncValue<ConnectionStatus>, boolean, [boolean, boolean, boolean, boolean], string, string, string]>([
    ["loading", AsyncValue.loading(), false, [false, true, false, false], "Connecting...", "Cancel", "muted"],
    ["Disconnected", AsyncValue.data(ConnectionStatus.disconnected()), false, [false, false, false, false], "Connect", "Connect", "muted"],
    ["Disconnected with a failure", AsyncValue.data(ConnectionStatus.disconnected(failure)), false, [false, false, false, true], "Connection failed", "Connect", "error"],
    ["an error", AsyncValue.error(failure), false, [false, false, false, true], "Connection failed", "Connect", "error"],
    ["Connecting", AsyncValue.data(ConnectionStatus.connecting()), false, [false, true, true, false], "Connecting...", "Cancel", "muted"],
    ["Connected", AsyncValue.data(ConnectionStatus.connected()), false, [true, false, false, false], "Connected", "Disconnect", "accent"],
    ["Connected, reconnect needed", AsyncValue.data(ConnectionStatus.connected()), true, [true, false, false, false], "Reconnect", "Reconnect", "accent"],
    ["Disconnecting", AsyncValue.data(ConnectionStatus.disconnecting()), false, [false, false, true, false], "Disconnecting...", "Cancel", "muted"],
  ])("%s", (_, state, reconnect, [connected, connecting, busy, failed], label, hint, tone) => {
    const view = sliderView(state, reconnect, en);
    // Compared as arrays in the column order of the table, so a swapped pair of flags fails the
    // row.
    expect([view.connected, view.connecting, view.busy, view.failed]).toEqual([connected, connecting, busy, failed]);
    expect([view.label, view.actionHint, view.tone]).toEqual([label, hint, tone]);
  });
});

describe("ConnectionSlider", () => {
  let feedback: ReturnType<typeof recordingFeedback>;
  let container: ProviderContainer;

  // A fresh feedback log for each test keeps sounds of an earlier press out of the next
  // comparison.
  beforeEach(() => {
    feedback = recordingFeedback();
    stubMedia({ [reducedMotion]: true });
  });
  // Unmounts before disposing, so that no mounted component still uses the container when it goes
  // away.
  afterEach(() => {
    cleanup();
    container?.dispose();
    vi.unstubAllGlobals();
  });

  // Leaving out the state stands for loading, and leaving out the flag for an option that has no
  // value yet. The active profile is fixed to null, which is why a reconnect is recorded as
  // "reconnect with none".
  function mount(state: AsyncValue<ConnectionStatus> | undefined, reconnectNeeded?: boolean) {
    const [controller, controllerOverride] = fakeController(state);
    const [options, optionsOverride] = fakeConfigOption(reconnectNeeded);
    const scope = viewScope(feedback, [
      controllerOverride,
      optionsOverride,
      activeProfileProvider.overrideWithValue(AsyncValue.data(null)),
    ]);
    container = scope.container;
    render(<ConnectionSlider />, { wrapper: scope.wrapper });
    return { controller, options };
  }

  // Presses through the keyboard, then lets a zero timer pass inside act, so promise callbacks
  // started by the press have run before anything is asserted.
  const activate = () =>
    act(async () => {
      fireEvent.keyDown(screen.getByRole("button"), { key: "Enter" });
      await new Promise((resolve) => setTimeout(resolve, 0));
    });

  // Columns after the state and flag are the exact controller calls, the one sound expected, and
  // whether the reconnect flag gets cleared. Actions that connect click and clear it; cancelling
  // and disconnecting sound an alert and leave it.
  it.each<[string, AsyncValue<ConnectionStatus> | undefined, boolean | undefined, string[], string, boolean]>([
    ["loading: cancels", undefined, false, ["cancel"], "sound:alert", false],
    ["Disconnected: connects and clears the flag", AsyncValue.data(ConnectionStatus.disconnected()), false, ["toggle from disconnected"], "sound:click", true],
    ["a failure: connects as from Disconnected", AsyncValue.data(ConnectionStatus.disconnected(failure)), false, ["toggle from disconnected"], "sound:click", true],
    ["Connected: disconnects", AsyncValue.data(ConnectionStatus.connected()), false, ["toggle from connected"], "sound:alert", false],
    ["Connected, no flag value yet: disconnects", AsyncValue.data(ConnectionStatus.connected()), undefined, ["toggle from connected"], "sound:alert", false],
    ["Connected, reconnect needed: reconnects with the active profile", AsyncValue.data(ConnectionStatus.connected()), true, ["reconnect with none"], "sound:click", true],
    ["Disconnecting: cancels", AsyncValue.data(ConnectionStatus.disconnecting()), false, ["cancel"], "sound:alert", false],
  ])("activated while %s", async (_, state, reconnect, calls, sound, marked) => {
    const { controller, options } = mount(state, reconnect);
    // Lets the providers settle first, so the press acts on the state under test and not on an
    // earlier one.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    await activate();
    expect(controller.calls).toEqual(calls);
    // Only sound entries are compared; other feedback in the log does not affect the result.
    expect(feedback.log.filter((k) => k.startsWith("sound:"))).toEqual([sound]);
    expect(options.marked).toBe(marked ? 1 : 0);
  });

  // The visible label is hidden from assistive technology because the button already carries the
  // same text as its name; otherwise it would be read twice.
  it("shows the failure with the tap-to-connect line, and the label only once to screen readers", async () => {
    mount(AsyncValue.data(ConnectionStatus.disconnected(failure)));
    await act(async () => undefined);
    expect(screen.getByText("Tap to connect")).toBeDefined();
    expect(screen.getByTestId("connection-label").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("button", { name: "Connection failed" })).toBeDefined();
  });

  // Walks one mounted slider through three presses: connect, disconnect, then a refused start. The
  // pressed state is checked along with the name, so "Connected" must also be exposed as a toggled
  // button.
  it("follows the controller: a connect that succeeds ends connected, one that is refused ends failed", async () => {
    const { controller } = mount(AsyncValue.data(ConnectionStatus.disconnected()));
    await act(async () => undefined);
    controller.scenario = "connects";
    await activate();
    expect(screen.getByRole("button", { name: "Connected", pressed: true })).toBeDefined();
    await activate();
    expect(screen.getByRole("button", { name: "Connect", pressed: false })).toBeDefined();
    // Set only after the disconnect, so the refusal hits the third press, which starts from a
    // disconnected slider again.
    controller.scenario = "start refused";
    await activate();
    expect(screen.getByRole("button", { name: "Connection failed" })).toBeDefined();
  });
});
