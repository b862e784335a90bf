/*
 * Renders the toggle from a look worked out beforehand and keeps no state of its own. Colours
 * reach the stylesheet as custom properties or inline styles, input goes straight to the handlers
 * it is given, and the knob's span is exposed through a ref so that the settle animation can move
 * it between renders.
 */
import { ChevronDown, Shield } from "lucide-react";
import type { ComponentProps, RefObject } from "react";
import { css } from "../../../core/theme/color";
import type { GlintDriver } from "./glint_driver";
import { MetalGrip } from "./metal_grip";
import type { BoxShadow, ToggleAppearance } from "./toggle_appearance";
import styles from "./vertical_toggle.module.css";

/**
 * Builds a box-shadow value with no sideways offset, in the order CSS expects: a connected track's
 * shadow comes out as `0 8px 28px 2px` and the colour.
 */
function shadowCss(s: BoxShadow): string {
  return `0 ${s.offsetY}px ${s.blur}px ${s.spread}px ${css(s.color)}`;
}

export interface ToggleTrackProps {
  readonly look: ToggleAppearance;
  /** The knob's position, 0 (off, top) to 1 (on, bottom). */
  readonly value: number;
  /**
   * Has to reach the knob's span: the settle animates that element, and with no element there the
   * knob jumps instead of gliding.
   */
  readonly knob: RefObject<HTMLSpanElement | null>;
  readonly glint: GlintDriver;
  readonly isDark: boolean;
  /** Motion may run: the app in the foreground and animations allowed. */
  readonly moving: boolean;
  readonly pressed: boolean;
  readonly label: string;
  readonly actionHint: string;
  /** The button's input handlers, and its focus and blur. */
  readonly handlers: Omit<ComponentProps<"button">, "children" | "style" | "className">;
}

/** How the control looks: the track, its rim, the chevrons, the rail and the knob with its shield and grip. */
export function ToggleTrack({ look, value, knob, glint, isDark, moving, pressed, label, actionHint, handlers }: ToggleTrackProps) {
  // Both are needed: in the background or with animations off, the shield keeps its pale outline
  // but stands still.
  const pulsing = look.shieldPulses && moving;
  const trackStyle = {
    "--track-top": css(look.trackTop),
    "--track-bottom": css(look.trackBottom),
    boxShadow: shadowCss(look.trackShadow),
  } as React.CSSProperties;

  // The knob's inline transform is already the settle's destination; a running animation overrides
  // it, so nothing jumps when the glide ends. The drawn parts are hidden from assistive
  // technology, which leaves the button's label, hint and pressed state to describe it.
  return (
    <button
      type="button"
      id="vpn-connection-control"
      data-key="vpn-connection-control"
      className={styles.track}
      style={trackStyle}
      data-still={moving ? undefined : ""}
      aria-pressed={pressed}
      aria-label={label}
      aria-description={actionHint}
      {...handlers}
    >
      <span className={styles.rim} style={{ borderWidth: look.borderWidth, borderColor: css(look.borderColor) }} aria-hidden="true" />
      <span className={styles.inner} aria-hidden="true">
        <span className={styles.chevrons} data-direction={look.chevronsUp ? "up" : "down"}>
          <ChevronDown size={28} color={css(look.upperChevron)} className={look.chevronsUp ? styles.up : undefined} />
          <ChevronDown size={28} color={css(look.lowerChevron)} className={look.chevronsUp ? styles.up : undefined} />
        </span>
        <span className={styles.rail} style={{ backgroundColor: css(look.rail) }} />
        <span
          ref={knob}
          className={styles.knob}
          data-testid="toggle-knob"
          data-value={value.toFixed(3)}
          style={
            {
              transform: `translateY(${look.knobOffset}px)`,
              "--knob-centre": css(look.knobCentre),
              "--knob-edge": css(look.knobEdge),
              boxShadow: shadowCss(look.knobShadow),
            } as React.CSSProperties
          }
        >
          <Shield
            size={32}
            color={css(look.shieldColor)}
            fill={look.shieldFilled ? css(look.shieldColor) : "none"}
            className={pulsing ? `${styles.shield} ${styles.pulse}` : styles.shield}
            data-testid="toggle-shield"
            data-pulsing={pulsing}
          />
          <MetalGrip glint={glint} isDark={isDark} size={60} />
        </span>
      </span>
    </button>
  );
}
