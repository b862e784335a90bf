import { constants } from "node:fs";
import { type FileHandle, lstat, open, rename, rm, unlink } from "node:fs/promises";

// Opened without blocking: a named pipe with no writer would otherwise hold the open, and a worker thread
// of the core, for as long as nobody writes to it.
const { O_RDONLY, O_NONBLOCK, O_WRONLY, O_CREAT, O_EXCL, O_NOFOLLOW } = constants;
// A temporary file is made new for its write: a named pipe or a link found at its name is never opened.
const freshFlags = O_WRONLY | O_CREAT | O_EXCL | O_NOFOLLOW | O_NONBLOCK;

/** Reads a regular file whole as text; a named pipe, a socket or a device is refused at once. */
export async function readRegularText(file: string): Promise<string> {
  const handle = await open(file, O_RDONLY | O_NONBLOCK);
  try {
    if (!(await handle.stat()).isFile()) throw new Error(`not a regular file: ${file}`);
    return await handle.readFile("utf8");
  } finally {
    await handle.close();
  }
}

async function openFresh(temp: string): Promise<FileHandle> {
  try {
    return await open(temp, freshFlags, 0o600);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
  }
  // A plain file there was left by an earlier core of the same process id, ended mid-write; anything else is refused.
  if (!(await lstat(temp)).isFile()) throw new Error(`not a regular file: ${temp}`);
  await unlink(temp);
  return open(temp, freshFlags, 0o600);
}

/**
 * Replaces `file` with `text` through `temp`, a name of the core's own, made new as a regular file of this
 * user's alone; whatever else stands at that name is refused at once and left as it is.
 */
export async function replaceRegularText(file: string, temp: string, text: string): Promise<void> {
  const handle = await openFresh(temp);
  try {
    try {
      await handle.writeFile(text, "utf8");
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (error) {
    // A failed write leaves nothing of its own behind.
    await rm(temp, { force: true });
    throw error;
  }
}
