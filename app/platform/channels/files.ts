import { decodeBytes, encodeBytes } from "../codec";
import type { Messenger } from "../messenger";
import { type ChannelClient, type ChannelPoster, channelClient, channelPoster } from "./client";
import { contract, type FileStat, type FileStep, type FileStepResults } from "./contract";

export type { FileStat, FileStep };

/** The app's file access; the host confines every path to the app's own directories. */
export class PlatformFiles {
  private readonly channel: ChannelClient<typeof contract.files>;
  private readonly poster: ChannelPoster<typeof contract.files>;

  constructor(messenger: Messenger) {
    this.channel = channelClient(contract.files, messenger);
    this.poster = channelPoster(contract.files, messenger);
  }

  exists(path: string): Promise<boolean> {
    return this.channel.exists({ path });
  }
  stat(path: string): Promise<FileStat | null> {
    return this.channel.stat({ path });
  }
  createDirectory(path: string, recursive = true): Promise<void> {
    return this.channel.createDirectory({ path, recursive });
  }
  readText(path: string): Promise<string> {
    return this.channel.readText({ path });
  }
  writeText(path: string, text: string): Promise<void> {
    return this.channel.writeText({ path, text });
  }
  appendText(path: string, text: string): Promise<void> {
    return this.channel.appendText({ path, text });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return decodeBytes(await this.channel.readBytes({ path }));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.channel.writeBytes({ path, data: encodeBytes(bytes) });
  }
  delete(path: string, recursive = false): Promise<void> {
    return this.channel.delete({ path, recursive });
  }
  copy(from: string, to: string): Promise<void> {
    return this.channel.copy({ from, to });
  }
  rename(from: string, to: string): Promise<void> {
    return this.channel.rename({ from, to });
  }
  list(path: string): Promise<string[]> {
    return this.channel.list({ path });
  }
  /**
   * Several steps in one call, in order; the first that fails fails the call with its own error, and
   * those before it stay done.
   */
  async sequence<const S extends readonly FileStep[]>(...steps: S): Promise<FileStepResults<S>> {
    return (await this.channel.sequence({ steps: [...steps] })) as FileStepResults<S>;
  }
  /** Steps as `sequence` runs them, sent without waiting; their failure is dropped. */
  post(...steps: readonly FileStep[]): void {
    this.poster.sequence({ steps: [...steps] });
  }
}

/** Steps for `PlatformFiles.sequence`. */
export const fileSteps = {
  createDirectory: (path: string, recursive = true) => ({ method: "createDirectory", args: { path, recursive } }) as const,
  stat: (path: string) => ({ method: "stat", args: { path } }) as const,
  writeText: (path: string, text: string) => ({ method: "writeText", args: { path, text } }) as const,
  appendText: (path: string, text: string) => ({ method: "appendText", args: { path, text } }) as const,
};

/** A write-only text file kept open; writes go out in call order and never wait. */
export interface TextSink {
  write(text: string): void;
  close(): Promise<void>;
}

let sinkCounter = 0;

/** Opens (creating or emptying) a file for appending; write errors are dropped, as a log sink must not fail. */
export function openTextSink(path: string, messenger: Messenger): TextSink {
  const sink = `${Date.now().toString(36)}-${++sinkCounter}`;
  const ignore = () => undefined;
  const files = channelClient(contract.files, messenger);
  const posts = channelPoster(contract.files, messenger);
  files.openSink({ path, sink }).catch(ignore);
  return {
    write: (text) => posts.writeSink({ sink, text }),
    close: () => files.closeSink({ sink }),
  };
}
