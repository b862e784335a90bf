import { joinPath } from "../../core/utils/path";
import { withTimeout } from "../../../shared/timeout";
import type { PlatformFiles } from "../../platform/channels/files";
import type { PlatformHttp } from "../../platform/channels/http";
import { bytesOf } from "../../platform/codec";

const connectLimitMs = 3_000;
const receiveLimitMs = 3_000;
// The document is a few hundred bytes; a site that sends more is not sending it.
const bodyLimitBytes = 64 * 1024;
// As a file read back would be: a leading byte-order mark kept, bad bytes read as replacement marks.
const utf8 = new TextDecoder("utf-8", { ignoreBOM: true });

let nextId = 0;

/**
 * The compatibility check's own client: 3 s to connect, 3 s to receive, redirects answered as they are.
 * Every body the size limit lets through comes back with the answer; the file in the temporary
 * directory is only where the host would spill one.
 */
export class CompatibilityHttpClient {
  private readonly running = new Set<string>();
  private closed = false;

  constructor(
    private readonly tempDir: () => Promise<string>,
    private readonly http: PlatformHttp,
    private readonly files: PlatformFiles,
  ) {}

  /** The body of a successful response; fails on any other status and on any transport error. */
  async getText(url: string, limitMs: number): Promise<string> {
    if (this.closed) throw new Error("the client is closed");
    const id = `quarno-compatibility-${++nextId}`;
    const path = joinPath(await this.tempDir(), `${id}.json`);
    this.running.add(id);
    let answered = false;
    try {
      const download = this.http.download({
        id,
        url,
        path,
        followRedirects: false,
        maxBytes: bodyLimitBytes,
        answerUpTo: bodyLimitBytes,
        timeouts: { connectMs: connectLimitMs, receiveMs: receiveLimitMs },
      });
      const head = await withTimeout(download, limitMs, () => {
        void this.http.cancel(id).catch(() => undefined);
        return new Error(`no answer within ${limitMs}ms`);
      });
      if (head.status < 200 || head.status > 299) throw new Error(`status ${head.status}`);
      if (head.body === undefined) return await this.files.readText(path);
      answered = true;
      return utf8.decode(bytesOf(head.body));
    } finally {
      this.running.delete(id);
      // An answered body made no file.
      if (!answered) void this.files.delete(path).catch(() => undefined);
    }
  }

  /** Ends every open request. */
  close(): void {
    this.closed = true;
    for (const id of this.running) void this.http.cancel(id).catch(() => undefined);
    this.running.clear();
  }
}
