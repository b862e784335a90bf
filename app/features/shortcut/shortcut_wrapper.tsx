import { type ReactNode, useEffect } from "react";
import { logPlatformError } from "../../core/logger/error_handlers";
import { stackOf } from "../../core/utils/exception_handler";
import { useContainer } from "../../platform/state";
import { intentForKey } from "./intents";
import { invokeIntent } from "./shortcut_actions";

/** Binds the keyboard shortcuts to their intents for the whole app, wherever a keyboard is attached. */
export function ShortcutWrapper({ children }: { children?: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const intent = intentForKey(event);
      if (intent === undefined) return;
      // A bound key is consumed, as the toolkit's shortcuts do.
      event.preventDefault();
      void invokeIntent(container, intent).catch((error: unknown) => logPlatformError(error, stackOf(error)));
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [container]);
  return <>{children}</>;
}
