import { useEffect, useRef, useState } from "react";
import { css, withOpacity } from "../../../core/theme/color";
import type { PaneglowPalette } from "../../../core/theme/paneglow_palette";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import { useResumed } from "../../../platform/lifecycle";
import { addPostFrameCallback } from "../../../platform/post_frame";
import { useDisableAnimations } from "../../../platform/media_query";
import styles from "./home_glass.module.css";
import { leafArt, leafRows } from "./leaf_art";

/** One loop of the scene. */
export const glassMotionMs = 12_000;

// Height of the scan band in the art's own units (6 per line).
const bandUnits = 20;
const artUnits = leafRows * 6;

/** y offsets of a full sine period, sampled finely enough that linear steps between them look smooth. */
export function sineKeyframes(amplitude: number, samples = 48): Keyframe[] {
  const frames: Keyframe[] = [];
  for (let i = 0; i <= samples; i++) {
    const t = i / samples;
    frames.push({ offset: t, transform: `translateY(${(amplitude * Math.sin(2 * Math.PI * t)).toFixed(3)}px)` });
  }
  return frames;
}

/** The band's travel, and the scan art's counter-travel that keeps it in place: percentages of their own heights. */
export const bandTravel: readonly [Keyframe, Keyframe] = [
  { transform: "translateY(-100%)" },
  { transform: `translateY(${((artUnits / bandUnits - 1) * 100).toFixed(4)}%)` },
];
export const scanTravel: readonly [Keyframe, Keyframe] = [
  { transform: `translateY(${((bandUnits / artUnits) * 100).toFixed(4)}%)` },
  { transform: `translateY(${((bandUnits / artUnits - 1) * 100).toFixed(4)}%)` },
];

function backdropStyle(p: PaneglowPalette) {
  const grid = css(withOpacity(p.hairline, p.isDark ? 0.045 : 0.04));
  const glow = p.isDark ? "rgb(48 91 164 / 0.251)" : "rgb(143 181 237 / 0.4)";
  return {
    backgroundColor: css(p.background),
    backgroundImage: [
      `radial-gradient(circle 70cqmax at 12% 16%, ${glow}, transparent)`,
      // One repeating shader per direction rasterises far faster than a 32-pixel tile repeated.
      `repeating-linear-gradient(to right, ${grid} 0 0.6px, transparent 0.6px 32px)`,
      `repeating-linear-gradient(to bottom, ${grid} 0 0.6px, transparent 0.6px 32px)`,
    ].join(", "),
  };
}

/** The moving part, drawn once per brightness; the compositor moves its layers. */
function GlassScene({ palette: p, running }: { palette: PaneglowPalette; running: boolean }) {
  const glow = useRef<HTMLDivElement>(null);
  const leaf = useRef<HTMLDivElement>(null);
  const band = useRef<HTMLDivElement>(null);
  const scan = useRef<HTMLPreElement>(null);
  const motion = useRef<Animation[]>([]);

  useEffect(() => {
    const timing: KeyframeAnimationOptions = { duration: glassMotionMs, iterations: Number.POSITIVE_INFINITY, easing: "linear" };
    const animations: Animation[] = [];
    const add = (el: HTMLElement | null, frames: Keyframe[]) => {
      if (!el || typeof el.animate !== "function") return;
      const animation = el.animate(frames, timing);
      // Cancelling at removal rejects `finished`; nothing waits for it.
      animation.finished.catch(() => undefined);
      animations.push(animation);
    };
    add(glow.current, sineKeyframes(10));
    add(leaf.current, sineKeyframes(5));
    add(band.current, [...bandTravel]);
    add(scan.current, [...scanTravel]);
    // The scene stands at t = 0 until it is allowed to move.
    for (const a of animations) {
      a.pause();
      a.currentTime = 0;
    }
    motion.current = animations;
    return () => {
      for (const a of animations) a.cancel();
      motion.current = [];
    };
  }, []);

  useEffect(() => {
    // A restarted loop goes on from where it stopped.
    for (const a of motion.current) {
      if (running && a.playState !== "running") a.play();
      if (!running && a.playState === "running") a.pause();
    }
  }, [running]);

  const accentGlow = css(withOpacity(p.accent, p.isDark ? 0.075 : 0.035));
  return (
    <div className={styles.scene} data-testid="glass-scene" data-running={running}>
      <div
        ref={glow}
        className={styles.sceneGlow}
        style={{ backgroundImage: `radial-gradient(circle 48cqmax at 88% calc(78cqh + 10px), ${accentGlow}, transparent)` }}
      />
      <div className={styles.leafPlace}>
        <div ref={leaf} className={styles.leafGroup} style={{ opacity: p.isDark ? 0.19 : 0.12 }}>
          <pre className={styles.leaf} style={{ color: css(p.accent) }}>
            {leafArt}
          </pre>
          <div ref={band} className={styles.band}>
            <pre ref={scan} className={styles.leaf} style={{ color: p.isDark ? "rgb(185 255 208)" : "rgb(0 143 67)" }}>
              {leafArt}
            </pre>
          </div>
        </div>
      </div>
    </div>
  );
}

/** The painted backdrop of the home screen: still glow and grid behind a slowly looping scene. */
export function HomeGlassBackground() {
  const palette = usePaneglowPalette();
  // The art is laid out after the first frame, so the screen's first frame stays cheap. Not from an effect
  // alone: React runs the first commit's effects before the browser draws that frame.
  const [drawn, setDrawn] = useState(false);
  useEffect(() => addPostFrameCallback(() => setDrawn(true)), []);
  const resumed = useResumed();
  const disableAnimations = useDisableAnimations();
  const running = resumed && !disableAnimations;
  return (
    <div className={styles.background} aria-hidden="true" data-testid="glass-background">
      <div className={styles.backdrop} style={backdropStyle(palette)} />
      {drawn && <GlassScene key={palette.isDark ? "dark" : "light"} palette={palette} running={running} />}
    </div>
  );
}
