import fs from "node:fs";
import path from "node:path";
import { Channels } from "../../app/platform/channels/names";
import { confinePath } from "../confine";
import { ChannelError, type HostChannel } from "./registry";

type Args = Record<string, unknown>;

function text(args: Args, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw new ChannelError("bad-argument", `${key} must be a text`);
  return value;
}

function fsError(error: unknown): never {
  const e = error as NodeJS.ErrnoException;
  throw new ChannelError(e.code ?? "io-error", e.message);
}

function guarded<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof ChannelError) throw error;
    fsError(error);
  }
}

/**
 * File access for the app, confined to its directories. Operations are synchronous so that calls are
 * carried out in the order they arrive (the log sink relies on it).
 */
export function filesChannel(roots: readonly string[]): HostChannel & { closeAll(): void } {
  const sinks = new Map<string, number>();
  const at = (args: unknown, key = "path") => confinePath(roots, (args as Args)[key]);

  return {
    name: Channels.files,
    closeAll: () => {
      for (const fd of sinks.values()) fs.closeSync(fd);
      sinks.clear();
    },
    methods: {
      exists: (a) => fs.existsSync(at(a)),
      stat: (a) =>
        guarded(() => {
          const st = fs.statSync(at(a), { throwIfNoEntry: false });
          if (!st) return null;
          return { type: st.isDirectory() ? "directory" : "file", size: st.size, modified: st.mtimeMs };
        }),
      createDirectory: (a) =>
        guarded(() => {
          fs.mkdirSync(at(a), { recursive: (a as Args).recursive !== false });
          return null;
        }),
      readText: (a) => guarded(() => fs.readFileSync(at(a), "utf8")),
      readBytes: (a) => guarded(() => fs.readFileSync(at(a)).toString("base64")),
      writeText: (a) => guarded(() => fs.writeFileSync(at(a), text(a as Args, "text"), "utf8") ?? null),
      appendText: (a) => guarded(() => fs.appendFileSync(at(a), text(a as Args, "text"), "utf8") ?? null),
      writeBytes: (a) =>
        guarded(() => fs.writeFileSync(at(a), Buffer.from(text(a as Args, "data"), "base64")) ?? null),
      delete: (a) =>
        guarded(() => {
          fs.rmSync(at(a), { recursive: (a as Args).recursive === true, force: true });
          return null;
        }),
      copy: (a) => guarded(() => fs.copyFileSync(at(a, "from"), at(a, "to")) ?? null),
      rename: (a) => guarded(() => fs.renameSync(at(a, "from"), at(a, "to")) ?? null),
      list: (a) => guarded(() => fs.readdirSync(at(a)).sort()),
      openSink: (a) =>
        guarded(() => {
          const sink = text(a as Args, "sink");
          const file = at(a);
          fs.mkdirSync(path.dirname(file), { recursive: true });
          const previous = sinks.get(sink);
          if (previous !== undefined) fs.closeSync(previous);
          const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | fs.constants.O_APPEND;
          sinks.set(sink, fs.openSync(file, flags, 0o644));
          return null;
        }),
      writeSink: (a) =>
        guarded(() => {
          const fd = sinks.get(text(a as Args, "sink"));
          if (fd === undefined) throw new ChannelError("not-open", "no such sink");
          fs.writeSync(fd, text(a as Args, "text"));
          return null;
        }),
      closeSink: (a) =>
        guarded(() => {
          const sink = text(a as Args, "sink");
          const fd = sinks.get(sink);
          if (fd !== undefined) fs.closeSync(fd);
          sinks.delete(sink);
          return null;
        }),
    },
  };
}
