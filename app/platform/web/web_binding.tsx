import { type ComponentType, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import type { Messenger } from "../messenger";
import { ProviderScope } from "../state";
import type { AppBinding, FrameworkErrorDetails } from "./app_binding";

/** Placed after the root view: its effect runs once the whole first commit, the root view's own effects included, is done. */
function Committed({ onCommit }: { onCommit: () => void }) {
  useEffect(() => onCommit(), [onCommit]);
  return null;
}

function setMeta(name: string, content: string): void {
  let meta = document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  if (!meta) {
    meta = document.createElement("meta");
    meta.name = name;
    document.head.appendChild(meta);
  }
  meta.content = content;
}

/** The page as the app's platform: splash, system bars, error hooks and the React root, which draws `RootView`. */
export function webBinding(RootView: ComponentType, messenger: Messenger, doc: Document = document): AppBinding {
  let onFramework: ((d: FrameworkErrorDetails) => void) | undefined;
  const report = (error: unknown, componentStack?: string) =>
    onFramework?.({
      exception: error,
      stack: [error instanceof Error ? error.stack : undefined, componentStack].filter(Boolean).join("\n") || undefined,
      silent: false,
      exceptionAsString: String(error),
    });

  return {
    messenger,
    // The splash is part of the page and stays until it is removed.
    keepSplash: () => undefined,
    removeSplash: () => doc.getElementById("splash")?.remove(),
    setEdgeToEdge: () => {
      const viewport = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
      if (viewport && !viewport.content.includes("viewport-fit")) viewport.content += ", viewport-fit=cover";
    },
    setTransparentSystemBars: () => setMeta("theme-color", "transparent"),
    installErrorHandlers: (framework, platform) => {
      onFramework = framework;
      window.addEventListener("error", (ev) => {
        if (platform(ev.error ?? ev.message, ev.error instanceof Error ? ev.error.stack : undefined)) ev.preventDefault();
      });
      window.addEventListener("unhandledrejection", (ev) => {
        const reason: unknown = ev.reason;
        if (platform(reason, reason instanceof Error ? reason.stack : undefined)) ev.preventDefault();
      });
    },
    mountRoot: (container, observer) => {
      const element = doc.getElementById("root");
      if (!element) throw new Error("the page has no #root element");
      const root = createRoot(element, {
        onUncaughtError: (error, info) => report(error, info.componentStack),
        onCaughtError: (error, info) => report(error, info.componentStack),
        onRecoverableError: (error, info) => report(error, info.componentStack),
      });
      // Start-up removes the splash when this resolves: only once the root view is on the page and the
      // root navigator's key is set, so no blank frame shows and no early toast or dialog is dropped.
      return new Promise<void>((resolve) => {
        root.render(
          <StrictMode>
            <ProviderScope container={container} observers={[observer]}>
              <RootView />
              <Committed onCommit={resolve} />
            </ProviderScope>
          </StrictMode>,
        );
      });
    },
  };
}
