import { contract } from "../../app/platform/channels/contract";
import type { HostChannel } from "./registry";
import { serve } from "./serve";

/**
 * The store's review request. This machine has no store: no review is available unless
 * QUARNO_STORE_REVIEW is "available", and then a request is only counted.
 */
export function inAppReviewChannel(
  available: boolean = process.env.QUARNO_STORE_REVIEW === "available",
  onRequest: () => void = () => undefined,
): HostChannel {
  return serve(contract.inAppReview, { isAvailable: () => available, requestReview: () => onRequest() });
}
