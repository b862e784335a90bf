import { Preferences } from "../../../core/preferences";
import type { InAppReview } from "../../../platform/channels/in_app_review";
import type { Ref } from "../../../platform/state";

/** What the review needs of the store. */
export type StoreReview = Pick<InAppReview, "isAvailable" | "requestReview">;

/** Asks the store for a review after a connect, once: only where the store offers it, and never again after. */
export async function requestStoreReview(ref: Pick<Ref<unknown>, "read" | "container">, review: StoreReview): Promise<void> {
  if (ref.read(Preferences.storeReviewedByUser) === true) return;
  if (!(await review.isAvailable())) return;
  await review.requestReview();
  await ref.container.readNotifier(Preferences.storeReviewedByUser).update(true);
}
