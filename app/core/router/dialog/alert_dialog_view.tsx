import * as Dialog from "@radix-ui/react-dialog";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useRoute } from "../root_navigator";
import "./dialogs.css";

export interface AlertDialogViewProps {
  /** No title: the dialog is named by its content. */
  readonly title?: string | undefined;
  readonly content: ReactNode;
  /** Its text, when the content is text: the accessible name of an untitled dialog. */
  readonly contentText?: string;
  readonly actions: ReactNode;
  readonly testId?: string;
}

/**
 * The toolkit's alert dialog on a modal route: a dimming barrier, focus kept inside, Escape and a tap on
 * the barrier closing it with no value when the route allows, focus given back when it goes.
 */
export function AlertDialogView({ title, content, contentText, actions, testId }: AlertDialogViewProps) {
  const route = useRoute();
  // Pushed without a trigger: the focus goes back to wherever it was when the dialog came.
  const [returnTo] = useState(() => (typeof document === "undefined" ? null : (document.activeElement as HTMLElement | null)));
  const layer = useRef<HTMLDivElement>(null);
  useFocusWhenUncovered(layer);
  const refuse = (event: Event) => {
    if (!route.barrierDismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && route.pop()}>
      <Dialog.Portal container={route.overlay}>
        <Dialog.Overlay className="dialog-barrier" data-testid="dialog-barrier" />
        <Dialog.Content
          ref={layer}
          role="alertdialog"
          className="alert-dialog"
          data-testid={testId}
          {...(title === undefined ? { "aria-describedby": undefined } : {})}
          onEscapeKeyDown={refuse}
          onPointerDownOutside={refuse}
          onCloseAutoFocus={(event) => {
            event.preventDefault();
            if (returnTo?.isConnected) returnTo.focus();
          }}
        >
          {title === undefined ? (
            <Dialog.Title className="visually-hidden">{contentText ?? ""}</Dialog.Title>
          ) : (
            <Dialog.Title className="alert-dialog-title">{title}</Dialog.Title>
          )}
          {title === undefined ? (
            <div className="alert-dialog-content">{content}</div>
          ) : (
            <Dialog.Description asChild>
              <div className="alert-dialog-content">{content}</div>
            </Dialog.Description>
          )}
          <div className="alert-dialog-actions">{actions}</div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * A dialog opened under a cover (the launch mark makes the screen inert) cannot take the focus when it
 * opens; it takes it when the cover goes, unless the focus has gone somewhere inside it meanwhile.
 */
function useFocusWhenUncovered(content: React.RefObject<HTMLDivElement | null>): void {
  useEffect(() => {
    const cover = content.current?.closest("[inert]");
    if (!cover) return;
    const observer = new MutationObserver(() => {
      const node = content.current;
      if (node === null || node.closest("[inert]") !== null) return;
      observer.disconnect();
      if (!node.contains(document.activeElement)) node.querySelector<HTMLElement>("button, [href], input, [tabindex]")?.focus();
    });
    observer.observe(cover, { attributes: true, attributeFilter: ["inert"] });
    return () => observer.disconnect();
  }, [content]);
}

export function TextButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="dialog-text-button" onClick={onClick}>
      {children}
    </button>
  );
}

export function FilledButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <button type="button" className="dialog-filled-button" onClick={onClick}>
      {children}
    </button>
  );
}
