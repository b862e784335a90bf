/*
 * Draws the main control from two watched values, the connection state and the flag that changed
 * options need a reconnect, and carries out a slide of it. ConnectionSlider passes both to
 * sliderView for the toggle's flags, texts and tone, and captures the same two in onToggle, so
 * toggleConnect acts on what was last drawn. The hints of sliderView and the branches of
 * toggleConnect have to stay in step, or the hint promises another action than the slide performs.
 */
import { platformFeedbackProvider } from "../../../core/haptic/platform_feedback";
import { translationsProvider } from "../../../core/localization";
import { PresLogger } from "../../../core/logger/logger";
import { css } from "../../../core/theme/color";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import type { Translations } from "../../../gen/strings_en";
import type { SystemSoundKind } from "../../../platform/channels/feedback";
import type { ProviderContainer } from "../../../platform/state";
import { type AsyncValue, useContainer, useWatch } from "../../../platform/state";
import type { ConnectionStatus } from "../../connection/model/connection_status";
import {
  activeProfileProvider,
  configOptionNotifierProvider,
  connectionNotifierProvider,
} from "../home_holders";
import styles from "./connection_slider.module.css";
import { VerticalToggle } from "./vertical_toggle";

/** The flags, texts and tone that a connection state gives the toggle. */
export interface SliderView {
  readonly connected: boolean;
  /**
   * Also true while the state itself is still loading and there is no status yet; busy is false
   * then.
   */
  readonly connecting: boolean;
  readonly busy: boolean;
  readonly failed: boolean;
  readonly status: ConnectionStatus | undefined;
  readonly label: string;
  readonly actionHint: string;
  readonly tone: "accent" | "muted" | "error";
}

export function sliderView(state: AsyncValue<ConnectionStatus>, reconnectNeeded: boolean, t: Translations): SliderView {
  const status = state.kind === "data" ? state.value : undefined;
  const connected = status?.kind === "connected";
  const connecting = status?.kind === "connecting" || state.kind === "loading";
  const busy = status?.kind === "connecting" || status?.kind === "disconnecting";
  // A failure arrives in two ways: as an error of the state itself, or as a disconnected status
  // that carries a connectionFailure.
  const failed = state.kind === "error" || (status?.kind === "disconnected" && status.connectionFailure !== undefined);

  let label: string;
  // Comes before the disconnected case, since a disconnected status with a failure would otherwise
  // read as a plain connect. Errors end here too, which leaves only loading for the last branch.
  if (failed) label = t.pages.home.connectionFailed;
  else if (connected && reconnectNeeded) label = t.connection.reconnect;
  else if (status?.kind === "disconnected") label = t.connection.connect;
  else if (status !== undefined) label = status.present(t);
  else label = t.connection.connecting;

  let actionHint: string;
  // Follows the action, not the label: after a failure the label reports it while the hint says
  // connect.
  if (connecting || busy) actionHint = t.common.cancel;
  else if (connected) actionHint = reconnectNeeded ? t.connection.reconnect : t.connection.disconnect;
  else actionHint = t.connection.connect;

  const tone = failed ? "error" : connected ? "accent" : "muted";
  return { connected, connecting, busy, failed, status, label, actionHint, tone };
}

/** The request that activating the control carries out, decided on the state of the last build. */
export async function toggleConnect(
  container: ProviderContainer,
  state: AsyncValue<ConnectionStatus>,
  reconnectNeeded: boolean,
): Promise<void> {
  const feedback = container.read(platformFeedbackProvider);
  // Not awaited, so a slow or failing sound does not hold up the connection request; a rejection
  // ends in the log.
  const sound = (kind: SystemSoundKind) => {
    feedback.playSound(kind).catch((error: unknown) => PresLogger.of(feedback).warning(`system sound failed: ${kind}`, error));
  };
  const controller = container.readNotifier(connectionNotifierProvider);
  const options = container.readNotifier(configOptionNotifierProvider);
  // A connect or reconnect sends the options first and may run on after the core reports it up: an
  // option changed meanwhile is not in the core, so the flag it raised stays for the next slide.
  const applyingOptions = async (work: () => Promise<void>) => {
    // Read before the work and compared after it: 4 then 4 clears the flag, 4 then 5 leaves it. If
    // the work throws, the flag stays as well.
    const raises = options.raises;
    await work();
    if (options.raises === raises) options.markReconnected();
  };
  const status = state.kind === "data" ? state.value : undefined;
  if (status?.kind === "connected" && reconnectNeeded) {
    sound("click");
    // The profile is awaited inside the work, so an option changed during that wait counts too.
    await applyingOptions(async () => controller.reconnect(await container.future(activeProfileProvider)));
  } else if (state.kind === "error" || status?.kind === "disconnected") {
    sound("click");
    await applyingOptions(() => controller.toggleConnection());
  } else if (status?.kind === "connected") {
    sound("alert");
    // Runs outside applyingOptions, so a disconnect does not mark the changed options as applied.
    await controller.toggleConnection();
  } else {
    // Loading, connecting and disconnecting end up here.
    sound("alert");
    await controller.cancelConnection();
  }
}

/** The main control: the slide toggle and the state label under it. */
export function ConnectionSlider() {
  const container = useContainer();
  const t = useWatch(translationsProvider).valueOrNull;
  const state = useWatch(connectionNotifierProvider);
  const reconnect = useWatch(configOptionNotifierProvider);
  const p = usePaneglowPalette();
  // Has to stay below the hooks, which React needs in the same order on every render.
  if (t === undefined) return null;
  const reconnectNeeded = reconnect.kind === "data" && reconnect.value === true;
  const view = sliderView(state, reconnectNeeded, t);
  const tone = view.tone === "error" ? p.danger : view.tone === "accent" ? p.accent : p.muted;
  return (
    <div className={styles.slider}>
      <VerticalToggle
        label={view.label}
        actionHint={view.actionHint}
        isConnected={view.connected}
        isConnecting={view.connecting}
        isBusy={view.busy}
        status={view.status}
        hasFailed={view.failed}
        toneColor={tone}
        surfaceColor={p.raised}
        onToggle={() => toggleConnect(container, state, reconnectNeeded)}
      />
      <div className={styles.label} aria-hidden="true" data-testid="connection-label" style={{ color: css(view.failed ? p.danger : p.text) }}>
        {view.label}
      </div>
      {view.failed && (
        <div className={styles.hint} style={{ color: css(p.muted) }}>
          {t.connection.tapToConnect}
        </div>
      )}
    </div>
  );
}
