/*
 * Lays out the home screen and feeds it from watched holders. HomePage reduces the connection
 * state to one flag for the status pills and the stats to a pair of rates for the speed cards, so
 * those parts need not handle loading or errors of either; ConnectionSlider and the delay
 * indicator are rendered without props. Texts that may be too long for their place go through
 * useShrinkToFit, which measures the parent and grandparent of the span, so the nesting in
 * StatusPill and SpeedCard matters.
 */
import { ArrowDown, ArrowUp, type LucideIcon, Shield, ShieldCheck, Wifi, WifiOff } from "lucide-react";
import { useEffect, useRef } from "react";
import { localePreferencesProvider, translationsProvider } from "../../../core/localization";
import { internetStatusProvider } from "../../../core/network/internet_status_notifier";
import { css } from "../../../core/theme/color";
import { PaneglowPalette } from "../../../core/theme/paneglow_palette";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import { useWatch } from "../../../platform/state";
import type { SystemInfo } from "../../../quarnocore/generated/zcore_pb";
import { ByteFormatter } from "../../../core/utils/byte_formatter";
import { ActiveProxyDelayIndicator } from "../../proxy/active/active_proxy_delay_indicator";
import { connectionNotifierProvider, statsNotifierProvider } from "../home_holders";
import { ConnectionSlider } from "./connection_slider";
import { HomeGlassBackground } from "./home_glass_background";
import { HomeGlassPanel } from "./home_glass_panel";
import { fitProperty, useShrinkToFit } from "./shrink_to_fit";
import styles from "./home_page.module.css";

/** The title is the same in every language. */
export const homeTitle = "Quarno access";

/**
 * The braces are hidden from assistive technology, so the heading is read as the title alone.
 */
function HomeHeader() {
  const p = usePaneglowPalette();
  const brace = PaneglowPalette.mono(css(p.accent), 30);
  return (
    <header className={styles.header}>
      <span style={brace} className={styles.brace} aria-hidden="true">
        {"{"}
      </span>
      <h1 className={styles.title}>{homeTitle}</h1>
      <span style={brace} className={styles.brace} aria-hidden="true">
        {"}"}
      </span>
    </header>
  );
}

// A pill's text shrinks to fit, down to 9 of its 12 pixels, before it is cut.
const pillMinScale = 0.75;

/**
 * The label is fitted to the row the pill stands in: the span's parent is the pill, its
 * grandparent the status row. A wrapper added between them would make the hook measure the wrong
 * boxes.
 */
function StatusPill({ icon: Icon, label, color, testId }: { icon: LucideIcon; label: string; color: string; testId: string }) {
  const text = useRef<HTMLSpanElement>(null);
  useShrinkToFit(text, pillMinScale);
  return (
    <div className={styles.pill} data-testid={testId}>
      <Icon size={15} color={color} aria-hidden="true" className={styles.pillIcon} />
      <span ref={text} className={styles.pillText}>
        {label}
      </span>
    </div>
  );
}

/**
 * Connecting and failed both show the tunnel as off, since the flag is true for connected alone.
 * The status role is a polite live region, so a screen reader can announce a changed pill without
 * moving focus.
 */
function StatusRow({ connected }: { connected: boolean }) {
  const t = useWatch(translationsProvider).valueOrNull;
  const online = useWatch(internetStatusProvider);
  const p = usePaneglowPalette();
  if (t === undefined) return null;
  return (
    <div className={styles.statusRow} role="status">
      {connected ? (
        <StatusPill testId="tunnel-pill" icon={ShieldCheck} label={t.pages.home.encrypted} color={css(p.accent)} />
      ) : (
        <StatusPill testId="tunnel-pill" icon={Shield} label={t.pages.home.vpnOff} color={css(p.muted)} />
      )}
      {online ? (
        <StatusPill testId="internet-pill" icon={Wifi} label={t.pages.home.internet} color={css(p.accent)} />
      ) : (
        <StatusPill testId="internet-pill" icon={WifiOff} label={t.pages.home.noInternet} color={css(p.danger)} />
      )}
    </div>
  );
}

// A rate shrinks as a pill's text does; below that it breaks between its figure and its unit, and the card grows.
const rateMinScale = 0.75;
/**
 * The hook sets the variable on the span itself; until then the fallback 1 gives the full 18px. At
 * the smallest scale, 0.75, the size is 13.5px.
 */
const rateSize = `calc(18px * var(${fitProperty}, 1))`;

/** The rate's figure and its unit ("1,5" and "KiB/s"): the one place where a rate may break onto a second line. */
function rateParts(value: string): [string, string] {
  // Cuts at the first ASCII letter, so a space between the two stays with the figure: "12 MB/s"
  // becomes "12 " and "MB/s". A text without such a letter is returned whole, with an empty unit.
  const unit = value.search(/[A-Za-z]/);
  return unit < 0 ? [value, ""] : [value.slice(0, unit), value.slice(unit)];
}

/**
 * The row to fit here is the speedCard div, as speedValueRow is the span's parent. The fontSize
 * has to follow the spread so that the scaled size wins over one set by mono.
 */
function SpeedCard({ label, value, icon: Icon, testId }: { label: string; value: string; icon: LucideIcon; testId: string }) {
  const p = usePaneglowPalette();
  const rate = useRef<HTMLSpanElement>(null);
  // Passing the value fits each new rate again, even when the new text leaves the observed boxes
  // at the same size.
  useShrinkToFit(rate, rateMinScale, value);
  const [figure, unit] = rateParts(value);
  return (
    <HomeGlassPanel padding={16} radius={22}>
      <div className={styles.speedCard} data-testid={testId}>
        <Icon size={18} color={css(p.accent)} aria-hidden="true" />
        <span className={styles.speedLabel} style={{ color: css(p.muted) }}>
          {label}
        </span>
        <div className={styles.speedValueRow}>
          <span ref={rate} className={styles.speedValue} dir="ltr" style={{ ...PaneglowPalette.mono(css(p.text), 18, 700), fontSize: rateSize }}>
            {figure}
            <wbr />
            {unit}
          </span>
        </div>
      </div>
    </HomeGlassPanel>
  );
}

/** Figures in the app's locale, with ASCII digits as every number the app shows. */
function figuresLocale(languageCode: string, countryCode: string | undefined): string {
  // "de" with "DE" gives "de-DE-u-nu-latn", "fa" alone gives "fa-u-nu-latn". The extension has to
  // come after the region; without it, Intl formatting uses a locale's own default digits, as for
  // Persian.
  return `${countryCode === undefined ? languageCode : `${languageCode}-${countryCode}`}-u-nu-latn`;
}

/** The two rates the cards show. */
type Rates = Pick<SystemInfo, "downlink" | "uplink">;

// Zero rates need none of the core's generated code, which may have failed to load.
const noTraffic: Rates = { downlink: 0n, uplink: 0n };

/**
 * The rates are bigints; Number keeps them exact up to 2^53 - 1 and rounds above that.
 */
function SpeedMetrics({ stats }: { stats: Rates }) {
  const t = useWatch(translationsProvider).valueOrNull;
  const locale = useWatch(localePreferencesProvider);
  if (t === undefined) return null;
  const tag = figuresLocale(locale.languageCode, locale.countryCode);
  return (
    <div className={styles.speedMetrics}>
      <SpeedCard
        testId="downlink-card"
        label={t.components.stats.downlink}
        value={ByteFormatter.speed(Number(stats.downlink), tag)}
        icon={ArrowDown}
      />
      <SpeedCard testId="uplink-card" label={t.components.stats.uplink} value={ByteFormatter.speed(Number(stats.uplink), tag)} icon={ArrowUp} />
    </div>
  );
}

// While the screen shows, the browser's bars take the page colour.
function useSystemBars(color: string): void {
  useEffect(() => {
    const meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) return;
    // On a new colour React runs the old cleanup first, so this reads the restored original and
    // not the page's previous colour. Leaving the screen then puts that original back.
    const before = meta.content;
    meta.content = color;
    return () => {
      meta.content = before;
    };
  }, [color]);
}

/** The app's only screen. */
export function HomePage() {
  const state = useWatch(connectionNotifierProvider);
  const statsState = useWatch(statsNotifierProvider);
  const p = usePaneglowPalette();
  useSystemBars(css(p.background));
  const connected = state.kind === "data" && state.value.kind === "connected";
  // Loading and errors show as zero rates, so the cards keep their place.
  const stats = statsState.kind === "data" ? statsState.value : noTraffic;
  return (
    <div
      className={styles.page}
      data-testid="home-page"
      style={{ backgroundColor: css(p.background), color: css(p.text) }}
    >
      <HomeGlassBackground />
      <div className={styles.scroll}>
        {/* The screen's content is its main landmark; the painted background is outside it and hidden. */}
        <main className={styles.content}>
          <HomeHeader />
          <div className={styles.gap24} />
          <HomeGlassPanel padding={20} radius={22}>
            <ConnectionSlider />
            <div className={styles.gap16} />
            <div className={styles.divider} style={{ backgroundColor: css(p.hairline) }} />
            <div className={styles.gap16} />
            <StatusRow connected={connected} />
          </HomeGlassPanel>
          <div className={styles.gap16} />
          <SpeedMetrics stats={stats} />
          <div className={styles.gap16} />
          <ActiveProxyDelayIndicator />
        </main>
      </div>
    </div>
  );
}
