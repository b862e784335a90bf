import { type ReactNode, useEffect, useRef } from "react";
import { branchesScope } from "./routing_config";

export const KeyboardConst = {
  horizontalArrows: new Set(["ArrowLeft", "ArrowRight"]),
  verticalArrows: new Set(["ArrowUp", "ArrowDown"]),
} as const;

export interface MyAdaptiveLayoutProps {
  /** The current branch's navigator. */
  readonly navigationShell: ReactNode;
  readonly branchIndex: number;
  readonly isMobile: boolean;
}

/** Whether the element sits inside one of the branches' focus scopes. */
function inBranchScope(element: Element | null): boolean {
  const scope = element?.closest<HTMLElement>("[data-focus-scope]")?.dataset.focusScope;
  return scope !== undefined && Object.values(branchesScope).includes(scope);
}

/** The shell's layout: a plain page around the current branch, with the arrow keys of its axis taken. */
export function MyAdaptiveLayout({ navigationShell, branchIndex, isMobile }: MyAdaptiveLayoutProps) {
  // The element focused at the last arrow press; the layout's own scope holds no view, so it never takes the focus.
  const focusedAtPress = useRef<Element | null>(null);
  const navigationScope = useRef<HTMLDivElement>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the handler is registered anew for each branch
  useEffect(() => {
    const axis = isMobile ? KeyboardConst.verticalArrows : KeyboardConst.horizontalArrows;
    // Heard after the views' own handlers, so their focus handling of these keys is untouched.
    const onKey = (event: KeyboardEvent) => {
      if (!axis.has(event.key)) return;
      event.preventDefault();
      if (event.type === "keydown" && !event.repeat) {
        focusedAtPress.current = document.activeElement;
        return;
      }
      const focused = document.activeElement;
      if (focused === focusedAtPress.current && inBranchScope(focused)) {
        const firstInScope = navigationScope.current?.querySelector<HTMLElement>("[tabindex], button, input");
        firstInScope?.focus();
      }
    };
    window.addEventListener("keydown", onKey);
    window.addEventListener("keyup", onKey);
    return () => {
      window.removeEventListener("keydown", onKey);
      window.removeEventListener("keyup", onKey);
    };
  }, [isMobile, branchIndex]);

  return (
    <div className="adaptive-layout" data-testid="adaptive-layout" data-mobile={isMobile}>
      <div className="adaptive-layout-navigation" ref={navigationScope} />
      <div className="adaptive-layout-body">{navigationShell}</div>
    </div>
  );
}
