import type { KeyboardEvent, MouseEvent, PointerEvent } from "react";
import { useRef } from "react";

// Gesture constants of the platform's drag recognizer.
const touchSlop = 18;
const precisePointerSlop = 1;
const minFlingVelocity = 50;
const maxFlingVelocity = 8000;
const velocityHorizonMs = 100;
const assumeStoppedMs = 40;

/** What the control's input means: a tap, or a vertical drag with its release velocity. */
export interface ToggleGestures {
  readonly tap: () => Promise<void>;
  readonly dragStart: (y: number) => void;
  readonly dragUpdate: (y: number) => void;
  readonly dragEnd: (velocity: number) => Promise<void>;
  readonly dragCancel: () => void;
  /** Whether a drag is under way, so a pointer move past the slop starts one only once. */
  readonly isDragging: () => boolean;
}

interface PointerTrack {
  readonly id: number;
  readonly downY: number;
  readonly slop: number;
  samples: { t: number; y: number }[];
}

/** The release velocity, downwards positive, as the platform's velocity tracker would report it. */
export function releaseVelocity(samples: readonly { t: number; y: number }[], now: number): number {
  const last = samples.at(-1);
  if (!last || now - last.t > assumeStoppedMs) return 0;
  const recent = samples.filter((s) => last.t - s.t <= velocityHorizonMs);
  const first = recent[0]!;
  const dt = last.t - first.t;
  if (dt <= 0) return 0;
  const velocity = ((last.y - first.y) / dt) * 1000;
  if (Math.abs(velocity) < minFlingVelocity) return 0;
  return Math.min(Math.max(velocity, -maxFlingVelocity), maxFlingVelocity);
}

// Errors of the action go on to the page's global error logging.
const run = (action: Promise<void>) => {
  action.catch((error: unknown) => globalThis.reportError(error));
};

/**
 * The button's pointer, keyboard and click handlers, recognising taps and drags as the platform does:
 * a move past the slop starts a drag, a release ends it with the tracked velocity, Enter or Space taps,
 * and a click without a pointer is an assistive technology's tap.
 */
export function useTogglePointer(gestures: ToggleGestures) {
  const pointer = useRef<PointerTrack | undefined>(undefined);

  const onPointerDown = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.button !== 0 || pointer.current) return;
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
    if (track.samples.length > 20) track.samples.shift();
    if (!gestures.isDragging()) {
      if (Math.abs(e.clientY - track.downY) > track.slop) gestures.dragStart(e.clientY);
      return;
    }
    gestures.dragUpdate(e.clientY);
  };

  const onPointerUp = (e: PointerEvent<HTMLButtonElement>) => {
    const track = pointer.current;
    if (!track || track.id !== e.pointerId) return;
    pointer.current = undefined;
    if (gestures.isDragging()) run(gestures.dragEnd(releaseVelocity(track.samples, e.timeStamp)));
    else run(gestures.tap());
  };

  const onPointerCancel = (e: PointerEvent<HTMLButtonElement>) => {
    if (pointer.current?.id !== e.pointerId) return;
    pointer.current = undefined;
    gestures.dragCancel();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (e.key !== "Enter" && e.key !== " ") return;
    if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
    e.preventDefault();
    run(gestures.tap());
  };

  const onKeyUp = (e: KeyboardEvent<HTMLButtonElement>) => {
    // The button's own activation on Space release would run the action twice.
    if (e.key === " ") e.preventDefault();
  };

  const onClick = (e: MouseEvent<HTMLButtonElement>) => {
    // Pointer taps arrive as pointer events; a click without one is an assistive technology's tap.
    if (e.detail === 0 && !pointer.current) run(gestures.tap());
  };

  return {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
    onLostPointerCapture: onPointerCancel,
    onKeyDown,
    onKeyUp,
    onClick,
  };
}
