import type { TaskEither } from "fp-ts/TaskEither";
import type { AppHttpClient } from "../../../core/http_client/app_http_client";
import { BodyTooLargeError } from "../../../core/http_client/body_too_large";
import { CancelToken } from "../../../core/http_client/cancel_token";
import { HttpClientException } from "../../../core/http_client/http_client_exception";
import { rootBundle } from "../../../platform/asset_bundle";
import type { PlatformFiles } from "../../../platform/channels/files";
import { decodeUtf8Strict } from "../../../core/utils/base64";
import { trimText } from "../../../core/utils/trim";
import { ProfileFailure } from "../model/profile_failure";
import { bundledProfileAsset } from "./bundled_profile_asset";
import { readUtf8, writeUtf8 } from "./profile_file_text";
import { type HeaderMap, responseHeaderMap } from "./subscription_headers";
import { profileStep } from "./profile_step";

const workers = 4;

/**
 * The most one refresh takes in: the subscription's body, each nested line's, and all of them together.
 * It matches the host's message limit, past which the app could not read the file anyway.
 */
export const maxSubscriptionBytes = 64 * 1024 * 1024;

/**
 * A nested body up to this size comes back with the answer instead of through its line's file, which
 * would only be written to be read back at once; four of them in flight hold little memory.
 */
const answeredLineBytes = 1024 * 1024;

/** What a download needs: the client, the files, and whether the core option asks for the X user agent. */
export interface DownloadDeps {
  readonly httpClient: AppHttpClient;
  readonly files: PlatformFiles;
  readonly xrayCoreWanted: () => boolean;
}

const isCancel = (error: unknown) => error instanceof HttpClientException && error.type === "cancel";

/** The size error inside a failed download, if that is why it failed. */
function tooLargeIn(error: unknown): BodyTooLargeError | undefined {
  if (error instanceof BodyTooLargeError) return error;
  return error instanceof HttpClientException && error.error instanceof BodyTooLargeError ? error.error : undefined;
}


const isAddress = (line: string) => line.startsWith("http://") || line.startsWith("https://");

function userAgentFor(deps: DownloadDeps): string | undefined {
  return deps.xrayCoreWanted() ? deps.httpClient.userAgent.replaceAll("Quarno", "QuarnoX") : undefined;
}

/** Raised inside the expansion when its token was cancelled; the road reports it as cancelled by the user. */
class ExpansionCancelled extends Error {
  override readonly name = "ExpansionCancelled";
}

/**
 * Replaces every line that is an http(s) address by the trimmed content it names, and trims the
 * others; four workers fetch nested lines at once. A nested line that cannot be had becomes empty.
 * The file and the nested bodies together stay within `maxBytes`; past it the expansion fails with
 * `BodyTooLargeError` and stops the downloads still running. Gives the expanded text, as written.
 */
export async function expandRemoteLinesInParallel(
  cancelToken: CancelToken,
  deps: DownloadDeps,
  path: string,
  maxBytes: number = maxSubscriptionBytes,
): Promise<string> {
  const bytes = await deps.files.readBytes(path);
  if (bytes.length > maxBytes) throw new BodyTooLargeError(maxBytes);
  const text = decodeUtf8Strict(bytes);
  const lines = text.split("\n");
  const slots: (string | undefined)[] = new Array(lines.length);
  const userAgent = userAgentFor(deps);
  let next = 0;
  let tooLarge: BodyTooLargeError | undefined;
  const stop = new CancelToken();
  const unlink = cancelToken.onCancel((reason) => stop.cancel(reason));

  // Every nested body draws on the host's one budget for this expansion as its bytes arrive, so the
  // four workers together, on disk and in memory, stay within what the file left of `maxBytes`.
  const worker = async (budget: string | undefined) => {
    for (;;) {
      if (stop.isCancelled) return;
      const i = next++;
      if (i >= lines.length) return;
      const line = lines[i] as string;
      if (!isAddress(line)) {
        slots[i] = trimText(line);
        continue;
      }
      const linePath = `${path}.${i}`;
      let answered = false;
      try {
        const { body } = await deps.httpClient.download(line, linePath, stop, userAgent, { budget, answerUpTo: answeredLineBytes });
        answered = body !== undefined;
        slots[i] = trimText(body === undefined ? await readUtf8(deps.files, linePath) : decodeUtf8Strict(body));
      } catch (error) {
        if (tooLargeIn(error) !== undefined) {
          tooLarge ??= new BodyTooLargeError(maxBytes);
          stop.cancel(tooLarge);
          return;
        }
        if (isCancel(error)) return;
        slots[i] = "";
      } finally {
        // Nothing reads a line's file again; an answered body made none.
        if (!answered) await deps.files.delete(linePath).catch(() => undefined);
      }
    }
  };
  const expandAll = async (budget?: string) => {
    await Promise.all(Array.from({ length: workers }, () => worker(budget)));
  };

  try {
    await (lines.some(isAddress) ? deps.httpClient.withBudget(maxBytes - bytes.length, expandAll) : expandAll());
  } finally {
    unlink();
  }
  if (tooLarge !== undefined) throw tooLarge;
  if (cancelToken.isCancelled) throw new ExpansionCancelled("the expansion was cancelled");
  if (!slots.some((slot) => slot !== undefined)) return text;
  const expanded = slots.join("\n");
  await writeUtf8(deps.files, path, expanded);
  return expanded;
}

/** What a download gives: the response's headers and the content as it stands in the file. */
export interface DownloadedProfile {
  readonly headers: HeaderMap;
  readonly content: string;
}

/** Downloads (or takes the bundled asset for) `url` into `path`, expands it, and gives the response's headers and the content. */
export function downloadProfile(deps: DownloadDeps, url: string, path: string, cancelToken?: CancelToken): TaskEither<ProfileFailure, DownloadedProfile> {
  return profileStep(async () => {
    const address = trimText(url);
    const asset = bundledProfileAsset(address);
    let headers: HeaderMap = {};
    try {
      if (asset !== undefined) {
        await deps.files.writeText(path, await rootBundle.loadString(asset));
      } else {
        const response = await deps.httpClient.download(address, path, cancelToken, userAgentFor(deps), { maxBytes: maxSubscriptionBytes });
        headers = responseHeaderMap(response.headers);
      }
    } catch (error) {
      if (isCancel(error)) throw ProfileFailure.cancelByUser(ProfileFailure.cancelledDownloadMessage);
      throw tooLargeIn(error) ?? error;
    }
    try {
      return { headers, content: await expandRemoteLinesInParallel(cancelToken ?? new CancelToken(), deps, path) };
    } catch (error) {
      if (error instanceof ExpansionCancelled) throw ProfileFailure.cancelByUser(ProfileFailure.cancelledDownloadMessage);
      throw error;
    }
  });
}
