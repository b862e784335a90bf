import { type RefObject, useCallback, useLayoutEffect, useRef, useState } from "react";
import { knobOffsetOf } from "./toggle_appearance";

export const settleMs = 280;
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
/** The same curve for the compositor; the track's colour transitions use it too. */
const easeOutCubicCss = "cubic-bezier(0.215, 0.61, 0.355, 1)";

/** Whether motion may run now: the app in the foreground and animations allowed. */
export interface MotionAllowed {
  readonly resumed: boolean;
  readonly animationsAllowed: boolean;
}

export interface KnobSettle {
  /** The knob's position, 0 at the top (off) to 1 at the bottom (on), as last rendered. */
  readonly value: number;
  /** The same position as of now, between renders. */
  readonly current: () => number;
  readonly knob: RefObject<HTMLSpanElement | null>;
  /** Puts the knob at once. */
  readonly place: (x: number) => void;
  /** Ends a running settle with the knob held where it is at this moment. */
  readonly stop: () => void;
  /** Moves the knob to `x`, gliding when motion is allowed. */
  readonly settle: (x: number) => void;
}

/**
 * The knob's position and its settle. The state moves to the rest once; the compositor glides the knob
 * there, and the colours follow by their own transitions, so no frame of the settle sets state.
 */
export function useKnobSettle(initial: () => number, motionAllowed: RefObject<MotionAllowed>): KnobSettle {
  const [value, setValue] = useState(initial);
  const position = useRef(value);
  const knob = useRef<HTMLSpanElement>(null);
  /** The settle the compositor runs, if one does: the knob glides from `from` to `to`, the state already at `to`. */
  const motion = useRef<{ readonly animation: Animation; readonly from: number; readonly to: number } | undefined>(undefined);

  const place = useCallback((x: number) => {
    position.current = x;
    setValue(x);
  }, []);

  const stop = useCallback(() => {
    const running = motion.current;
    if (running === undefined) return;
    motion.current = undefined;
    const t = Math.min(Math.max(Number(running.animation.currentTime ?? 0) / settleMs, 0), 1);
    running.animation.cancel();
    place(running.from + (running.to - running.from) * easeOutCubic(t));
  }, [place]);

  const settle = useCallback(
    (x: number) => {
      stop();
      const from = position.current;
      const element = knob.current;
      place(x);
      const allowed = motionAllowed.current;
      if (!(allowed.animationsAllowed && allowed.resumed) || from === x || typeof element?.animate !== "function") return;
      const animation = element.animate(
        [{ transform: `translateY(${knobOffsetOf(from)}px)` }, { transform: `translateY(${knobOffsetOf(x)}px)` }],
        { duration: settleMs, easing: easeOutCubicCss },
      );
      // A settle cut short rejects its finished promise; nothing waits on it.
      animation.finished.catch(() => undefined);
      motion.current = { animation, from, to: x };
      animation.onfinish = () => {
        if (motion.current?.animation === animation) motion.current = undefined;
      };
    },
    [place, stop, motionAllowed],
  );

  useLayoutEffect(
    () => () => {
      motion.current?.animation.cancel();
      motion.current = undefined;
    },
    [],
  );

  const current = useCallback(() => position.current, []);
  return { value, current, knob, place, stop, settle };
}
