import { Notifier, type NotifierProvider, notifierProvider } from "../../../platform/state";

/** Bottom sheets; this build has none to show. */
export class BottomSheetsNotifier extends Notifier<void> {
  build(): void {}

  /** Asked for by the paste shortcut; there is no sheet for it. */
  async showAddProfile(): Promise<void> {}
}

export const bottomSheetsNotifierProvider: NotifierProvider<BottomSheetsNotifier, void> = notifierProvider<
  BottomSheetsNotifier,
  void
>(() => new BottomSheetsNotifier(), { name: "bottomSheetsNotifierProvider", autoDispose: true });
