/*
 * Starts the program as a real child process with settings that stop it, or stop its browser, and
 * checks the exit code and the text a user would read. Each test gets a fresh data root and pushes
 * its run onto a shared list, which the clean-up drains before it deletes that root. The refused
 * starts are awaited to their exit. The last test's process keeps serving, so that test waits on
 * the output instead and leaves the ending to the clean-up.
 */
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { projectRoot } from "../host/host";
import { freePort } from "../testing/free_port";

interface Run {
  readonly child: ChildProcess;
  readonly output: () => string;
  readonly exited: Promise<number | null>;
}

/** `npm start` with these arguments and settings, in a fresh data root. */
function start(args: readonly string[], env: NodeJS.ProcessEnv, home: string): Run {
  // Node runs tsx's script directly, with no shell or npm between, so the signal and the exit code
  // belong to the process started here. In the environment the later spread wins: a case's own
  // settings override inherited ones.
  const child = spawn(process.execPath, [path.join(projectRoot, "node_modules", "tsx", "dist", "cli.mjs"), "host/start.ts", ...args], {
    cwd: projectRoot,
    env: { ...process.env, QUARNO_HOME: home, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout?.on("data", (d) => (out += d.toString()));
  child.stderr?.on("data", (d) => (out += d.toString()));
  // The exit listener is attached at once, so awaiting it after the process has gone still
  // resolves. The output is a function because the text keeps growing after this returns.
  return { child, output: () => out, exited: new Promise((resolve) => child.once("exit", (code) => resolve(code))) };
}

describe("a start that cannot go on, as the user sees it", () => {
  let home: string;
  let taken: net.Server | undefined;
  const runs: Run[] = [];
  beforeEach(() => {
    home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-start-"));
  });
  afterEach(async () => {
    // Taking the runs out of the list leaves it empty for the next test. Waiting for the exit
    // keeps a live process from using the data root while it is removed.
    for (const run of runs.splice(0)) {
      if (run.child.exitCode === null) {
        run.child.kill("SIGTERM");
        await run.exited;
      }
    }
    if (taken !== undefined) await new Promise((resolve) => taken?.close(resolve));
    taken = undefined;
    fs.rmSync(home, { recursive: true, force: true });
  });

  // Holds the port with a listener until the clean-up, and returns once listening has begun, so
  // the started program is sure to find it occupied.
  const portInUse = async () => {
    const port = await freePort();
    taken = net.createServer();
    await new Promise<void>((resolve) => taken?.listen(port, "127.0.0.1", resolve));
    return port;
  };

  // The settings come from functions because the table is built before any test runs: a port
  // claimed there would not belong to its own case's set-up and clean-up.
  it.each<[string, () => Promise<[string[], NodeJS.ProcessEnv]>, RegExp]>([
    ["a core port that is no number", async () => [["--no-browser"], { QUARNO_FG_PORT: "abc" }], /^Quarno could not start: QUARNO_FG_PORT must be a port number or 0, got "abc"$/],
    ...["bogus", "start-unavailabel=2"].map((faults): [string, () => Promise<[string[], NodeJS.ProcessEnv]>, RegExp] => [
      `a fault list "${faults}" the development core does not know`,
      async () => [["--no-browser"], { QUARNO_DEVCORE_FAULTS: faults }],
      new RegExp(`^Quarno could not start: QUARNO_DEVCORE_FAULTS must be a list of the development core's faults, got "${faults}": unknown fault`),
    ]),
    ["a page port that is no number", async () => [["--no-browser", "--port", "80x"], {}], /^Quarno could not start: --port must be a port number or 0, got "80x"$/],
    [
      "a page port in use",
      async () => [["--no-browser"], { QUARNO_PORT: String(await portInUse()) }],
      /^Quarno could not start: the page's port \d+ is in use: give QUARNO_PORT or --port another, or 0 for a free one$/,
    ],
    ["a desktop browser that will not start", async () => [["--desktop"], { QUARNO_BROWSER: "/bin/false" }], /^the app window could not be opened: the browser ended before its window opened$/],
  ])("names %s in one line and ends", async (_name, given, line) => {
    const [args, env] = await given();
    const run = start(args, env, home);
    runs.push(run);
    expect(await run.exited).toBe(1);
    const lines = run.output().trim().split("\n");
    // The patterns have no multiline flag, so each is tried on a single line; other lines may
    // surround it. The next check rejects the indented "at" lines of a stack trace.
    expect(lines.some((l) => line.test(l))).toBe(true);
    expect(run.output()).not.toMatch(/^\s+at /m);
  });

  it("names a browser that will not start and goes on serving at the address it prints", async () => {
    const run = start([], { QUARNO_BROWSER: "/bin/false" }, home);
    runs.push(run);
    await expect.poll(run.output, { timeout: 30_000 }).toMatch(/open this address in a browser: http:\/\/127\.0\.0\.1:\d+\/\?token=/);
    expect(run.output()).toMatch(/^the browser could not be opened: the browser ended before its window opened$/m);
    expect(run.output()).not.toMatch(/^\s+at /m);
    const url = /open this address in a browser: (\S+)/.exec(run.output())?.[1] ?? "";
    expect((await fetch(url)).status).toBe(200);
  });
});
