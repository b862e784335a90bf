import { type RefObject, useLayoutEffect } from "react";

/** The custom property that scales the text's font size (1 is its full size). */
export const fitProperty = "--fit";

/** Set on the text while it does not fit on one line even at its smallest: its style then cuts or wraps it. */
const overflowAttribute = "data-fit-overflows";

/**
 * Shrinks a one-line text, by at most `minScale` of its size, until it fits the row its item sits in; only below
 * that does it overflow. The text is a child of an item (beside it the item's other parts) that is a child of the row.
 * It measures when first laid out, on resizes (of the row, or of the text when its font arrives) and when `content`
 * changes, never per frame.
 */
export function useShrinkToFit(ref: RefObject<HTMLElement | null>, minScale: number, content?: string): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new content may need another fit even when its box keeps its size.
  useLayoutEffect(() => {
    const text = ref.current;
    const item = text?.parentElement;
    const row = item?.parentElement;
    if (text == null || item == null || row == null || typeof ResizeObserver !== "function") return;
    // A new content starts from the scale the last one left.
    let scale = Number(text.style.getPropertyValue(fitProperty)) || 1;
    const measure = () => {
      // Measured on one line: an overflowing text's style may wrap it.
      const overflowed = text.hasAttribute(overflowAttribute);
      if (overflowed) text.removeAttribute(overflowAttribute);
      const width = text.scrollWidth;
      const room = row.clientWidth - (item.offsetWidth - text.clientWidth) - 0.5;
      if (row.clientWidth === 0 || width === 0) {
        if (overflowed) text.setAttribute(overflowAttribute, "");
        return;
      }
      // Width scales with the font; the item's other parts do not.
      const wanted = room / (width / scale);
      if (wanted < minScale) text.setAttribute(overflowAttribute, "");
      const next = Math.min(1, Math.max(minScale, wanted));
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
  }, [ref, minScale, content]);
}
