/*
 * Keeps the state of a profile update and speaks to the user when that state is set. The setter
 * stores the new value first and then passes it to tell, which picks a toast, an alert or silence.
 * Data holding undefined means nothing has finished yet, while data holding null means an update
 * succeeded.
 */
import { translationsProvider } from "../../../core/localization";
import { ErrorPresenter } from "../../../core/model/error_presenter";
import { inAppNotificationControllerProvider } from "../../../core/notification/in_app_notification_controller";
import { dialogNotifierProvider } from "../../../core/router/dialog/dialog_notifier";
import { Duration } from "../../../core/utils/duration";
import { RefLifeCycle } from "../../../core/utils/ref_life_cycle";
import { AsyncValue, Notifier, notifierProvider } from "../../../platform/state";

/** The outcome of one profile update, told to the user: a toast on success, a dialog on failure. */
export class UpdateProfileNotifier extends Notifier<AsyncValue<null | undefined>> {
  build(): AsyncValue<null | undefined> {
    RefLifeCycle.disposeDelay(this.ref, Duration.seconds(60));
    return AsyncValue.data(undefined);
  }

  /**
   * Overridden along with the setter, because a setter alone would hide the inherited getter and
   * make reads give undefined.
   */
  override get state(): AsyncValue<null | undefined> {
    return super.state;
  }

  override set state(next: AsyncValue<null | undefined>) {
    super.state = next;
    this.tell(next);
  }

  private tell(next: AsyncValue<null | undefined>): void {
    const container = this.ref.container;
    const t = container.read(translationsProvider);
    // Without loaded translations the state is stored all the same, but its message is dropped,
    // not queued.
    if (t.kind !== "data") return;
    // Null passes this strict test and undefined does not; a loading state matches neither branch.
    if (next.kind === "data" && next.value !== undefined) {
      container.read(inAppNotificationControllerProvider).showSuccessToast(t.value.pages.profiles.msg.update.success);
    } else if (next.kind === "error") {
      const pair = ErrorPresenter.presentError(t.value, next.error, t.value.pages.profiles.msg.update.failure);
      void container.readNotifier(dialogNotifierProvider).showCustomAlertFromErr(pair);
    }
  }
}

export const updateProfileNotifierProvider = notifierProvider<UpdateProfileNotifier, AsyncValue<null | undefined>>(() => new UpdateProfileNotifier(), {
  name: "updateProfileNotifierProvider",
  autoDispose: true,
});
