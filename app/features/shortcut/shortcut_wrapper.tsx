import type { ReactNode } from "react";

/** The keyboard shortcuts' wrapper; it passes its child through. */
export function ShortcutWrapper({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
