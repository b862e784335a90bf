import { Toaster } from "sonner";

// Outer margins of every toast, in logical pixels.
const margins = { left: 16, top: 0, right: 16, bottom: 80 };

/**
 * Draws the toasts; the root navigator places it in its overlay, in the same commit as itself, so the
 * layer listens before the navigator's key is set and no toast asked for after that is lost.
 */
export function ToastLayer() {
  return <Toaster position="bottom-center" offset={margins} mobileOffset={margins} />;
}
