/*
 * Turns taps, drags, keys and clicks on one button into calls of `onToggle`, and draws a knob at
 * v, with 0 at the top for on and 1 at the bottom for off. A pointer that passes the slop becomes
 * a drag; otherwise its release is a tap. Either way the knob settles at the target first, the
 * action runs, and the knob then settles where the current flags put it. v lives both in state,
 * for rendering, and in a ref, for the handlers; `place` keeps the two equal. Effects realign the
 * knob and the glint when flags, motion preference or foreground change.
 */
import { ChevronDown, Shield } from "lucide-react";
import { type KeyboardEvent, type PointerEvent, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { platformFeedbackProvider } from "../../../core/haptic/platform_feedback";
import { PresLogger } from "../../../core/logger/logger";
import { type Argb, css } from "../../../core/theme/color";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import type { HapticFeedbackKind } from "../../../platform/channels/feedback";
import { useResumed } from "../../../platform/lifecycle";
import { useDisableAnimations } from "../../../platform/media_query";
import { useContainer } from "../../../platform/state";
import type { ConnectionStatus } from "../../connection/model/connection_status";
import { GlintDriver } from "./glint_driver";
import { MetalGrip } from "./metal_grip";
import { type BoxShadow, knobOffsetOf, knobTravel, restingValue, toggleAppearance } from "./toggle_appearance";
import styles from "./vertical_toggle.module.css";

export interface VerticalToggleProps {
  label: string;
  actionHint: string;
  isConnected: boolean;
  isConnecting: boolean;
  isBusy: boolean;
  status: ConnectionStatus | undefined;
  hasFailed: boolean;
  toneColor: Argb;
  surfaceColor: Argb;
  onToggle: () => Promise<void>;
}

/**
 * Also the divisor with which `stop` turns an animation's time into progress, so both uses must
 * share this value.
 */
export const settleMs = 280;
/** Velocity, in pixels per second, beyond which a release is a fling. */
export const flingVelocity = 200;
const rubberBand = 0.22;
/**
 * Lets `stop` compute where a running glide is: at half its time it has covered 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/** The same curve for the compositor; the track's colour transitions use it too. */
const easeOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

// Gesture constants of the platform's drag recognizer.
const touchSlop = 18;
const precisePointerSlop = 1;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;
const velocityHorizonMs = 100;
const assumeStoppedMs = 40;

/**
 * One press, from pointer down to up or cancel. While it exists, other pointers are ignored.
 */
interface PointerTrack {
  readonly id: number;
  readonly downY: number;
  readonly slop: number;
  samples: { t: number; y: number }[];
}

function shadowCss(s: BoxShadow): string {
  return `0 ${s.offsetY}px ${s.blur}px ${s.spread}px ${css(s.color)}`;
}

/** The release velocity, downwards positive, as the platform's velocity tracker would report it. */
export function releaseVelocity(samples: readonly { t: number; y: number }[], now: number): number {
  const last = samples.at(-1);
  // A pointer that rested over 40 ms before the release has no speed, however fast it moved
  // earlier.
  if (!last || now - last.t > assumeStoppedMs) return 0;
  const recent = samples.filter((s) => last.t - s.t <= velocityHorizonMs);
  const first = recent[0]!;
  const dt = last.t - first.t;
  // Covers a single sample, where first and last are the same, and samples with equal times; both
  // would divide by zero.
  if (dt <= 0) return 0;
  const velocity = ((last.y - first.y) / dt) * 1000;
  if (Math.abs(velocity) < minFlingVelocity) return 0;
  return Math.min(Math.max(velocity, -maxFlingVelocity), maxFlingVelocity);
}

/** The slide-to-connect control: a vertical track whose knob goes up for on and down for off. */
export function VerticalToggle(props: VerticalToggleProps) {
  const { label, actionHint, isConnected, isConnecting, isBusy, status, hasFailed } = props;
  const palette = usePaneglowPalette();
  const container = useContainer();
  const resumed = useResumed();
  const animationsAllowed = !useDisableAnimations();

  // Written on each render, so the stable callbacks below, and an action that ends many renders
  // later, read the current props instead of those they were created with.
  const latest = useRef(props);
  latest.current = props;
  const live = useRef({ resumed, animationsAllowed });
  live.current = { resumed, animationsAllowed };

  const [v, setV] = useState(() => restingValue(props));
  // Handlers can read this at once, while `v` changes only with the next render.
  const value = useRef(v);
  const knob = useRef<HTMLSpanElement>(null);
  /** The settle the compositor runs, if one does: the knob glides from `from` to `to`, the state already at `to`. */
  const motion = useRef<{ readonly animation: Animation; readonly from: number; readonly to: number } | undefined>(undefined);
  const mounted = useRef(false);
  const dragging = useRef(false);
  const drag = useRef({ startValue: 1, startY: 0, lastValue: 1 });
  const pointer = useRef<PointerTrack | undefined>(undefined);
  // Starts with the first status, so a toggle mounted when already connected does not count as
  // newly connected.
  const lastStatus = useRef<ConnectionStatus | undefined>(status);
  const [glint] = useState(() => new GlintDriver());
  const [focusHighlight, setFocusHighlight] = useState(false);

  // Nothing waits for the haptic: a rejected call is logged and the gesture goes on.
  const haptic = useCallback(
    (kind: HapticFeedbackKind) => {
      container
        .read(platformFeedbackProvider)
        .haptic(kind)
        .catch((error: unknown) => PresLogger.of(latest.current).warning(`haptic feedback failed: ${kind}`, error));
    },
    [container],
  );

  const place = useCallback((x: number) => {
    value.current = x;
    setV(x);
  }, []);

  // Ends a running settle with the knob held where it is at this moment.
  const stop = useCallback(() => {
    const running = motion.current;
    if (running === undefined) return;
    motion.current = undefined;
    // For a glide from 1 to 0 stopped at 140 ms, t is 0.5 and the knob is held at 1 - 0.875 =
    // 0.125.
    const t = Math.min(Math.max(Number(running.animation.currentTime ?? 0) / settleMs, 0), 1);
    running.animation.cancel();
    place(running.from + (running.to - running.from) * easeOutCubic(t));
  }, [place]);

  // The state moves to the rest once; the compositor glides the knob there, and the colours follow by
  // their own transitions, so no frame of the settle sets state.
  const settle = useCallback(
    (x: number) => {
      // This must come before `from` is read: during a glide `value` already holds the target, and
      // `stop` sets it back to where the knob is seen.
      stop();
      const from = value.current;
      const element = knob.current;
      place(x);
      // In these cases the knob simply jumps, as `place` has already set the target. The animation
      // has no fill, so at its end the element's own transform, already at the target, takes over.
      if (!(live.current.animationsAllowed && live.current.resumed) || from === x || typeof element?.animate !== "function") return;
      const animation = element.animate(
        [{ transform: `translateY(${knobOffsetOf(from)}px)` }, { transform: `translateY(${knobOffsetOf(x)}px)` }],
        { duration: settleMs, easing: easeOutCubicCss },
      );
      // A settle cut short rejects its finished promise; nothing waits on it.
      animation.finished.catch(() => undefined);
      motion.current = { animation, from, to: x };
      animation.onfinish = () => {
        // A late finish event of an older glide must not clear the record of a newer one.
        if (motion.current?.animation === animation) motion.current = undefined;
      };
    },
    [place, stop],
  );

  const resting = useCallback(() => restingValue(latest.current), []);

  const activate = async () => {
    try {
      await latest.current.onToggle();
    } catch (error) {
      // The rest is computed after the await, from the flags as they are then. A drag begun
      // meanwhile owns the knob and is left alone. The error is thrown on for `run` to report.
      if (mounted.current && !dragging.current) settle(resting());
      throw error;
    }
    if (!mounted.current) return;
    if (!dragging.current) settle(resting());
  };

  const handleTap = async () => {
    const { isConnected: on, isConnecting: starting } = latest.current;
    // On or connecting goes down; everything else, including disconnecting, goes up. The move
    // comes before the action, so the knob responds before its result is known.
    const x = on || starting ? 1 : 0;
    haptic(x === 1 ? "heavyImpact" : "mediumImpact");
    settle(x);
    await activate();
  };

  const dragStart = (y: number) => {
    dragging.current = true;
    // Catches a gliding knob in place, so the start value read next is the visible position.
    stop();
    // `y` is where the slop was passed, not where the press began, so the knob does not jump by
    // the slop.
    drag.current = { startValue: value.current, startY: y, lastValue: value.current };
    haptic("selectionClick");
  };

  const dragUpdate = (y: number) => {
    if (!dragging.current) return;
    // 112 px of movement is a change of 1: from 1, a move of 70 up gives 0.375.
    let a = drag.current.startValue + (y - drag.current.startY) / knobTravel;
    // Beyond an end only 0.22 of the excess counts: 48 up from 0 is -0.429, which becomes about
    // -0.094.
    if (a < 0) a *= rubberBand;
    else if (a > 1) a = 1 + (a - 1) * rubberBand;
    a = Math.min(Math.max(a, -0.12), 1.12);
    // Compares the side of the middle before and after, so moves within one half are silent.
    // Exactly 0.5 belongs to the lower half.
    if (drag.current.lastValue < 0.5 !== a < 0.5) haptic("lightImpact");
    drag.current.lastValue = a;
    place(a);
  };

  const dragEnd = async (velocity: number) => {
    if (!dragging.current) return;
    // Cleared before the action starts, or the settle in `activate` would take the drag as still
    // going on.
    dragging.current = false;
    // Speed beyond 200 px/s wins over position: a quick downward flick ends at the bottom even
    // from the upper half.
    const target = velocity < -flingVelocity ? 0 : velocity > flingVelocity ? 1 : value.current < 0.5 ? 0 : 1;
    const f = latest.current;
    if (target === 0 && !f.isConnected && !f.isConnecting) {
      settle(0);
      haptic("mediumImpact");
      await activate();
    } else if (target === 1 && (f.isConnected || f.isConnecting || f.isBusy)) {
      settle(1);
      haptic("heavyImpact");
      await activate();
    } else {
      // The target asks for no change, so the knob goes there without haptic or action.
      settle(target);
    }
  };

  const dragCancel = () => {
    if (!dragging.current) return;
    dragging.current = false;
    settle(resting());
  };

  // Errors of the action go on to the page's global error logging.
  const run = (action: Promise<void>) => {
    action.catch((error: unknown) => globalThis.reportError(error));
  };

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    // Takes the primary button only, and one pointer at a time.
    if (e.button !== 0 || pointer.current) return;
    // With capture, moves and the release still arrive once the pointer has left the button.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointer.current = {
      id: e.pointerId,
      downY: e.clientY,
      slop: e.pointerType === "mouse" ? precisePointerSlop : touchSlop,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLButtonElement>) => {
    const track = pointer.current;
    if (!track || track.id !== e.pointerId) return;
    track.samples.push({ t: e.timeStamp, y: e.clientY });
    // Bounds the list in a long drag; the velocity needs just the latest samples.
    if (track.samples.length > 20) track.samples.shift();
    if (!dragging.current) {
      // The move that passes the slop only starts the drag; the next one is the first to shift the
      // knob.
      if (Math.abs(e.clientY - track.downY) > track.slop) dragStart(e.clientY);
      return;
    }
    dragUpdate(e.clientY);
  };

  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const track = pointer.current;
    if (!track || track.id !== e.pointerId) return;
    // Cleared before the release is handled: the loss of capture that follows also calls
    // `onPointerCancel`, which then finds no pointer and does nothing.
    pointer.current = undefined;
    if (dragging.current) run(dragEnd(releaseVelocity(track.samples, e.timeStamp)));
    else run(handleTap());
  };

  const onPointerCancel = (e: PointerEvent<HTMLButtonElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = undefined;
    dragCancel();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    // Stops the button's native click for Enter, which would otherwise follow the key press.
    e.preventDefault();
    run(handleTap());
  };

  const onKeyUp = (e: KeyboardEvent<HTMLButtonElement>) => {
    // The button's own activation on Space release would run the action twice.
    if (e.key === " ") e.preventDefault();
  };

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Cancelled directly rather than through `stop`, which would set state while unmounting.
      motion.current?.animation.cancel();
      motion.current = undefined;
      glint.dispose();
    };
  }, [glint]);

  // Animations disallowed: no glint, and the knob jumps to rest.
  useLayoutEffect(() => {
    if (animationsAllowed) return;
    glint.finish();
    if (!dragging.current) {
      // `stop` leaves the knob at its point in mid-glide, so `place` has to follow to bring it to
      // rest.
      stop();
      place(resting());
    }
  }, [animationsAllowed, glint, place, stop, resting]);

  // Leaving the foreground stops the knob where it is; coming back slides it to rest.
  const firstResume = useRef(true);
  useEffect(() => {
    // Skips the run at mount, where the initial state already is the resting value.
    if (firstResume.current) {
      firstResume.current = false;
      return;
    }
    if (!resumed) {
      stop();
      glint.finish();
    } else if (!dragging.current) {
      settle(resting());
    }
  }, [resumed, glint, settle, stop, resting]);

  // Keeping in step with the fields.
  const statusKind = status?.kind;
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs on each change of the fields, read through `latest`.
  useEffect(() => {
    const f = latest.current;
    if (!f.isConnected) glint.finish();
    if (f.status !== undefined) {
      // Only a change from a known, different status to connected plays the glint. An undefined
      // status is not stored, so connecting, an error without status, then connected still counts
      // as such a change.
      const previous = lastStatus.current;
      if (
        f.status.kind === "connected" &&
        previous !== undefined &&
        previous.kind !== "connected" &&
        live.current.animationsAllowed &&
        live.current.resumed
      ) {
        glint.play();
      }
      lastStatus.current = f.status;
    }
    // Changes of flags during a drag do not move the knob; the drag's end settles it. The
    // tolerance skips a settle when it is already at rest.
    if (!dragging.current && Math.abs(value.current - resting()) > 0.001) settle(resting());
  }, [isConnected, isConnecting, isBusy, hasFailed, statusKind, glint, settle, resting]);

  const look = toggleAppearance(props, v, palette, focusHighlight);
  const pulsing = look.shieldPulses && animationsAllowed && resumed;
  const trackStyle = {
    "--track-top": css(look.trackTop),
    "--track-bottom": css(look.trackBottom),
    boxShadow: shadowCss(look.trackShadow),
  } as React.CSSProperties;

  return (
    <button
      type="button"
      id="vpn-connection-control"
      data-key="vpn-connection-control"
      className={styles.track}
      style={trackStyle}
      data-still={animationsAllowed && resumed ? undefined : ""}
      aria-pressed={isConnected}
      aria-label={label}
      aria-description={actionHint}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onLostPointerCapture={onPointerCancel}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onClick={(e) => {
        // Pointer taps arrive as pointer events; a click without one is an assistive technology's tap.
        if (e.detail === 0 && !pointer.current) run(handleTap());
      }}
      onFocus={(e) => {
        // `matches` throws on a selector the engine does not know, which leaves this default in
        // force.
        let visible = true;
        try {
          visible = e.currentTarget.matches(":focus-visible");
        } catch {
          // No :focus-visible in this engine: every focus is shown.
        }
        setFocusHighlight(visible);
      }}
      onBlur={() => setFocusHighlight(false)}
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
          data-value={v.toFixed(3)}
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
          <MetalGrip glint={glint} isDark={palette.isDark} size={60} />
        </span>
      </span>
    </button>
  );
}
