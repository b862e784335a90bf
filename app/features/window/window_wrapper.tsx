import type { ReactNode } from "react";

/** The desktop window's wrapper; the phone has no window manager, so it passes its child through. */
export function WindowWrapper({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
