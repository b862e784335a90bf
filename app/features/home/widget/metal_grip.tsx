/*
 * Strokes a set of concentric rings on a canvas and, while a glint runs, lays two silver bands
 * over them. The component's effect sizes the canvas in device pixels, paints once, then hands the
 * same paint function to the glint driver, so a tick repaints without a React render. Each paint
 * reads the driver's current value and redraws everything from a cleared canvas.
 */
import { useEffect, useRef } from "react";
import type { GlintDriver } from "./glint_driver";

/**
 * Two cubic halves meet at 0.5: t = 0.25 gives 0.0625 and t = 0.75 gives 0.9375, so the glint
 * crosses the middle fastest.
 */
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

// Steel blue through pale silver to a warm near-white and back.
const silverStops: readonly [number, string, number][] = [
  [0, "150 170 195", 0],
  [0.18, "170 190 212", 0.12],
  [0.38, "214 224 236", 0.58],
  [0.5, "255 250 240", 1],
  [0.59, "222 230 240", 0.72],
  [0.78, "140 160 186", 0.1],
  [1, "110 130 160", 0],
];

/**
 * The band is 2a long, since (0.8, 0.6) is a unit vector. Its end stops have opacity 0, and a
 * canvas gradient continues its end colours, so nothing shows outside the band. `b` scales the
 * opacity of the stops between.
 */
function silver(ctx: CanvasRenderingContext2D, cx: number, cy: number, a: number, b: number): CanvasGradient {
  const gradient = ctx.createLinearGradient(cx - 0.8 * a, cy - 0.6 * a, cx + 0.8 * a, cy + 0.6 * a);
  for (const [stop, rgb, opacity] of silverStops) gradient.addColorStop(stop, `rgb(${rgb} / ${opacity * b})`);
  return gradient;
}

/** The knob's machined rings, with the glint sweeping over them while `g` is strictly between 0 and 1. */
export function paintMetalGrip(ctx: CanvasRenderingContext2D, width: number, height: number, g: number, isDark: boolean): void {
  const R = Math.min(width, height) / 2;
  const cx = width / 2;
  const cy = height / 2;
  ctx.clearRect(0, 0, width, height);

  const base = isDark ? "255 255 255" : "0 0 0";
  // The first and last stops share a colour, so the full turn closes without a seam.
  const ring = ctx.createConicGradient(-Math.PI / 4, cx, cy);
  ring.addColorStop(0, `rgb(${base} / 0.42)`);
  ring.addColorStop(0.25, "rgb(0 0 0 / 0.38)");
  ring.addColorStop(0.5, "rgb(255 255 255 / 0.54)");
  ring.addColorStop(0.75, "rgb(0 0 0 / 0.38)");
  ring.addColorStop(1, `rgb(${base} / 0.42)`);

  const glinting = g > 0 && g < 1;
  let wide: CanvasGradient | undefined;
  let fine: CanvasGradient | undefined;
  if (glinting) {
    const e = easeInOutCubic(g);
    // The centre travels from -1.4 R to +1.4 R along the diagonal and passes the knob's centre at
    // e = 0.5. The sine below fades the bands in and out at the ends.
    const gx = cx + 0.8 * 2.8 * R * (e - 0.5);
    const gy = cy + 0.6 * 2.8 * R * (e - 0.5);
    const s = Math.sin(Math.PI * g);
    wide = silver(ctx, gx, gy, 0.45 * R, 0.32 * s);
    fine = silver(ctx, gx, gy, 0.23 * R, 0.96 * s);
  }

  const circle = (r: number, style: CanvasGradient, width: number) => {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, 2 * Math.PI);
    ctx.strokeStyle = style;
    ctx.lineWidth = width;
    ctx.stroke();
  };
  // For a size of 60, R is 30 and the radii are 28, 25.3, 22.6 and 19.9; the next, 17.2, is below
  // the limit of 19.2.
  for (let r = R - 2; r > 0.64 * R; r -= 2.7) {
    circle(r, ring, 0.9);
    if (wide && fine) {
      circle(r, wide, 1.7);
      circle(r - 0.3, fine, 0.85);
    }
  }
}

/** The painter's canvas: it repaints on glint ticks and brightness changes only. */
export function MetalGrip({ glint, isDark, size }: { glint: GlintDriver; isDark: boolean; size: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.("2d");
    // Without conic gradients the canvas stays blank and no listener is registered.
    if (!el || !ctx || typeof ctx.createConicGradient !== "function") return;
    const scale = globalThis.devicePixelRatio || 1;
    el.width = Math.round(size * scale);
    el.height = Math.round(size * scale);
    const paint = () => {
      // An absolute transform, because repeated calls of `scale` would multiply with each repaint.
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintMetalGrip(ctx, size, size, glint.value, isDark);
    };
    paint();
    return glint.listen(paint);
  }, [glint, isDark, size]);
  return <canvas ref={canvas} data-testid="metal-grip" style={{ width: size, height: size, position: "absolute", inset: 0 }} />;
}
