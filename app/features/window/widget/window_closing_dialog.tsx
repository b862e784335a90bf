/*
 * Shows the question asked when the window is closed and carries out the answer. Both buttons
 * first store the choice if the box is ticked, then hand over to the window holder, which hides
 * the window or quits. The work is started without awaiting it, so each promise sends its own
 * failure to the error log. The finished element is given to the dialog service through a provider
 * override.
 */
import { AlertDialogView, FilledButton, TextButton } from "../../../core/router/dialog/alert_dialog_view";
import { useRoute } from "../../../core/router/root_navigator";
import { translationsProvider } from "../../../core/localization";
import { ActionsAtClosing } from "../../../core/preferences/actions_at_closing";
import { Preferences } from "../../../core/preferences";
import { useContainer, useWatch } from "../../../platform/state";
import { useState } from "react";
import { logPlatformError } from "../../../core/logger/error_handlers";
import { stackOf } from "../../../core/utils/exception_handler";
import { windowNotifierProvider } from "../notifier/window_notifier";
import { windowClosingDialogProvider } from "../../../core/router/dialog/window_closing_view";
import "./window_closing_dialog.css";

/**
 * A click handler has no caller to catch a rejected promise, so the error is logged with its stack
 * here.
 */
const reportUncaught = (error: unknown) => logPlatformError(error, stackOf(error));

/** Asks whether closing the window hides it or exits, and whether to remember the answer. */
export function WindowClosingDialog() {
  // Null until the translations are there; the texts below then fall back to English.
  const t = useWatch(translationsProvider).valueOrNull;
  const container = useContainer();
  const route = useRoute();
  const [remember, setRemember] = useState(false);

  const rememberChoice = (action: ActionsAtClosing) => {
    // Without the tick nothing is written, and the next closing follows the preference as it was.
    if (remember) void container.readNotifier(Preferences.actionAtClose).update(action).catch(reportUncaught);
  };
  const close = () => {
    rememberChoice(ActionsAtClosing.exit);
    // The dialog stays: the application ends.
    void container.readNotifier(windowNotifierProvider).exit().catch(reportUncaught);
  };
  const hide = () => {
    rememberChoice(ActionsAtClosing.hide);
    // The application goes on after hiding, so the dialog is removed first; otherwise the window
    // would come back with the old question still on it.
    route.pop(false);
    void container.readNotifier(windowNotifierProvider).hide().catch(reportUncaught);
  };

  return (
    <AlertDialogView
      testId="window-closing-dialog"
      title={t?.dialogs.windowClosing.alertMessage ?? "Hide or exit the application?"}
      content={
        <label className="window-closing-remember">
          <input type="checkbox" checked={remember} onChange={() => setRemember((r) => !r)} />
          <span>{t?.dialogs.windowClosing.remember ?? "Remember my choice"}</span>
        </label>
      }
      actions={
        <>
          <TextButton onClick={close}>{t?.common.close ?? "Close"}</TextButton>
          <FilledButton onClick={hide}>{t?.common.hide ?? "Hide"}</FilledButton>
        </>
      }
    />
  );
}

/**
 * One element made at module load; the tick is state of the mounted component, so a newly opened
 * dialog starts unticked.
 */
const windowClosingDialog = <WindowClosingDialog />;

/** Gives the dialog service the one closing dialog; the container is made with it. */
export const windowClosingDialogOverride = windowClosingDialogProvider.overrideWithValue(windowClosingDialog);
