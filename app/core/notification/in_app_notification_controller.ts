/*
 * Shows short messages to the user, each new one replacing the last. The methods for success, info
 * and error only choose a kind and a duration; showToast does the work and returns a handle.
 * sonner's toasts are module-wide, so controllers with different keys still share them: the key
 * only decides whether a toast may be shown.
 */
import { toast } from "sonner";
import type { GlobalKey } from "../router/global_key";
import { type RootNavigatorState, rootNavKey } from "../router/root_navigator";
import { provider } from "../../platform/state";
import { Duration } from "../utils/duration";
import { NotificationType } from "./notification_type";

/** A toast on screen. */
export interface ToastHandle {
  readonly id: string | number;
  dismiss(): void;
}

export interface ToastOptions {
  readonly type?: NotificationType;
  readonly duration?: Duration;
}

const shortToast = Duration.seconds(3);
const longToast = Duration.seconds(5);

/** Short messages over the root navigator, one at a time; drawn by `ToastLayer`. */
export class InAppNotificationController {
  constructor(private readonly navigatorKey: GlobalKey<RootNavigatorState> = rootNavKey) {}

  /** Undefined when there is no root navigator to draw on yet: the toast is dropped. */
  showToast(message: string, { type = NotificationType.info, duration = shortToast }: ToastOptions = {}): ToastHandle | undefined {
    // Comes before the dismissal, so a dropped message leaves the toasts on screen alone.
    if (this.navigatorKey.current?.overlay == null) return undefined;
    // Without an id this dismisses every toast, so it has to run before the new one is shown.
    toast.dismiss();
    const show = type === NotificationType.success ? toast.success : type === NotificationType.error ? toast.error : toast.info;
    const id = show(message, { duration: duration.inMilliseconds, position: "bottom-center" });
    // Bound to this id: a handle kept after its toast was replaced does not close the newer one.
    return { id, dismiss: () => toast.dismiss(id) };
  }

  showSuccessToast(message: string): ToastHandle | undefined {
    return this.showToast(message, { type: NotificationType.success });
  }

  showInfoToast(message: string): ToastHandle | undefined {
    return this.showToast(message, { type: NotificationType.info });
  }

  showErrorToast(message: string): ToastHandle | undefined {
    return this.showToast(message, { type: NotificationType.error, duration: longToast });
  }
}

export const inAppNotificationControllerProvider = provider(() => new InAppNotificationController(), {
  name: "inAppNotificationControllerProvider",
});
