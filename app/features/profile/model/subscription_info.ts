/*
 * Holds a subscription's traffic counts, expiry and optional links as a frozen record, with its
 * shared record behaviour supplied by modelRecord.
 */
import type { DateTime } from "../../../core/utils/date_time";
import { modelRecord } from "./fields_text";

export interface SubscriptionInfoFields {
  readonly upload: number;
  readonly download: number;
  readonly total: number;
  readonly expire: DateTime;
  readonly webPageUrl?: string | null;
  readonly supportUrl?: string | null;
}

const fields = ["upload", "download", "total", "expire", "webPageUrl", "supportUrl"] as const;

/** The traffic and expiry figures a subscription reports. */
export class SubscriptionInfo extends modelRecord<Required<SubscriptionInfoFields>>("SubscriptionInfo", fields) {
  constructor(fields: SubscriptionInfoFields) {
    // An omitted link and a null one both become null, so readers need to handle just one empty
    // form.
    super({ ...fields, webPageUrl: fields.webPageUrl ?? null, supportUrl: fields.supportUrl ?? null });
    Object.freeze(this);
  }
}
