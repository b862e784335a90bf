import { DateTime } from "../../../core/utils/date_time";
import { FormatException } from "../../../core/utils/format_exception";
import { excerpt } from "../../../../shared/excerpt";
import { trimText } from "../../../core/utils/trim";
import { SubscriptionInfo } from "../model/subscription_info";

const noTotal = 920233720369;
const noExpiry = 92233720368;
const integer = /^[+-]?\d+$/;
// Digits before and after the point are told apart by the point itself: written as "\d+\.?\d*" a run
// of digits could be split in every way, in time that grows with the square of the run.
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

// An integer, else a decimal cut toward zero, else no number. Figures beyond what a number holds
// exactly would be stored wrong, so they fail like a non-finite one.
function figure(key: string, text: string): number | undefined {
  const value = integer.test(text) ? Number(text) : decimal.test(text) ? Math.trunc(Number(text)) : undefined;
  if (value === undefined) return undefined;
  if (!Number.isFinite(value)) throw new FormatException(`${excerpt(key)} is not a finite number: ${excerpt(text)}`);
  if (!Number.isSafeInteger(value)) throw new FormatException(`${excerpt(key)} is out of range: ${excerpt(text)}`);
  return value + 0;
}

/**
 * Upload, download, total and expiry from a "subscription-userinfo" value such as
 * "upload=1; download=2; total=3; expire=4". Blank parts (servers often end the value with ";") are
 * skipped; a non-blank part without "=" fails.
 */
export function _parseSubscriptionInfo(text: string): SubscriptionInfo | undefined {
  const values = new Map<string, number | undefined>();
  for (const part of text.split(";")) {
    if (trimText(part) === "") continue;
    const pieces = part.split("=");
    if (pieces.length < 2) throw new FormatException(`subscription-userinfo part without "=": ${excerpt(part)}`);
    const key = trimText(pieces[0] ?? "");
    values.set(key, figure(key, trimText(pieces[1] ?? "")));
  }
  const upload = values.get("upload");
  const download = values.get("download");
  if (upload === undefined || download === undefined || !values.has("total") || !values.has("expire")) return undefined;
  const total = values.get("total") || noTotal;
  const expireSeconds = values.get("expire") || noExpiry;
  const expire = DateTime.fromMillisecondsSinceEpoch(expireSeconds * 1000);
  return new SubscriptionInfo({ upload, download, total, expire });
}
