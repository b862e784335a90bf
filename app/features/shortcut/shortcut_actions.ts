import { bottomSheetsNotifierProvider } from "../../core/router/dialog/bottom_sheets_notifier";
import { rootNavKey } from "../../core/router/root_navigator";
import { Clipboard } from "../../platform/channels/clipboard";
import { messengerProvider } from "../../platform/messenger_provider";
import type { ProviderContainer } from "../../platform/state";
import { windowNotifierProvider } from "../window/notifier/window_notifier";
import type { Intent } from "./intents";

/** Triggers the element that has the focus, as a click would. */
function activateFocused(): void {
  const focused = globalThis.document?.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.click();
}

/** Carries out an intent; completes when its action has. */
export async function invokeIntent(container: ProviderContainer, intent: Intent): Promise<void> {
  switch (intent.kind) {
    case "activate":
      activateFocused();
      return;
    case "closeWindow":
      await container.readNotifier(windowNotifierProvider).hide();
      return;
    case "quitApp":
      await container.readNotifier(windowNotifierProvider).exit();
      return;
    case "openSettings":
      return;
    case "paste": {
      if (rootNavKey.current === null) return;
      // The text goes no further: there is no sheet to take it.
      const _text = (await Clipboard.getData(Clipboard.kTextPlain, container.read(messengerProvider))) ?? "";
      await container.readNotifier(bottomSheetsNotifierProvider).showAddProfile();
      return;
    }
  }
}
