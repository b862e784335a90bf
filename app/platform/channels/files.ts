import { platformMessenger } from "../binding";
import { decodeBytes, encodeBytes } from "../codec";
import type { Messenger } from "../messenger";
import { Channels } from "./names";

export interface FileStat {
  readonly type: "file" | "directory";
  readonly size: number;
  readonly modified: number;
}

/** The app's file access; the host confines every path to the app's own directories. */
export class PlatformFiles {
  constructor(private readonly messenger: Messenger = platformMessenger()) {}

  private call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    return this.messenger.invoke<T>(Channels.files, method, args);
  }

  exists(path: string): Promise<boolean> {
    return this.call("exists", { path });
  }
  stat(path: string): Promise<FileStat | null> {
    return this.call("stat", { path });
  }
  createDirectory(path: string, recursive = true): Promise<void> {
    return this.call("createDirectory", { path, recursive });
  }
  readText(path: string): Promise<string> {
    return this.call("readText", { path });
  }
  writeText(path: string, text: string): Promise<void> {
    return this.call("writeText", { path, text });
  }
  appendText(path: string, text: string): Promise<void> {
    return this.call("appendText", { path, text });
  }
  async readBytes(path: string): Promise<Uint8Array> {
    return decodeBytes(await this.call<string>("readBytes", { path }));
  }
  writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return this.call("writeBytes", { path, data: encodeBytes(bytes) });
  }
  delete(path: string, recursive = false): Promise<void> {
    return this.call("delete", { path, recursive });
  }
  copy(from: string, to: string): Promise<void> {
    return this.call("copy", { from, to });
  }
  rename(from: string, to: string): Promise<void> {
    return this.call("rename", { from, to });
  }
  list(path: string): Promise<string[]> {
    return this.call("list", { path });
  }
}

/** A write-only text file kept open; writes go out in call order and never wait. */
export interface TextSink {
  write(text: string): void;
  close(): Promise<void>;
}

let sinkCounter = 0;

/** Opens (creating or emptying) a file for appending; write errors are dropped, as a log sink must not fail. */
export function openTextSink(path: string, messenger: Messenger = platformMessenger()): TextSink {
  const sink = `${Date.now().toString(36)}-${++sinkCounter}`;
  const ignore = () => undefined;
  messenger.invoke(Channels.files, "openSink", { path, sink }).catch(ignore);
  return {
    write: (text) => {
      messenger.invoke(Channels.files, "writeSink", { sink, text }).catch(ignore);
    },
    close: () => messenger.invoke<void>(Channels.files, "closeSink", { sink }),
  };
}
