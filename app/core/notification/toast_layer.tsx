import { useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { Toaster } from "sonner";
import type { GlobalKey } from "../router/global_key";
import { type RootNavigatorState, rootNavKey } from "../router/root_navigator";

// Outer margins of every toast, in logical pixels.
const margins = { left: 16, top: 0, right: 16, bottom: 80 };

/** Draws the toasts into the root navigator's overlay; place it inside the root navigator. */
export function ToastLayer({ navigatorKey = rootNavKey }: { navigatorKey?: GlobalKey<RootNavigatorState> }) {
  const [overlay, setOverlay] = useState<HTMLElement | null>(null);
  // The navigator attaches its state in a layout effect, which runs after its children's; read it once all have run.
  useEffect(() => setOverlay(navigatorKey.current?.overlay ?? null), [navigatorKey]);
  if (overlay === null) return null;
  return createPortal(<Toaster position="bottom-center" offset={margins} mobileOffset={margins} />, overlay);
}
