import type { KeepAliveLink, Ref } from "../../platform/state";
import type { Duration } from "./duration";

/**
 * Hooks a container may offer on a ref: called when the holder's last listener goes away and when one
 * comes back. With them the delay runs from the moment the holder was last observed.
 */
interface ListenerHooks {
  onCancel(cb: () => void): void;
  onResume(cb: () => void): void;
}

function hasListenerHooks(ref: Ref<unknown>): ref is Ref<unknown> & ListenerHooks {
  const r = ref as Partial<ListenerHooks>;
  return typeof r.onCancel === "function" && typeof r.onResume === "function";
}

export const RefLifeCycle = {
  /**
   * Keeps an auto-dispose holder for `duration` after its last listener went away, so that a screen that
   * comes back soon finds it still running. Call it from the holder's build.
   */
  disposeDelay(ref: Ref<unknown>, duration: Duration): void {
    if (hasListenerHooks(ref)) withHooks(ref, duration);
    else byRenewal(ref, duration);
  },
} as const;

function withHooks(ref: Ref<unknown> & ListenerHooks, duration: Duration): void {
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
}

/**
 * Without listener hooks: the keep-alive link is held for one duration at a time. At the end of each,
 * it is let go; a holder that nothing observes is then disposed, one that is still observed survives
 * and is kept for another duration. The holder so stays at most one duration after its last listener.
 */
function byRenewal(ref: Ref<unknown>, duration: Duration): void {
  let disposed = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let link: KeepAliveLink | undefined = ref.keepAlive();
  ref.onDispose(() => {
    disposed = true;
    if (timer !== undefined) clearTimeout(timer);
  });
  const renew = () => {
    link?.close();
    link = undefined;
    // The container decides on disposal in a microtask after the link goes; look after it has.
    queueMicrotask(() =>
      queueMicrotask(() => {
        if (disposed) return;
        try {
          link = ref.keepAlive();
        } catch {
          // The holder was rebuilt meanwhile; its new build keeps itself.
          return;
        }
        timer = setTimeout(renew, duration.inMilliseconds);
      }),
    );
  };
  timer = setTimeout(renew, duration.inMilliseconds);
}
