import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import "./quarno_launch_mark.css";

/** How long the mark covers the app from its first frame. */
export const launchMarkDuration = 760;
const word = "quarno";

/** The text at driver value `v` (0 to 1): one more letter every eighth, the whole word from 6/8 on. */
export function launchMarkText(v: number): string {
  const n = Math.min(Math.max(Math.floor(8 * v), 0), word.length);
  return `{${word.slice(0, n)}}`;
}

// One frame per letter count, each visible for its slice of the run: [from, to) as fractions of it.
const frames = Array.from({ length: word.length + 1 }, (_, n) => ({
  text: launchMarkText(n / 8),
  from: n / 8,
  to: n === word.length ? 1 : (n + 1) / 8,
}));

function animationsDisabled(): boolean {
  return typeof globalThis.matchMedia === "function" && globalThis.matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/**
 * Covers its child for 760 ms from the first frame with the product word typed between braces. The child is
 * built and running beneath from the start, takes no touches and is hidden from screen readers meanwhile.
 * The frames are drawn once and switched by the compositor; no script runs per frame. The run follows the
 * page's clock, so a page shown without focus (a window behind another) is uncovered on time too.
 */
export function QuarnoLaunchMark({ child }: { child: ReactNode }) {
  const [done, setDone] = useState(animationsDisabled);
  const overlay = useRef<HTMLDivElement>(null);
  const animations = useRef<Animation[]>([]);

  // React may run this again over the same mark (strict mode does at once); each run must be able to end it.
  useLayoutEffect(() => {
    if (done) return;
    const root = overlay.current;
    if (root === null) return;
    let cancelled = false;
    const finish = () => {
      if (!cancelled) setDone(true);
    };
    if (typeof root.animate !== "function") {
      const timer = setTimeout(finish, launchMarkDuration);
      return () => {
        cancelled = true;
        clearTimeout(timer);
      };
    }
    // The run starts once; a later run of this effect follows it where it is.
    if (animations.current.length === 0) {
      const spans = root.querySelectorAll<HTMLElement>("[data-frame]");
      animations.current = frames.map((frame, i) =>
        spans[i]!.animate(
          [
            { opacity: 0, offset: 0, easing: "step-end" },
            { opacity: 1, offset: frame.from, easing: "step-end" },
            { opacity: frame.to === 1 ? 1 : 0, offset: frame.to },
          ],
          { duration: launchMarkDuration, fill: "both" },
        ),
      );
      // The cover itself goes at its last frame; React's removal after it may come a frame later.
      animations.current.push(
        root.animate([{ opacity: 1, easing: "step-end" }, { opacity: 0 }], { duration: launchMarkDuration, fill: "forwards" }),
      );
      // Timed from the frame that first draws the mark, not from when the compositor gets round to it
      // (the app's first frame may take long to raster).
      const started = animations.current;
      requestAnimationFrame((now) => {
        for (const animation of started) animation.startTime = now;
      });
    }
    animations.current.at(-1)?.finished.then(finish, () => undefined);
    return () => {
      cancelled = true;
    };
  }, [done]);

  // The accessibility request to disable animations ends the run at once.
  useEffect(() => {
    if (done || typeof globalThis.matchMedia !== "function") return;
    const query = globalThis.matchMedia("(prefers-reduced-motion: reduce)");
    const onChange = () => query.matches && setDone(true);
    query.addEventListener("change", onChange);
    return () => query.removeEventListener("change", onChange);
  }, [done]);

  // One tree shape throughout, so the child is never rebuilt when the mark goes.
  return (
    <div className="launch-mark-stack">
      <div className="launch-mark-child" inert={!done}>
        {child}
      </div>
      {!done && (
        <div className="launch-mark" ref={overlay} role="img" aria-label="Quarno" data-testid="launch-mark">
          <div className="launch-mark-text" dir="ltr" aria-hidden="true">
            {frames.map((frame) => (
              <span key={frame.text} data-frame={frame.text}>
                {frame.text}
              </span>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
