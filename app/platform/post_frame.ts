/** Runs `callback` once the current frame has been drawn; at once on the next turn where nothing draws frames. */
export function addPostFrameCallback(callback: () => void): () => void {
  const raf = globalThis.requestAnimationFrame;
  if (typeof raf !== "function") {
    const timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // The animation-frame callback runs before the frame's paint; a task queued from it runs after.
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = raf(() => {
    timer = setTimeout(callback, 0);
  });
  return () => {
    globalThis.cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
