/*
 * Shows a dialog that asks the user to update, with the download address passed in by the caller.
 * The language code of the locale preferences picks its texts, and the Update button hands the
 * address to a launcher. Of the two buttons, only Later pops the route; a failed launch swaps the
 * message for an error text. The component must be rendered in a view pushed on a navigator,
 * because useRoute throws elsewhere.
 */
import { useEffect, useRef, useState } from "react";
import { localePreferencesProvider } from "../../localization";
import { useContainer, useWatch } from "../../../platform/state";
import type { UrlLauncher } from "../../../platform/channels/url_launcher";
import { urlLauncherProvider } from "../../utils/uri_utils";
import { useRoute } from "../root_navigator";
import { AlertDialogView, FilledButton, TextButton } from "./alert_dialog_view";

interface UpdateTexts {
  readonly title: string;
  readonly message: string;
  readonly openFailed: string;
  readonly later: string;
  readonly update: string;
}

// Fixed texts: this dialog must read even when a locale table is out of date.
const english: UpdateTexts = {
  title: "Quarno update required",
  message: "Install the current version of Quarno from Larkspindle to connect.",
  openFailed: "Could not open downloads. Try again.",
  later: "Later",
  update: "Update",
};

const russian: UpdateTexts = {
  title: "Необходимо обновить Quarno",
  message: "Для подключения установите актуальную версию Quarno со страницы Larkspindle.",
  openFailed: "Не удалось открыть страницу загрузок. Повторите попытку.",
  later: "Позже",
  update: "Обновить",
};

export function updateTextsFor(languageCode: string): UpdateTexts {
  // The match is exact: "ru" gives Russian, while "de" or "RU" gives English, so every code has
  // texts.
  return languageCode === "ru" ? russian : english;
}

/** Offers the download page of a required update; stays open after opening it. */
export function QuarnoUpdateRequiredDialog({ download, launcher }: { download: string; launcher?: UrlLauncher }) {
  const texts = updateTextsFor(useWatch(localePreferencesProvider).languageCode);
  const route = useRoute();
  const container = useContainer();
  const [openFailed, setOpenFailed] = useState(false);
  // A launch can settle after Later has closed the dialog; a ref lets the pending update() see
  // that, where a captured state value would be stale.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, since React's strict mode runs the cleanup and then the effect
    // once more on the same ref.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const update = async () => {
    let opened = false;
    try {
      opened = await (launcher ?? container.read(urlLauncherProvider)).launch(download);
    } catch {
      // A throw counts the same as a launch that reports false, so both lead to the error text.
      opened = false;
    }
    if (!opened && mounted.current) setOpenFailed(true);
  };

  const message = openFailed ? texts.openFailed : texts.message;
  return (
    <AlertDialogView
      testId="update-required-dialog"
      title={texts.title}
      contentText={message}
      content={<p className="alert-dialog-message">{message}</p>}
      actions={
        <>
          <TextButton onClick={() => route.pop()}>{texts.later}</TextButton>
          <FilledButton onClick={() => void update()}>{texts.update}</FilledButton>
        </>
      }
    />
  );
}
