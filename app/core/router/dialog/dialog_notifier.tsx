import type { ReactNode } from "react";
import type { PresentationPair } from "../../model/failures";
import { Notifier, type NotifierProvider, notifierProvider } from "../../../platform/state";
import type { GlobalKey } from "../global_key";
import { type RootNavigatorState, rootNavKey } from "../root_navigator";
import { CustomAlertDialog } from "./custom_alert_dialog";
import { QuarnoUpdateRequiredDialog } from "./quarno_update_required_dialog";
import { WarpLicenseDialog } from "./warp_license_dialog";
import { windowClosingDialogProvider } from "./window_closing_view";

/** Modal dialogs over the root navigator, for callers without a view; nothing is shown while it is not mounted. */
export class DialogNotifier extends Notifier<void> {
  constructor(private readonly navigatorKey: GlobalKey<RootNavigatorState> = rootNavKey) {
    super();
  }

  build(): void {}

  /** Pushes a dismissible modal route with the view; completes with its answer, or with none at once when there is no navigator. */
  show<T>(view: ReactNode): Promise<T | undefined> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return Promise.resolve(undefined);
    return navigator.push<T>({ view, barrierDismissible: true });
  }

  async showCustomAlertFromErr(err: PresentationPair): Promise<void> {
    await this.show(<CustomAlertDialog {...CustomAlertDialog.fromErr(err)} />);
  }

  async showQuarnoUpdateRequired(download: string): Promise<void> {
    await this.show(<QuarnoUpdateRequiredDialog download={download} />);
  }

  /** True only when the user agreed; declining, dismissing or having no navigator give false. */
  async showWarpLicense(): Promise<boolean> {
    return (await this.show<boolean>(<WarpLicenseDialog />)) === true;
  }

  /** The desktop close question; completes when it closes, whatever the answer. */
  async showWindowClosing(): Promise<void> {
    if (this.navigatorKey.current === null) return;
    await this.show(this.ref.read(windowClosingDialogProvider));
  }
}

export const dialogNotifierProvider: NotifierProvider<DialogNotifier, void> = notifierProvider<DialogNotifier, void>(
  () => new DialogNotifier(),
  { name: "dialogNotifierProvider" },
);
