import type { ReactNode } from "react";
import { css, withOpacity } from "../../../core/theme/color";
import { usePaneglowPalette } from "../../../core/theme/theme_scope";
import styles from "./home_glass.module.css";

export interface HomeGlassPanelProps {
  children?: ReactNode;
  /** Space between the card's edge and the content, on each side. */
  padding: number;
  /** Corner radius of the card, its clip, its border and its shadow. */
  radius: number;
  className?: string;
}

/** The frosted-glass card: a rounded, translucent, blurred box with a hairline border and a soft shadow. */
export function HomeGlassPanel({ children, padding, radius, className }: HomeGlassPanelProps) {
  const p = usePaneglowPalette();
  const fade = withOpacity(p.glassFill, p.isDark ? 0.55 : 0.42);
  return (
    <div
      data-testid="glass-panel"
      className={className === undefined ? styles.panel : `${styles.panel} ${className}`}
      style={{
        borderRadius: radius,
        padding,
        boxShadow: `0 12px 32px -12px ${css(p.shadow)}`,
        // The gradient alone is the fill: over a solid fill the card would be nearly opaque.
        backgroundImage: `linear-gradient(to bottom right, ${css(p.glassFill)}, ${css(fade)})`,
        border: `1px solid ${css(p.glassBorder)}`,
      }}
    >
      {children}
    </div>
  );
}
