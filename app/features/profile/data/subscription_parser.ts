/*
 * Works out a profile's name, refresh interval and usage figures from headers kept earlier, its
 * address and the user's override, and returns a new entity instead of changing the old one.
 * `parse` hands one callback to `profileStep`; inside it the three parts are derived
 * independently, and the downloaded file is read just when a local profile still has no name.
 * Header values may be any JSON, so they pass through `textOf`, which counts non-text as absent. A
 * malformed interval or address throws `FormatException`; a missing header merely leaves its part
 * out.
 */
import type { TaskEither } from "fp-ts/TaskEither";
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { FormatException } from "../../../core/utils/format_exception";
import { isUrl } from "../../../core/utils/validators";
import { decodeBase64Text } from "../../../core/utils/base64";
import { isBlank, trimText } from "../../../core/utils/trim";
import { parseUri } from "../../../core/utils/uri_parse";
import { LocalProfileEntity, type PopulatedHeaders, type ProfileEntity, RemoteProfileEntity } from "../model/profile_entity";
import type { ProfileFailure } from "../model/profile_failure";
import { ProfileOptions } from "../model/profile_options";
import { SubscriptionInfo } from "../model/subscription_info";
import type { UserOverride } from "../model/user_override";
import { excerpt } from "../../../../shared/excerpt";
import { profileStep } from "./profile_step";
import { protocol } from "./profile_protocol";
import { _parseSubscriptionInfo } from "./subscription_info_parser";

const base64Prefix = "base64:";
const fileName = /filename="([^"]*)"/;
/**
 * Everything after the extension goes too, so `sub.yaml?x=1` becomes `sub`.
 */
const knownExtension = /\.(json|yaml|yml|txt)[\s\S]*/;
/**
 * Stricter than `Number`, which would also accept an empty text, `1e3` or `0x10`.
 */
const integerText = /^[+-]?\d+$/;

const textOf = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

function nameFromAddress(url: string): string {
  const uri = parseUri(url);
  // The address may carry credentials: the message does not.
  if (uri === undefined) throw new FormatException("the subscription address is not a valid URI");
  if (uri.fragment !== undefined && uri.fragment !== "") return uri.fragment;
  // The raw text is split, so a query with no known extension before it stays in the name, and an
  // address ending in a slash gives an empty one.
  return (url.split("/").at(-1) ?? "").replace(knownExtension, "");
}

/** The first non-empty of: override name, title, file name, and for remote profiles the address. */
function profileName(headers: PopulatedHeaders, userOverride: UserOverride | null, url: string | undefined): string {
  let name = "";
  if (typeof userOverride?.name === "string") name = userOverride.name;
  const title = textOf(headers["profile-title"]);
  if (name === "" && title !== undefined) {
    // Decoded text is not trimmed here: a title that decodes to blanks ends the search, and
    // `parse` replaces it afterwards.
    name = title.startsWith(base64Prefix) ? decodeBase64Text(title.replace(base64Prefix, "")) : trimText(title);
  }
  const disposition = textOf(headers["content-disposition"]);
  if (name === "" && disposition !== undefined) name = fileName.exec(disposition)?.[1] ?? "";
  if (name === "" && url !== undefined) name = nameFromAddress(url);
  return name;
}

// An interval beyond what a duration holds exactly would be stored wrong; such a text fails.
function hours(value: number, text: string): Duration {
  // 2,501,999 hours still pass; 2,502,000 give 9,007,200,000,000,000, just above the largest safe
  // integer.
  if (!Number.isSafeInteger(value * 3_600_000_000)) throw new FormatException(`update interval out of range: ${excerpt(text)}`);
  return new Duration({ hours: value });
}

function updateInterval(headers: PopulatedHeaders, userOverride: UserOverride | null): Duration | undefined {
  const disabled = userOverride?.isAutoUpdateDisable ?? false;
  // Checked first, so a malformed header cannot fail a profile whose automatic refresh is off.
  if (disabled) return undefined;
  const own = userOverride?.updateInterval;
  // A zero, negative or fractional override is passed over in favour of the header, not rejected.
  if (typeof own === "number" && Number.isInteger(own) && own > 0) return hours(own, String(own));
  const header = textOf(headers["profile-update-interval"]);
  if (header === undefined) return undefined;
  const trimmed = trimText(header);
  if (!integerText.test(trimmed)) throw new FormatException(`profile-update-interval is not an integer: ${excerpt(header)}`);
  // Zero and negative hours pass the pattern; adding 0 turns the -0 read from `-0` into plain 0.
  return hours(Number(trimmed) + 0, header);
}

function subscriptionInfo(headers: PopulatedHeaders): SubscriptionInfo | undefined {
  const userInfo = textOf(headers["subscription-userinfo"]);
  const figures = userInfo === undefined ? undefined : _parseSubscriptionInfo(userInfo);
  // Without figures, the page and support addresses are dropped as well.
  if (figures === undefined) return undefined;
  const address = (key: string) => {
    const value = textOf(headers[key]);
    return value !== undefined && isUrl(value) ? value : null;
  };
  return new SubscriptionInfo({ ...figures, webPageUrl: address("profile-web-page-url"), supportUrl: address("support-url") });
}

/**
 * The profile's name, update interval and figures from its kept headers, address and user override.
 * `readFile` gives the text of the downloaded file, which names a local profile without a title.
 */
export function parse(
  profile: ProfileEntity,
  tempFilePath: string,
  readFile: (path: string) => Promise<string>,
): TaskEither<ProfileFailure, ProfileEntity> {
  return profileStep(async () => {
    const headers = profile.populatedHeaders ?? {};
    const url = profile instanceof RemoteProfileEntity ? profile.url : undefined;
    let name = profileName(headers, profile.userOverride, url);
    const interval = updateInterval(headers, profile.userOverride);
    const subInfo = subscriptionInfo(headers);
    // Tests for blank rather than empty, because an override or file name of spaces gets this far.
    if (isBlank(name)) name = url !== undefined ? "Remote Profile" : protocol(await readFile(tempFilePath));
    const lastUpdate = DateTime.now();
    if (profile instanceof LocalProfileEntity) {
      return new LocalProfileEntity({
        id: profile.id,
        active: profile.active,
        name,
        lastUpdate,
        populatedHeaders: profile.populatedHeaders,
        userOverride: profile.userOverride,
      });
    }
    // Null, not an omitted key, clears options and figures the headers no longer give; the kept
    // headers and override are omitted and so survive.
    return profile.copyWith({
      name,
      lastUpdate,
      options: interval === undefined ? null : new ProfileOptions(interval),
      subInfo: subInfo ?? null,
    });
  });
}
