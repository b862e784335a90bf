import type { AppInfoEntity } from "../../core/app_info/app_info_entity";
import { appDirectoriesProvider } from "../../core/directories/app_directories";
import { PlatformFiles } from "../../platform/channels/files";
import { PlatformHttp } from "../../platform/channels/http";
import { messengerProvider } from "../../platform/messenger_provider";
import { provider } from "../../platform/state";
import { CompatibilityHttpClient } from "./compatibility_http_client";
import { parseJsonKeepingIntegers } from "./compatibility_json";
import { quarnoSiteUrlProvider } from "./quarno_site";

const supportedPlatforms = new Set(["android", "ios", "macos", "windows", "linux"]);
const versionPattern = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/;
const responseLimitMs = 4_000;

/** A release: its version's three numbers, then its build. */
export interface Release {
  readonly build: number;
  readonly version: string;
}

type JsonObject = Readonly<Record<string, unknown>>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

// An absolute address as the URI standard writes one: "https://", an authority without user information,
// then path, query and fragment of the standard's characters. A browser's parser is kinder (it reads
// "https:host", "https:\\host" or a leading blank as a fine address), so the text is checked first.
const pchar = String.raw`(?:[A-Za-z0-9\-._~!$&'()*+,;=:@]|%[0-9A-Fa-f]{2})`;
const regName = String.raw`(?:[A-Za-z0-9\-._~!$&'()*+,;=]|%[0-9A-Fa-f]{2})+`;
const httpsAddress = new RegExp(
  String.raw`^https://(?:${regName}|\[[0-9A-Fa-f:.]+\])(?::\d*)?(?:/${pchar}*)*(?:\?(?:${pchar}|[/?])*)?(?:#(?:${pchar}|[/?])*)?$`,
  "i",
);

/** The address when it is an absolute https address with a host and no user information; else none. */
export function httpsDownloadAddress(text: string): URL | undefined {
  if (!httpsAddress.test(text)) return undefined;
  try {
    const url = new URL(text);
    return url.protocol === "https:" && url.hostname !== "" && url.username === "" && url.password === "" ? url : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the maker still supports this app's version, judged from the compatibility document. */
export class QuarnoCompatibility {
  constructor(
    readonly httpClient: CompatibilityHttpClient,
    private readonly siteUrl: string,
  ) {}

  /** The release page when this app must be updated; none on any failure. */
  async requiredUpdate(info: AppInfoEntity): Promise<string | undefined> {
    if (!supportedPlatforms.has(info.operatingSystem)) return undefined;
    let document: unknown;
    try {
      const body = await this.httpClient.getText(new URL("/quarno/compatibility.json", this.siteUrl).href, responseLimitMs);
      document = parseJsonKeepingIntegers(body);
    } catch {
      return undefined;
    }
    return this.downloadFor(info, document);
  }

  downloadFor(info: AppInfoEntity, document: unknown): string | undefined {
    const platform = info.operatingSystem;
    if (!supportedPlatforms.has(platform)) return undefined;
    if (!isObject(document) || !isObject(document.platforms)) return undefined;
    const p = document.platforms[platform];
    if (!isObject(p)) return undefined;
    const build = /^[+-]?\d+$/.test(info.buildNumber) ? Number(info.buildNumber) : undefined;
    const current = this._version({ version: info.version, build });
    const minimum = this._version(p.minimum);
    const latest = this._version(p.latest);
    const download = isObject(p.latest) && typeof p.latest.download === "string" ? httpsDownloadAddress(p.latest.download) : undefined;
    if (current === undefined || minimum === undefined || latest === undefined || download === undefined) return undefined;
    if (this._compare(current, minimum) < 0 && this._compare(latest, minimum) >= 0) return this.releasePage(platform);
    return undefined;
  }

  _version(node: unknown): Release | undefined {
    if (!isObject(node)) return undefined;
    const { version, build } = node;
    if (typeof version !== "string" || !versionPattern.test(version)) return undefined;
    if (typeof build !== "number" || !Number.isInteger(build) || build <= 0) return undefined;
    return { build, version };
  }

  _compare(a: Release, b: Release): number {
    const x = a.version.split(".").map(Number);
    const y = b.version.split(".").map(Number);
    for (let i = 0; i < 3; i++) {
      const d = (x[i] ?? 0) - (y[i] ?? 0);
      if (d !== 0) return d;
    }
    return a.build - b.build;
  }

  private releasePage(platform: string): string {
    const page = new URL("/quarno/releases", this.siteUrl);
    page.protocol = "https:";
    page.hash = platform;
    return page.href;
  }
}

export const quarnoCompatibilityProvider = provider<QuarnoCompatibility>(
  (ref) => {
    const container = ref.container;
    const messenger = ref.read(messengerProvider);
    const client = new CompatibilityHttpClient(
      async () => (await container.future(appDirectoriesProvider)).tempDir,
      new PlatformHttp(messenger),
      new PlatformFiles(messenger),
    );
    ref.onDispose(() => client.close());
    return new QuarnoCompatibility(client, ref.watch(quarnoSiteUrlProvider));
  },
  { name: "quarnoCompatibilityProvider" },
);
