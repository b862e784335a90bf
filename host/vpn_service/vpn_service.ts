import fs from "node:fs";
import path from "node:path";
import { Subject } from "rxjs";
import { create, toBinary } from "@bufbuild/protobuf";
import { HelloRequestSchema } from "../../app/quarnocore/generated/hello_pb";
import { LoopbackGrpcClient } from "../channels/grpc_client";
import { ChannelError } from "../channels/registry";
import { confinePath } from "../confine";
import { makePrivateDir, writeRegularFile } from "../private_files";
import type { FailedStart } from "../../shared/outcome_line";
import type { CoreKey } from "../core_key";
import { CoreProcess, CoreStartError } from "./core_process";
import { type NativeStatus, stoppedStatus } from "./native_status";
import type { CorePortSettings, VpnSettings } from "./vpn_settings";
import { SerialQueue } from "../../shared/serial_queue";
import { withTimeout } from "../../shared/timeout";
import { faultsEnvName } from "../../shared/devcore_faults";

export const extensionErrorLogName = "network_extension_error.log";
// How long a core that answers on its port may take to start its profile.
const launchLimitMs = 20_000;

export interface SetupRequest {
  readonly workingDir: string;
  /** Unused by the cores here, but confined like every path the host is handed. */
  readonly baseDir: string;
  readonly tempDir: string;
  readonly grpcPort: number;
}

export interface StartRequest {
  readonly path: string;
  readonly name: string;
  readonly grpcPort: number;
}

/** One hello to a core, once it has proven it is ours; the connection goes with the answer. */
async function sayHello(port: number, key: CoreKey): Promise<void> {
  const client = new LoopbackGrpcClient(port, undefined, undefined, async () => key);
  try {
    await client.unary("/hello.Hello/SayHello", toBinary(HelloRequestSchema, create(HelloRequestSchema, { name: "warm-up" })), 3000);
  } finally {
    client.shutdown();
  }
}

function message(error: unknown): string {
  if (error instanceof CoreStartError) {
    // The core's own reason goes with it: "listen EADDRINUSE ..." tells more than an exit code.
    return error.lastErrorLine === "" ? error.message : `${error.message}: ${error.lastErrorLine}`;
  }
  return error instanceof Error ? error.message : String(error);
}

/** What the user is told of a core that could not come up on its port. */
function whyNotStarted(port: number, error: unknown): string {
  if (error instanceof CoreStartError && error.portTaken) return `${heldPortText(port)} (${message(error)})`;
  return message(error);
}

function heldPortText(port: number): string {
  return `port ${port} is held by another program`;
}

/**
 * The device's VPN service: it owns the foreground and background cores, which outlive any page and end
 * with the host. Set-up, start and stop run one after the other; statuses go out on the status stream and
 * a failed start also on the alert stream.
 */
export class VpnService {
  readonly statusEvents = new Subject<NativeStatus>();
  readonly alertEvents = new Subject<NativeStatus>();
  private status: NativeStatus = stoppedStatus;
  private foreground: CoreProcess | undefined;
  private background: CoreProcess | undefined;
  private workingDir: string | undefined;
  private readonly queue = new SerialQueue();
  private closed = false;
  /** The background core's launch under way; a stop ends it rather than wait for its outcome. */
  private launching: AbortController | undefined;
  /** Core ports already named as held by another program. */
  private readonly noticedPorts = new Set<number>();

  constructor(
    private readonly settings: VpnSettings,
    /** Directory trees the cores may work in: the app's data. */
    private readonly allowedRoots: readonly string[],
  ) {}

  get connectionStatus(): NativeStatus {
    return { ...this.status };
  }

  /**
   * Brings the foreground core up for a working directory before the app asks for it: on a phone it lives
   * in the app's own process and answers at once, so the app's set-up should find it running.
   */
  async warmUp(workingDir: string): Promise<void> {
    const { foregroundPort } = await this.settings.ports();
    await this.setup({ workingDir, baseDir: workingDir, tempDir: workingDir, grpcPort: foregroundPort });
    // A core in the app's process has answered calls before the app's first one. A development core
    // compiles its request path on its first call, tens of milliseconds that would land in the app's set-up.
    await sayHello(foregroundPort, this.settings.coreKey);
  }

  /** Brings the foreground core up on its port, unless it already runs there for this directory. */
  async setup(request: SetupRequest): Promise<void> {
    const ports = await this.settings.ports();
    this.expectPort(request.grpcPort, ports.foregroundPort);
    const workingDir = this.confine(request.workingDir);
    this.confine(request.baseDir);
    this.confine(request.tempDir);
    return this.serially(async () => {
      this.workingDir = workingDir;
      const running = this.foreground;
      if (running?.isRunning && running.workingDir === workingDir) return;
      this.foreground = undefined;
      await running?.stop();
      makePrivateDir(workingDir);
      try {
        const core = await CoreProcess.start({
          port: ports.foregroundPort,
          mixedPort: ports.mixedPort,
          workingDir,
          env: this.coreEnv(false),
          bundle: this.settings.devcoreBundle,
          secret: this.settings.coreKey.secret,
        });
        core.onExit(() => {
          if (this.foreground === core) this.foreground = undefined;
        });
        this.foreground = core;
        this.noticedPorts.delete(ports.foregroundPort);
      } catch (error) {
        this.noticeTakenPort(ports.foregroundPort, error);
        throw new ChannelError("setup-failed", `the foreground core did not start: ${whyNotStarted(ports.foregroundPort, error)}`);
      }
    });
  }

  /**
   * Answers once the start is under way (Starting); Started follows when the background core has started
   * the profile, or Stopped with an alert when it cannot. A core already starting or running is kept.
   */
  async start(request: StartRequest): Promise<void> {
    const ports = await this.settings.ports();
    this.expectPort(request.grpcPort, ports.backgroundPort);
    return new Promise((accepted) => {
      void this.serially(async () => {
        if (this.status.status !== "Stopped") {
          accepted();
          return;
        }
        this.publish({ status: "Starting" });
        accepted();
        await this.launchBackground(request, ports);
      });
    });
  }

  /**
   * Stops the background core; answers after Stopped. A core still being launched is ended at once: its
   * start may hold it for long, and the user who stops it wants it down now, not when that start ends.
   */
  stop(): Promise<void> {
    const launch = this.launching;
    if (launch !== undefined && !launch.signal.aborted && !this.closed) {
      this.publish({ status: "Stopping" });
      launch.abort();
    }
    return this.serially(async () => {
      const core = this.background;
      this.background = undefined;
      if (core === undefined) {
        if (this.status.status !== "Stopped") this.publish(stoppedStatus);
        return;
      }
      this.publish({ status: "Stopping" });
      await core.stop();
      this.publish(stoppedStatus);
    });
  }

  // One launch at a time: the serial queue runs them in turn.
  private async launchBackground(request: StartRequest, ports: CorePortSettings): Promise<void> {
    const launch = new AbortController();
    this.launching = launch;
    try {
      await this.launchUnlessStopped(request, ports, launch.signal);
    } finally {
      this.launching = undefined;
    }
  }

  /** Ends both cores; used when the host exits. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue.idle();
    const cores = [this.foreground, this.background];
    this.foreground = undefined;
    this.background = undefined;
    await Promise.all(cores.map((core) => core?.stop()));
    this.statusEvents.complete();
    this.alertEvents.complete();
  }

  private async launchUnlessStopped(request: StartRequest, ports: CorePortSettings, stopped: AbortSignal): Promise<void> {
    const workingDir = this.workingDir;
    if (workingDir === undefined) {
      this.fail(undefined, "the VPN service is not set up", "");
      return;
    }
    let core: CoreProcess;
    try {
      core = await CoreProcess.start({
        port: ports.backgroundPort,
        mixedPort: ports.mixedPort,
        workingDir,
        env: this.coreEnv(true),
        bundle: this.settings.devcoreBundle,
        // As a phone's service, this one brings the core up with the profile: Started means the core started it.
        launch: { path: request.path, name: request.name },
        signal: stopped,
        secret: this.settings.coreKey.secret,
      });
    } catch (error) {
      // Ended by a stop: the stop that follows in the queue reports Stopped; nothing failed.
      if (stopped.aborted) return;
      const output = error instanceof CoreStartError ? error.output : "";
      this.noticeTakenPort(ports.backgroundPort, error);
      this.fail(workingDir, `the background core for "${request.name}" (${request.path}) did not start: ${whyNotStarted(ports.backgroundPort, error)}`, output);
      return;
    }
    this.noticedPorts.delete(ports.backgroundPort);
    core.onExit(() => {
      // A core that ends on its own (a crash, a scripted exit) leaves the service stopped.
      if (this.background !== core) return;
      this.background = undefined;
      this.publish(stoppedStatus);
    });
    const ended = () => core.stop();
    // A stop that came while the process was still being brought up has already fired its signal.
    if (stopped.aborted) void ended();
    else stopped.addEventListener("abort", ended, { once: true });
    // The outcome itself never fails: only the time limit ends up here.
    const outcome = await withTimeout(core.launchOutcome, launchLimitMs).catch(() => undefined);
    stopped.removeEventListener("abort", ended);
    if (stopped.aborted) {
      await core.stop();
      return;
    }
    if (outcome?.kind === "started" && core.isRunning) {
      this.background = core;
      this.publish({ status: "Started" });
      // A later start the core fails (a restart with a profile it cannot run) ends it too.
      core.onFailedStart((failure) => {
        void this.serially(() => this.endRefusedStart(core, workingDir, request, failure)).catch(() => undefined);
      });
      return;
    }
    await core.stop();
    const profile = `"${request.name}" (${request.path})`;
    if (outcome?.kind === "failed") {
      this.failRefused(workingDir, request, outcome.failure, core.recentOutput);
    } else {
      const why = outcome === undefined ? `no outcome within ${launchLimitMs} ms` : "the core ended before it started it";
      this.fail(workingDir, `the background core did not start ${profile}: ${why}`, core.recentOutput);
    }
  }

  private async endRefusedStart(core: CoreProcess, workingDir: string, request: StartRequest, failure: FailedStart): Promise<void> {
    if (this.background !== core) return;
    this.background = undefined;
    await core.stop();
    this.failRefused(workingDir, request, failure, core.recentOutput);
  }

  private failRefused(workingDir: string, request: StartRequest, failure: FailedStart, output: string): void {
    this.fail(
      workingDir,
      `the background core refused to start "${request.name}" (${request.path}): ${failure.messageType} ${failure.message}`,
      output,
      failure.message.includes("denied") ? "requestVPNPermission" : "startService",
    );
  }

  private fail(workingDir: string | undefined, reason: string, output: string, alert = "startService"): void {
    if (workingDir !== undefined) {
      const log = `${new Date().toISOString()} ${reason}\n${output}`;
      try {
        writeRegularFile(path.join(workingDir, extensionErrorLogName), fs.constants.O_WRONLY | fs.constants.O_CREAT | fs.constants.O_TRUNC, log);
      } catch {
        /* the alert below still tells the app */
      }
    }
    const stopped: NativeStatus = { status: "Stopped", alert, message: reason };
    this.publish(stopped);
    this.alertEvents.next(stopped);
  }

  /** A core port that another program holds is named in the host's terminal, once until a core listens there again. */
  private noticeTakenPort(port: number, error: unknown): void {
    if (!(error instanceof CoreStartError && error.portTaken) || this.noticedPorts.has(port)) return;
    this.noticedPorts.add(port);
    (this.settings.notice ?? ((line) => console.error(line)))(`Quarno: ${heldPortText(port)}: the development core cannot listen on it`);
  }

  private publish(status: NativeStatus): void {
    this.status = status;
    if (!this.closed) this.statusEvents.next({ ...status });
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new ChannelError("closed", "the VPN service has ended"));
    return this.queue.run(step);
  }

  private coreEnv(background: boolean): NodeJS.ProcessEnv {
    const env = { ...process.env };
    delete env[faultsEnvName];
    // Scripted faults are for the core that carries traffic.
    if (background && this.settings.devcoreFaults !== "") env[faultsEnvName] = this.settings.devcoreFaults;
    return env;
  }

  private expectPort(given: number, configured: number): void {
    if (given !== configured) {
      throw new ChannelError("bad-argument", `grpcPort ${given} is not the service's port ${configured}`);
    }
  }

  // The page names the directory; the cores write into it, so it must lie inside the app's data.
  private confine(dir: string): string {
    return confinePath(this.allowedRoots, dir);
  }
}
