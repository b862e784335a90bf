import type { PresentationPair } from "../../model/failures";
import { translationsProvider } from "../../localization";
import { useWatch } from "../../../platform/state";
import { useRoute } from "../root_navigator";
import { AlertDialogView, TextButton } from "./alert_dialog_view";

export interface CustomAlertDialogProps {
  readonly title?: string | undefined;
  readonly message: string;
}

/** The alert of a failure: its title and message, one "OK". */
export function CustomAlertDialog({ title, message }: CustomAlertDialogProps) {
  const t = useWatch(translationsProvider).valueOrNull;
  const route = useRoute();
  return (
    <AlertDialogView
      testId="custom-alert-dialog"
      title={title}
      contentText={message}
      content={
        // Failure texts are technical (addresses, core messages): left to right in every locale.
        <p className="alert-dialog-message alert-dialog-message-wide" dir="ltr">
          {message}
        </p>
      }
      actions={<TextButton onClick={() => route.pop()}>{t?.common.ok ?? "OK"}</TextButton>}
    />
  );
}

/** A message alone becomes the body of an untitled alert; with one, the type is the title. */
CustomAlertDialog.fromErr = (err: PresentationPair): CustomAlertDialogProps =>
  err.message === undefined ? { message: err.type } : { title: err.type, message: err.message };
