import type { Ref } from "../../platform/state";
import type { Duration } from "./duration";

export const RefLifeCycle = {
  /**
   * Keeps an auto-dispose holder for `duration` after its last listener went away, so that a screen that
   * comes back soon finds it still running. Call it from the holder's build.
   */
  disposeDelay(ref: Ref<unknown>, duration: Duration): void {
    const link = ref.keepAlive();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    };
    ref.onCancel(() => {
      cancel();
      timer = setTimeout(() => link.close(), duration.inMilliseconds);
    });
    ref.onResume(cancel);
    ref.onDispose(cancel);
  },
} as const;
