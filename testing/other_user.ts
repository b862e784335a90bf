import { execFile } from "node:child_process";
import { promisify } from "node:util";

const run = promisify(execFile);

/** The unprivileged user of the machine; only a test running as root can act as it. */
export const otherUid = 65534;

export const canActAsOtherUser = process.getuid?.() === 0;

/** Runs a Node script as another local user, with `args` as its arguments, and answers what it printed. */
export async function asOtherUser(script: string, args: readonly string[] = []): Promise<string> {
  const { stdout } = await run(process.execPath, ["-e", script, "--", ...args], { uid: otherUid, gid: otherUid, cwd: "/", timeout: 30_000 });
  return stdout;
}
