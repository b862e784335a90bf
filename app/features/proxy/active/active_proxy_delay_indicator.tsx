/*
 * Draws the delay of the active outbound as a button and starts a new test when pressed. The
 * component watches the translations and the active proxy state, delayTexts turns the delay into
 * wording, and a press calls urlTest on the notifier. The new figure comes back through the
 * watched state, not from the press itself.
 */
import { Activity, RefreshCw } from "lucide-react";
import { translationsProvider } from "../../../core/localization";
import { PresLogger } from "../../../core/logger/logger";
import { css } from "../../../core/theme/color";
import { PaneglowPalette } from "../../../core/theme/paneglow_palette";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import type { Translations } from "../../../gen/strings_en";
import { useContainer, useWatch } from "../../../platform/state";
import { activeProxyNotifierProvider } from "../../home/home_holders";
import { HomeGlassPanel } from "../../home/widget/home_glass_panel";
import { delayTimeoutMs } from "./active_proxy_notifier";
import styles from "./active_proxy_delay_indicator.module.css";


/**
 * Chooses the wording by range: 65001 gives the time-out text, 0 or less the testing text, and 182
 * gives "182 ms". The limit itself is still a figure, so 65000 reads "65000 ms".
 */
export function delayTexts(delay: number, t: Translations): { text: string; label: string; timedOut: boolean; figure: boolean } {
  if (delay > delayTimeoutMs) return { text: t.common.timeout, label: t.pages.proxies.delay.timeout, timedOut: true, figure: false };
  if (delay <= 0) return { text: t.pages.proxies.delay.testing, label: t.pages.proxies.delay.testing, timedOut: false, figure: false };
  return { text: `${delay} ms`, label: t.pages.proxies.delay.result({ delay }), timedOut: false, figure: true };
}

/** The delay card of the active outbound; a tap tests it again. It takes no room while none is known. */
export function ActiveProxyDelayIndicator() {
  const container = useContainer();
  const t = useWatch(translationsProvider).valueOrNull;
  const state = useWatch(activeProxyNotifierProvider);
  const p = usePaneglowPalette();
  // The hooks stand above this return because React needs the same hooks on every render. Loading
  // and error states end here too, so the card is gone while the tunnel is down.
  if (t === undefined || state.kind !== "data") return null;
  const { text, label, timedOut, figure } = delayTexts(state.value.urlTestDelay, t);
  const test = async () => {
    const notifier = container.readNotifier(activeProxyNotifierProvider);
    // urlTest rejects when a test fails; the click handler discards the promise, so an error not
    // caught here would become an unhandled rejection.
    try {
      await notifier.urlTest();
    } catch (error) {
      PresLogger.of(notifier).error(`Error during URL test: ${error}`);
    }
  };
  return (
    <HomeGlassPanel padding={0} radius={16}>
      <button
        type="button"
        className={styles.card}
        data-testid="delay-card"
        aria-label={label}
        aria-description={t.pages.proxies.testDelay}
        title={t.pages.proxies.testDelay}
        onClick={() => void test()}
      >
        <Activity size={18} color={css(p.accent)} aria-hidden="true" />
        {/* A figure reads left to right, as the rate cards' do; a text follows the locale's direction. */}
        <span className={styles.delay} style={PaneglowPalette.mono(css(timedOut ? p.danger : p.text), 12)} aria-hidden="true">
          {figure ? <span dir="ltr">{text}</span> : text}
        </span>
        <RefreshCw size={16} color={css(p.muted)} aria-hidden="true" />
      </button>
    </HomeGlassPanel>
  );
}
