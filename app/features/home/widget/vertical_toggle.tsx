/*
 * Ties the connection flags, the user's gestures and the knob's motion together. A gesture that
 * asks for a change moves the knob first and then runs the toggle action; once that ends, or the
 * flags change, the knob goes to the rest the current props call for. Callbacks and effects read
 * props and motion settings through refs refreshed on every render, and a drag in progress keeps
 * the effects and a finishing action from settling the knob.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { platformFeedbackProvider } from "../../../core/haptic/platform_feedback";
import { PresLogger } from "../../../core/logger/logger";
import type { Argb } from "../../../core/theme/color";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import type { HapticFeedbackKind } from "../../../platform/channels/feedback";
import { useResumed } from "../../../platform/lifecycle";
import { useDisableAnimations } from "../../../platform/media_query";
import { useContainer } from "../../../platform/state";
import type { ConnectionStatus } from "../../connection/model/connection_status";
import { GlintDriver } from "./glint_driver";
import { knobTravel, restingValue, toggleAppearance } from "./toggle_appearance";
import { type ToggleGestures, useTogglePointer } from "./toggle_pointer";
import { useKnobSettle } from "./toggle_settle";
import { ToggleTrack } from "./toggle_track";

export { releaseVelocity } from "./toggle_pointer";
export { settleMs } from "./toggle_settle";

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

/** Velocity, in pixels per second, beyond which a release is a fling. */
export const flingVelocity = 200;
const rubberBand = 0.22;

/** The slide-to-connect control: a vertical track whose knob goes up for on and down for off. */
export function VerticalToggle(props: VerticalToggleProps) {
  const { label, actionHint, isConnected, isConnecting, isBusy, status, hasFailed } = props;
  const palette = usePaneglowPalette();
  const container = useContainer();
  const resumed = useResumed();
  const animationsAllowed = !useDisableAnimations();

  // Lets code that resumes after an await see the props of the newest render rather than those it
  // closed over.
  const latest = useRef(props);
  latest.current = props;
  const live = useRef({ resumed, animationsAllowed });
  live.current = { resumed, animationsAllowed };

  const { value: v, current, knob, place, stop, settle } = useKnobSettle(() => restingValue(props), live);
  const mounted = useRef(false);
  const dragging = useRef(false);
  const drag = useRef({ startValue: 1, startY: 0, lastValue: 1 });
  // Starts at the first status, so mounting while already connected plays no glint.
  const lastStatus = useRef<ConnectionStatus | undefined>(status);
  const [glint] = useState(() => new GlintDriver());
  const [focusHighlight, setFocusHighlight] = useState(false);

  // Not awaited by the gestures: a rejected haptic call is only logged.
  const haptic = useCallback(
    (kind: HapticFeedbackKind) => {
      container
        .read(platformFeedbackProvider)
        .haptic(kind)
        .catch((error: unknown) => PresLogger.of(latest.current).warning(`haptic feedback failed: ${kind}`, error));
    },
    [container],
  );

  const resting = useCallback(() => restingValue(latest.current), []);

  // Runs the toggle, then lets the props decide where the knob rests. If it rejects with the flags
  // still off, a knob sent to 0 by a tap glides back to 1 and the error goes on to the caller. The
  // await may outlast the component or overlap a new drag, hence both checks.
  const activate = async () => {
    try {
      await latest.current.onToggle();
    } catch (error) {
      if (mounted.current && !dragging.current) settle(resting());
      throw error;
    }
    if (!mounted.current) return;
    if (!dragging.current) settle(resting());
  };

  const gestures: ToggleGestures = {
    isDragging: () => dragging.current,
    tap: async () => {
      const { isConnected: on, isConnecting: starting } = latest.current;
      // Aims at the side opposite the current one: 1 (bottom, off) when connected or connecting,
      // else 0 (top, on).
      const x = on || starting ? 1 : 0;
      haptic(x === 1 ? "heavyImpact" : "mediumImpact");
      settle(x);
      await activate();
    },
    dragStart: (y) => {
      dragging.current = true;
      // Has to come before `current()` is read: during a glide the position is already the
      // destination, and stopping sets it to where the knob is seen.
      stop();
      drag.current = { startValue: current(), startY: y, lastValue: current() };
      haptic("selectionClick");
    },
    dragUpdate: (y) => {
      if (!dragging.current) return;
      // Full travel is 112 px, so 56 px upwards from 1 gives 0.5. Past an end only 0.22 of the
      // excess counts: 1.5 becomes 1.11, and the clamp below ends it at 1.12.
      let a = drag.current.startValue + (y - drag.current.startY) / knobTravel;
      if (a < 0) a *= rubberBand;
      else if (a > 1) a = 1 + (a - 1) * rubberBand;
      a = Math.min(Math.max(a, -0.12), 1.12);
      if (drag.current.lastValue < 0.5 !== a < 0.5) haptic("lightImpact");
      drag.current.lastValue = a;
      place(a);
    },
    dragEnd: async (velocity) => {
      if (!dragging.current) return;
      // Cleared first, since `activate` leaves the knob alone while a drag is marked as running.
      dragging.current = false;
      // Negative is upwards. A fling beats position: -300 at 0.9 gives 0, while 150 at 0.3 is too
      // slow and goes to the nearer end, 0.
      const target = velocity < -flingVelocity ? 0 : velocity > flingVelocity ? 1 : current() < 0.5 ? 0 : 1;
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
        // The release asks for no change of state, so the knob only glides to that end.
        settle(target);
      }
    },
    dragCancel: () => {
      if (!dragging.current) return;
      dragging.current = false;
      settle(resting());
    },
  };
  const input = useTogglePointer(gestures);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      glint.dispose();
    };
  }, [glint]);

  // Animations disallowed: no glint, and the knob jumps to rest.
  useLayoutEffect(() => {
    if (animationsAllowed) return;
    glint.finish();
    // Stopping first drops any glide; placing then overrides the point where it was held.
    if (!dragging.current) {
      stop();
      place(resting());
    }
  }, [animationsAllowed, glint, place, stop, resting]);

  // Leaving the foreground stops the knob where it is; coming back slides it to rest.
  const firstResume = useRef(true);
  useEffect(() => {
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

  // Keeping in step with the fields: the glint plays once on reaching connected, and the knob rests.
  const statusKind = status?.kind;
  // biome-ignore lint/correctness/useExhaustiveDependencies: it runs on each change of the fields, read through `latest`.
  useEffect(() => {
    const f = latest.current;
    if (!f.isConnected) glint.finish();
    // An undefined status is skipped, so the last known one stays the basis for spotting the
    // change to connected.
    if (f.status !== undefined) {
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
    // During a glide `current()` already reports the destination, so a flag change that agrees
    // with it does not restart the animation.
    if (!dragging.current && Math.abs(current() - resting()) > 0.001) settle(resting());
  }, [isConnected, isConnecting, isBusy, hasFailed, statusKind, glint, settle, resting]);

  return (
    <ToggleTrack
      look={toggleAppearance(props, v, palette, focusHighlight)}
      value={v}
      knob={knob}
      glint={glint}
      isDark={palette.isDark}
      moving={animationsAllowed && resumed}
      pressed={isConnected}
      label={label}
      actionHint={actionHint}
      handlers={{
        ...input,
        onFocus: (e) => {
          let visible = true;
          try {
            visible = e.currentTarget.matches(":focus-visible");
          } catch {
            // No :focus-visible in this engine: every focus is shown.
          }
          setFocusHighlight(visible);
        },
        onBlur: () => setFocusHighlight(false),
      }}
    />
  );
}
