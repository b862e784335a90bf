import * as Dialog from "@radix-ui/react-dialog";
import { type ReactNode, useState } from "react";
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
  const refuse = (event: Event) => {
    if (!route.barrierDismissible) event.preventDefault();
  };
  return (
    <Dialog.Root open onOpenChange={(open) => !open && route.pop()}>
      <Dialog.Portal container={route.overlay}>
        <Dialog.Overlay className="dialog-barrier" data-testid="dialog-barrier" />
        <Dialog.Content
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
