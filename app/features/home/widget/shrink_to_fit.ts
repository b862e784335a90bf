import { type RefObject, useLayoutEffect } from "react";

/** The custom property that scales the text's font size (1 is its full size). */
export const fitProperty = "--fit";

/**
 * Shrinks a one-line text, by at most `minScale` of its size, until it fits the row its item sits in; only below
 * that is it cut. The text is a child of an item (beside it the item's other parts) that is a child of the row.
 * It measures when first laid out and on resizes (of the row, or of the text when its font arrives), never per frame.
 */
export function useShrinkToFit(ref: RefObject<HTMLElement | null>, minScale: number): void {
  useLayoutEffect(() => {
    const text = ref.current;
    const item = text?.parentElement;
    const row = item?.parentElement;
    if (text == null || item == null || row == null || typeof ResizeObserver !== "function") return;
    let scale = 1;
    const measure = () => {
      if (row.clientWidth === 0 || text.scrollWidth === 0) return;
      // Width scales with the font; the item's other parts do not.
      const natural = text.scrollWidth / scale;
      const room = row.clientWidth - (item.offsetWidth - text.clientWidth) - 0.5;
      const next = Math.min(1, Math.max(minScale, room / natural));
      if (Math.abs(next - scale) < 0.005) return;
      scale = next;
      text.style.setProperty(fitProperty, String(Number(scale.toFixed(3))));
    };
    // The observer's first call comes after the frame's own layout and before its paint, so the first
    // frame is drawn fitted without a layout forced here at mount.
    const observer = new ResizeObserver(measure);
    observer.observe(row);
    observer.observe(text);
    return () => observer.disconnect();
  }, [ref, minScale]);
}
