import { constants } from "node:fs";
import { open } from "node:fs/promises";

// Opened without blocking: a named pipe with no writer would otherwise hold the open, and a worker thread
// of the core, for as long as nobody writes to it.
const { O_RDONLY, O_NONBLOCK } = constants;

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
