import fs from "node:fs";
import path from "node:path";
import { contract } from "../../app/platform/channels/contract";
import { confinePath } from "../confine";
import { PerPage } from "./per_page";
import { ChannelError, type HostChannel } from "./registry";
import { serve } from "./serve";

// Buffer.from skips what is not Base64 and writes the rest; text that is not Base64 is refused instead.
function base64Bytes(data: string): Buffer {
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data)) {
    throw new ChannelError("bad-argument", "data must be Base64 text");
  }
  return Buffer.from(data, "base64");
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
  // Each page's sinks under the page's own names; they are closed when the page goes away.
  const sinks = new PerPage<number>((fd) => fs.closeSync(fd));
  const at = (file: string) => confinePath(roots, file);

  const channel = serve(contract.files, {
    exists: (a) => fs.existsSync(at(a.path)),
    stat: (a) =>
      guarded(() => {
        const st = fs.statSync(at(a.path), { throwIfNoEntry: false });
        if (!st) return null;
        return { type: st.isDirectory() ? "directory" : "file", size: st.size, modified: st.mtimeMs };
      }),
    createDirectory: (a) => guarded(() => fs.mkdirSync(at(a.path), { recursive: a.recursive !== false })),
    readText: (a) => guarded(() => fs.readFileSync(at(a.path), "utf8")),
    readBytes: (a) => guarded(() => fs.readFileSync(at(a.path)).toString("base64")),
    writeText: (a) => guarded(() => fs.writeFileSync(at(a.path), a.text, "utf8")),
    appendText: (a) => guarded(() => fs.appendFileSync(at(a.path), a.text, "utf8")),
    writeBytes: (a) => guarded(() => fs.writeFileSync(at(a.path), base64Bytes(a.data))),
    delete: (a) => guarded(() => fs.rmSync(at(a.path), { recursive: a.recursive === true, force: true })),
    copy: (a) => guarded(() => fs.copyFileSync(at(a.from), at(a.to))),
    rename: (a) => guarded(() => fs.renameSync(at(a.from), at(a.to))),
    list: (a) => guarded(() => fs.readdirSync(at(a.path)).sort()),
    openSink: (a, page) =>
      guarded(() => {
        const file = at(a.path);
        fs.mkdirSync(path.dirname(file), { recursive: true });
        const previous = sinks.of(page).get(a.sink);
        if (previous !== undefined) fs.closeSync(previous);
        const flags = fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC | fs.constants.O_APPEND;
        sinks.of(page).set(a.sink, fs.openSync(file, flags, 0o644));
      }),
    writeSink: (a, page) =>
      guarded(() => {
        const fd = sinks.peek(page)?.get(a.sink);
        if (fd === undefined) throw new ChannelError("not-open", "no such sink");
        fs.writeSync(fd, a.text);
      }),
    closeSink: (a, page) =>
      guarded(() => {
        const fd = sinks.peek(page)?.get(a.sink);
        if (fd !== undefined) fs.closeSync(fd);
        sinks.peek(page)?.delete(a.sink);
      }),
  });

  return {
    ...channel,
    closeAll: () => {
      sinks.closeAll();
    },
  };
}
