import { type ChildProcess, spawn } from "node:child_process";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type FailedStart, isStartedLine, parseFailedStartLine } from "../../shared/outcome_line";
import type { Writable } from "node:stream";
import { probePort } from "../channels/tcp";
import { secretEnvName } from "../../shared/core_admission";

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const devcoreMain = path.join(projectRoot, "devcore", "main.ts");
const outputKeptChars = 8192;
const stopGraceMs = 3000;

export interface CoreProcessOptions {
  readonly port: number;
  /** The mixed port the core uses until it is given options. */
  readonly mixedPort?: number;
  readonly workingDir: string;
  readonly env: NodeJS.ProcessEnv;
  /** How long the core may take to answer on its port. */
  readonly readyTimeoutMs?: number;
  /** A bundled core run by plain node instead of the sources through tsx. */
  readonly bundle?: string | undefined;
  /** A profile the core starts as soon as it listens; `launchOutcome` tells how that went. */
  readonly launch?: { readonly path: string; readonly name: string };
  /** Ends the core, also while it is still coming up. */
  readonly signal?: AbortSignal;
  /** The launch's secret, handed over on a pipe of the core's own: a command line or environment is readable by more. */
  readonly secret: string;
}

/** How the start of a core brought up with a profile ended. */
export type LaunchOutcome =
  | { readonly kind: "started" }
  | { readonly kind: "failed"; readonly failure: FailedStart }
  | { readonly kind: "exited"; readonly code: number | null };

/** A core that could not be brought up, with what it wrote on the way. */
export class CoreStartError extends Error {
  constructor(
    message: string,
    readonly output: string,
    /** The last line the core wrote to its error output, its own reason; empty when it wrote none. */
    readonly lastErrorLine: string,
  ) {
    super(message);
  }

  /** Whether the core could not listen because something else already holds its port. */
  get portTaken(): boolean {
    return this.lastErrorLine.includes("EADDRINUSE");
  }
}

// The secret goes on the core's pipe only: one a user set for a core started by hand stays out of it.
function withoutSecret(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const copy = { ...env };
  delete copy[secretEnvName];
  return copy;
}

/** One development core in its own process, listening on one loopback port. */
export class CoreProcess {
  private output = "";
  private exitCode: number | null | undefined;
  private readonly exitListeners = new Set<(code: number | null) => void>();
  private readonly failedStartListeners = new Set<(failure: FailedStart) => void>();
  private pendingLine = "";
  private errorTail = "";
  private settleLaunch: (outcome: LaunchOutcome) => void = () => undefined;
  readonly exited: Promise<number | null>;
  /** The first outcome of the launch start (or the process's end); only a core given `launch` has one. */
  readonly launchOutcome: Promise<LaunchOutcome>;

  private constructor(
    private readonly child: ChildProcess,
    readonly port: number,
    readonly workingDir: string,
  ) {
    this.launchOutcome = new Promise((resolve) => {
      this.settleLaunch = resolve;
    });
    // The core must not outlive the host, even when the host exits without closing.
    const killOnExit = () => child.kill("SIGKILL");
    process.on("exit", killOnExit);
    const keep = (chunk: Buffer) => {
      this.output = (this.output + chunk.toString("utf8")).slice(-outputKeptChars);
    };
    child.stdout?.on("data", keep);
    child.stdout?.on("data", (chunk: Buffer) => this.readLines(chunk));
    child.stderr?.on("data", keep);
    child.stderr?.on("data", (chunk: Buffer) => {
      this.errorTail = (this.errorTail + chunk.toString("utf8")).slice(-outputKeptChars);
    });
    this.exited = new Promise((resolve) => {
      child.once("exit", (code) => {
        process.off("exit", killOnExit);
        this.exitCode = code;
        this.settleLaunch({ kind: "exited", code });
        for (const listener of this.exitListeners) listener(code);
        resolve(code);
      });
      child.once("error", (error) => {
        keep(Buffer.from(`${error.message}\n`));
      });
    });
  }

  /** Called each time the core reports a start it ended as stopped with a failure. */
  onFailedStart(listener: (failure: FailedStart) => void): void {
    this.failedStartListeners.add(listener);
  }

  private readLines(chunk: Buffer): void {
    const lines = (this.pendingLine + chunk.toString("utf8")).split("\n");
    this.pendingLine = (lines.pop() ?? "").slice(-outputKeptChars);
    for (const line of lines) {
      if (isStartedLine(line)) this.settleLaunch({ kind: "started" });
      const failure = parseFailedStartLine(line);
      if (failure === undefined) continue;
      this.settleLaunch({ kind: "failed", failure });
      for (const listener of this.failedStartListeners) listener(failure);
    }
  }

  get recentOutput(): string {
    return this.output;
  }

  /** The core's own last word on its error output. */
  get lastErrorLine(): string {
    const lines = this.errorTail.split("\n").map((line) => line.trim());
    return lines.filter((line) => line !== "").at(-1) ?? "";
  }

  get isRunning(): boolean {
    return this.exitCode === undefined;
  }

  /** Called once when the process ends, whoever ended it. */
  onExit(listener: (code: number | null) => void): void {
    this.exitListeners.add(listener);
  }

  /** Starts a core and resolves once its port answers; rejects with its output when it cannot. */
  static async start(options: CoreProcessOptions): Promise<CoreProcess> {
    const child = spawn(
      process.execPath,
      [
        ...(options.bundle ? [path.resolve(options.bundle)] : ["--import", "tsx", devcoreMain]),
        // Each value joined to its option: a profile's name or a path that begins with "-" stays a value.
        `--port=${options.port}`,
        `--working-dir=${options.workingDir}`,
        ...(options.mixedPort === undefined ? [] : [`--mixed-port=${options.mixedPort}`]),
        "--exit-with-parent",
        "--secret-fd=3",
        ...(options.launch === undefined ? [] : [`--start-path=${options.launch.path}`, `--start-name=${options.launch.name}`]),
      ],
      { cwd: projectRoot, env: withoutSecret(options.env), stdio: ["pipe", "pipe", "pipe", "pipe"] },
    );
    const secretPipe = child.stdio[3] as Writable | null;
    secretPipe?.on("error", () => undefined);
    secretPipe?.end(`${options.secret}\n`);
    const core = new CoreProcess(child, options.port, options.workingDir);
    const end = () => void core.stop();
    options.signal?.addEventListener("abort", end, { once: true });
    if (options.signal?.aborted) end();
    const readyLine = `devcore listening on 127.0.0.1:${options.port}`;
    const ready = await new Promise<string | undefined>((resolve) => {
      const limit = options.readyTimeoutMs ?? 20_000;
      const timer = setTimeout(() => done(`no answer on port ${options.port} within ${limit} ms`), limit);
      const onData = () => {
        if (core.output.includes(readyLine)) done(undefined);
      };
      const done = (failure: string | undefined) => {
        clearTimeout(timer);
        child.stdout?.off("data", onData);
        resolve(failure);
      };
      child.stdout?.on("data", onData);
      core.onExit((code) => done(`the core exited with code ${code ?? "none"} before it answered`));
    });
    options.signal?.removeEventListener("abort", end);
    const failure = ready ?? ((await probePort("127.0.0.1", options.port, 1000)) ? undefined : "its port does not answer");
    if (failure !== undefined) {
      await core.stop();
      throw new CoreStartError(failure, core.output, core.lastErrorLine);
    }
    return core;
  }

  /** Asks the core to finish, and ends it when it does not within a few seconds. */
  async stop(): Promise<void> {
    if (!this.isRunning) return;
    this.child.kill("SIGTERM");
    const timer = setTimeout(() => this.child.kill("SIGKILL"), stopGraceMs);
    await this.exited;
    clearTimeout(timer);
  }
}
