import type { DateTime } from "../../../core/utils/date_time";
import { hashOf } from "../../../core/utils/hash";
import { fieldsText } from "./fields_text";

export interface SubscriptionInfoFields {
  readonly upload: number;
  readonly download: number;
  readonly total: number;
  readonly expire: DateTime;
  readonly webPageUrl?: string | null;
  readonly supportUrl?: string | null;
}

/** The traffic and expiry figures a subscription reports. */
export class SubscriptionInfo {
  readonly upload: number;
  readonly download: number;
  readonly total: number;
  readonly expire: DateTime;
  readonly webPageUrl: string | null;
  readonly supportUrl: string | null;

  constructor(fields: SubscriptionInfoFields) {
    this.upload = fields.upload;
    this.download = fields.download;
    this.total = fields.total;
    this.expire = fields.expire;
    this.webPageUrl = fields.webPageUrl ?? null;
    this.supportUrl = fields.supportUrl ?? null;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SubscriptionInfo &&
      other.upload === this.upload &&
      other.download === this.download &&
      other.total === this.total &&
      other.expire.equals(this.expire) &&
      other.webPageUrl === this.webPageUrl &&
      other.supportUrl === this.supportUrl
    );
  }

  get hashCode(): number {
    return hashOf("SubscriptionInfo", this.upload, this.download, this.total, this.expire, this.webPageUrl, this.supportUrl);
  }

  toString(): string {
    return fieldsText("SubscriptionInfo", [
      ["upload", this.upload],
      ["download", this.download],
      ["total", this.total],
      ["expire", this.expire],
      ["webPageUrl", this.webPageUrl],
      ["supportUrl", this.supportUrl],
    ]);
  }
}
