import fs from "node:fs";
import path from "node:path";
import { StringDecoder } from "node:string_decoder";
import { ChannelError } from "./channels/registry";
import { heldFolderName, heldFolderOf } from "./confine";

// The data root holds subscription secrets and server credentials: other users of the machine may
// neither enter its folders nor read its files, whatever the umask.
export const privateDirMode = 0o700;
export const privateFileMode = 0o600;

/**
 * Makes a folder, and the parents it lacks, that only this user may enter. The umask masks a new folder's
 * mode (0777 leaves it 0000), so each one made is set after; the folder itself, left looser by an earlier
 * run, is tightened. Below a folder held open (see `HeldPaths`), every part is made or entered through
 * the folder above it, never through a link: one put in the path since it was checked leads nowhere.
 */
export function makePrivateDir(dir: string): void {
  const absolute = path.resolve(dir);
  let from = heldFolderOf(absolute);
  if (from === undefined) {
    from = absolute;
    while (!fs.existsSync(from) && path.dirname(from) !== from) from = path.dirname(from);
  }
  const below = path.relative(from, absolute).split(path.sep).filter((part) => part !== "");
  if (below.length === 0) {
    // Fails as a plain make would when the entry is not a folder.
    fs.mkdirSync(absolute, { recursive: true, mode: privateDirMode });
    tightenDir(absolute);
    return;
  }
  let parent = from;
  let held: number | undefined;
  try {
    for (const part of below) {
      const next = path.join(parent, part);
      const fd = enterOnePrivateDir(next, true);
      if (held !== undefined) fs.closeSync(held);
      held = fd;
      parent = heldFolderName(fd) ?? next;
    }
  } finally {
    if (held !== undefined) fs.closeSync(held);
  }
}

/**
 * Makes one folder in an existing parent, this user's alone whatever the umask; with `existing`, a folder
 * already there is taken (and tightened) instead of failing.
 */
export function makeOnePrivateDir(dir: string, existing = false): void {
  // Below a held folder, a parent missing when the path was checked is missing: one put there since may be a link.
  const held = heldFolderOf(dir);
  if (held !== undefined && path.dirname(dir) !== held) {
    throw Object.assign(new Error(`ENOENT: no such file or directory, mkdir '${dir}'`), { code: "ENOENT", path: dir, syscall: "mkdir" });
  }
  fs.closeSync(enterOnePrivateDir(dir, existing));
}

/** As `makeOnePrivateDir`, answering the folder held open. */
function enterOnePrivateDir(dir: string, existing: boolean): number {
  try {
    fs.mkdirSync(dir, { mode: privateDirMode });
  } catch (error) {
    if (!existing || (error as NodeJS.ErrnoException).code !== "EEXIST" || !fs.lstatSync(dir).isDirectory()) throw error;
  }
  // Set on what was made: a link put in its place since is not followed.
  const fd = fs.openSync(dir, fs.constants.O_RDONLY | fs.constants.O_DIRECTORY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  try {
    if ((fs.fstatSync(fd).mode & 0o777) !== privateDirMode) fs.fchmodSync(fd, privateDirMode);
    return fd;
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

/** Makes an existing folder this user's alone. */
export function tightenDir(dir: string): void {
  if ((fs.statSync(dir).mode & 0o777) !== privateDirMode) fs.chmodSync(dir, privateDirMode);
}

/** Code of a failure on an entry that is not a regular file (a named pipe, a socket, a device). */
export const NOT_A_FILE = "not-a-file";

function notAFile(file: string): ChannelError {
  return new ChannelError(NOT_A_FILE, `not a regular file: ${file}`);
}

// Opened without blocking: a named pipe with no writer would otherwise hold the open, and the host, forever.
// Never through a link at the last part of the name: the host opens the paths it resolved and checked.
// Emptied only once what was opened is known to be a file the host may write.
const { O_NONBLOCK, O_CREAT, O_NOFOLLOW, O_TRUNC } = fs.constants;
const openFlags = (flags: number) => (flags & ~O_TRUNC) | O_NONBLOCK | O_NOFOLLOW;

/**
 * Opens a regular file, refusing anything else; a file opened to write or create is made this user's
 * alone, one left by an earlier, looser run included. One with other hard links is not opened to write:
 * one of them may be a file outside the data root.
 */
export function openRegularFile(file: string, flags: number): number {
  refuseNonRegular(file);
  const fd = fs.openSync(file, openFlags(flags), privateFileMode);
  try {
    const loose = openedLoose(file, flags, fs.fstatSync(fd));
    if ((flags & O_TRUNC) !== 0) fs.ftruncateSync(fd);
    if (loose) fs.fchmodSync(fd, privateFileMode);
    return fd;
  } catch (error) {
    fs.closeSync(fd);
    throw error;
  }
}

/** As `openRegularFile`, off the event loop. */
export async function openRegularHandle(file: string, flags: number): Promise<fs.promises.FileHandle> {
  return (await openRegularHandleSized(file, flags)).handle;
}

/** As `openRegularHandle`, with the file's size when it was opened. */
async function openRegularHandleSized(file: string, flags: number): Promise<{ handle: fs.promises.FileHandle; size: number }> {
  refuseNonRegular(file);
  const handle = await fs.promises.open(file, openFlags(flags), privateFileMode);
  try {
    const st = await handle.stat();
    const loose = openedLoose(file, flags, st);
    if ((flags & O_TRUNC) !== 0) await handle.truncate();
    if (loose) await handle.chmod(privateFileMode);
    return { handle, size: (flags & O_TRUNC) !== 0 ? 0 : st.size };
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/**
 * Refuses what was opened unless it is a regular file, and one to write with other links; answers whether
 * it must be made this user's alone.
 */
function openedLoose(file: string, flags: number, st: fs.Stats): boolean {
  if (!st.isFile()) throw notAFile(file);
  const writes = (flags & (fs.constants.O_WRONLY | fs.constants.O_RDWR | O_CREAT)) !== 0;
  if (writes && st.nlink > 1) throw new ChannelError("access-denied", `a file with other links is not written: ${file}`);
  return writes && (st.mode & 0o777) !== privateFileMode;
}

/** Writes a regular file with the open `flags`, refusing anything else; the file is made this user's alone. */
export function writeRegularFile(file: string, flags: number, data: string | Buffer): void {
  const fd = openRegularFile(file, flags);
  try {
    fs.writeFileSync(fd, data);
  } finally {
    fs.closeSync(fd);
  }
}

/** Reads a regular file whole, on the event loop but never blocked by it; anything else is refused, and so is a file past `maxBytes`. */
export function readRegularFileSync(file: string, maxBytes: number, tooLarge: () => Error): Buffer {
  const fd = openRegularFile(file, fs.constants.O_RDONLY);
  try {
    const parts: Buffer[] = [];
    let bytes = 0;
    for (;;) {
      const chunk = Buffer.allocUnsafe(chunkBytes);
      const read = fs.readSync(fd, chunk, 0, chunkBytes, null);
      if (read === 0) return Buffer.concat(parts, bytes);
      bytes += read;
      if (bytes > maxBytes) throw tooLarge();
      parts.push(chunk.subarray(0, read));
    }
  } finally {
    fs.closeSync(fd);
  }
}

const chunkBytes = 1024 * 1024;

/**
 * Room a reader holds for what it reads: given the file's size once it is open, then the bytes read so far
 * before each chunk is taken; it may wait until there is room.
 */
export type ReadRoom = (bytes: number) => Promise<void> | undefined;

/** Reads a regular file off the event loop, giving `take` one chunk at a time; it may throw to stop reading. */
async function readRegularChunks(file: string, take: (chunk: Buffer) => void, room?: ReadRoom): Promise<void> {
  const { handle, size } = await openRegularHandleSized(file, fs.constants.O_RDONLY);
  try {
    // Awaited only where it waits: a small read is not held back a turn.
    const opened = room?.(size);
    if (opened !== undefined) await opened;
    const buffer = Buffer.allocUnsafe(chunkBytes);
    let bytes = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, 0, chunkBytes, null);
      if (bytesRead === 0) return;
      bytes += bytesRead;
      const held = room?.(bytes);
      if (held !== undefined) await held;
      take(buffer.subarray(0, bytesRead));
    }
  } finally {
    await handle.close();
  }
}

// A file may be far larger than what its reader can use: reading stops once it passes the reader's limit,
// before the rest is in memory.

/** A regular file's UTF-8 text, read off the event loop; past `maxChars` characters it fails with `tooLarge()`. */
export async function readRegularText(file: string, maxChars: number, tooLarge: () => Error, room?: ReadRoom): Promise<string> {
  const decoder = new StringDecoder("utf8");
  const parts: string[] = [];
  let chars = 0;
  const add = (text: string) => {
    chars += text.length;
    if (chars > maxChars) throw tooLarge();
    parts.push(text);
  };
  await readRegularChunks(file, (chunk) => add(decoder.write(chunk)), room);
  add(decoder.end());
  return parts.join("");
}

/** A regular file's bytes, read off the event loop; past `maxBytes` it fails with `tooLarge()`. */
export async function readRegularBytes(file: string, maxBytes: number, tooLarge: () => Error, room?: ReadRoom): Promise<Buffer> {
  const parts: Buffer[] = [];
  let bytes = 0;
  await readRegularChunks(
    file,
    (chunk) => {
      bytes += chunk.length;
      if (bytes > maxBytes) throw tooLarge();
      parts.push(Buffer.from(chunk));
    },
    room,
  );
  return Buffer.concat(parts, bytes);
}

/** Creates an empty file that only this user may read, unless the entry exists; an existing one must be a regular file. */
export function ensurePrivateFile(file: string): void {
  fs.closeSync(openRegularFile(file, fs.constants.O_RDONLY | O_CREAT));
}

/** Refuses an existing entry that is not a regular file; a missing one is fine. */
export function refuseNonRegular(file: string): void {
  const st = fs.statSync(file, { throwIfNoEntry: false });
  if (st !== undefined && !st.isFile()) throw notAFile(file);
}
