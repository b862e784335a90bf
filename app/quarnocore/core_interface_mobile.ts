import * as E from "fp-ts/Either";
import { EMPTY, map, merge, mergeMap, type Observable, type OperatorFunction, of, share } from "rxjs";
import { InfraLogger, type Logger } from "../core/logger/logger";
import { LastStream } from "../core/utils/last_stream";
import { textForm } from "../core/utils/text_form";
import { TimeoutError } from "../../shared/timeout_error";
import { PlatformFiles } from "../platform/channels/files";
import { PlatformTcp } from "../platform/channels/tcp";
import { GrpcChannel } from "../platform/grpc_transport";
import type { Messenger } from "../platform/messenger";
import { CoreStarted, CoreStatus, CoreStopped } from "../singbox/model/core_status";
import { createCoreClient, createHelloClient } from "./core_clients";
import { type CoreDirectories, CoreInterface, type NativeStatusEvent } from "./core_interface";
import type { CorePorts } from "./core_ports";
import { copyExtensionErrorLog } from "./extension_error_log";
import { NativeCoreChannels } from "./native_core_channels";
import { isPortOpen, waitUntilPort } from "./port_probe";
import { withTimeout } from "../../shared/timeout";

const helloDeadlineMs = 3000;
const nativeStatusLimitMs = 6000;
/**
 * A quiet cycle is the cache's one-second wait plus cyclePauseMs, so twenty take 20 × 1200 =
 * 24,000 ms before the port alone decides.
 */
const startCycles = 20;
const cyclePauseMs = 200;

/**
 * Carries an alert, which lets a caller tell a start that failed from the bare stopped status
 * given for an abandoned one.
 */
function notStarted(): CoreStatus {
  return CoreStatus.stopped({ alert: "startService", message: "starting background core..." });
}

/**
 * Stopping counts as running, so a start requested while the service is still going down gets that
 * status back and sends nothing.
 */
function isRunning(status: CoreStatus): boolean {
  return status.kind === "starting" || status.kind === "started" || status.kind === "stopping";
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface CoreInterfaceOptions {
  readonly messenger: Messenger;
  readonly ports: CorePorts;
}

/** The native side reached through the VPN service's channels, and both cores over gRPC. */
export class CoreInterfaceMobile extends CoreInterface {
  debug = false;
  workingDirPath: string | undefined;
  fgChannel: GrpcChannel | undefined;
  bgChannel: GrpcChannel | undefined;
  statusCache: LastStream<CoreStatus> | undefined;
  /**
   * Kept once built, even through closeChannels, so a later set-up reuses the same shared stream.
   */
  private nativeStatus: Observable<NativeStatusEvent> | undefined;

  private readonly messenger: Messenger;
  private readonly native: NativeCoreChannels;
  private readonly tcp: PlatformTcp;
  private readonly files: PlatformFiles;
  readonly ports: CorePorts;
  private readonly logger: Logger = InfraLogger.of(this);

  constructor(options: CoreInterfaceOptions) {
    super();
    this.messenger = options.messenger;
    this.ports = options.ports;
    this.native = new NativeCoreChannels(this.messenger);
    this.tcp = new PlatformTcp(this.messenger);
    this.files = new PlatformFiles(this.messenger);
  }

  override get nativeStatusStream(): Observable<NativeStatusEvent> | undefined {
    return this.nativeStatus;
  }

  override isActiveFg(): Promise<boolean> {
    return isPortOpen(this.ports.foreground, this.tcp);
  }

  override isActiveBg(): Promise<boolean> {
    return isPortOpen(this.ports.background, this.tcp);
  }

  private waitForBackground(expectOpen: boolean, attempts: number, giveUp?: () => boolean): Promise<boolean> {
    return waitUntilPort(expectOpen, attempts, this.ports.background, this.tcp, giveUp);
  }

  /**
   * Follows the native statuses from now on: `ended` turns true once the core, having come up (starting or
   * started), is reported stopped without an alert. A stop with an alert is the start's own answer.
   */
  private followCoreEnd(): { readonly ended: boolean; close(): void } {
    let up = false;
    let ended = false;
    const subscription = this.nativeStatus?.subscribe({
      next: (event) => {
        if (E.isLeft(event)) return;
        const status = event.right;
        if (status.kind === "starting" || status.kind === "started") up = true;
        else if (status instanceof CoreStopped && status.alert === undefined && up) ended = true;
      },
      // The stream's end or error is the core service's to report, through its own subscription.
      error: () => undefined,
    });
    return {
      get ended() {
        return ended;
      },
      close: () => subscription?.unsubscribe(),
    };
  }

  override async setup(directories: CoreDirectories, debug: boolean, mode: number): Promise<string> {
    this.workingDirPath = directories.workingDir;
    // Both channels must exist and the foreground port must answer; on this path the passed debug
    // and mode are not applied.
    if (this.fgChannel && this.bgChannel && (await this.isActiveFg())) return "";

    // Channels once shut down are gone: a set-up that fails after this point must not leave them to be
    // reused, so the next one sets up in full. The clients stay until a set-up succeeds: their calls
    // fail as unavailable meanwhile, which the listeners retry, rather than there being no client at all.
    const [fg, bg] = [this.fgChannel, this.bgChannel];
    this.fgChannel = undefined;
    this.bgChannel = undefined;
    if (fg) await fg.shutdown();
    if (bg) await bg.shutdown();
    this.debug = debug;

    const helloChannel = new GrpcChannel(this.ports.foreground, "127.0.0.1", this.messenger);
    const hello = await createHelloClient(helloChannel);
    // Native events arrive on broadcast streams: every listener shares one subscription.
    // An unreadable status event is the service's to report; the cache only skips it.
    this.nativeStatus ??= this.native.statusEvents().pipe(
      map((event) => E.tryCatch(() => CoreStatus.fromEvent(event), (error) => error)),
      share(),
    );
    const statuses = this.nativeStatus.pipe(mergeMap((event) => (E.isRight(event) ? of(event.right) : EMPTY)));
    const alerts = this.native.alertEvents().pipe(this.readAlerts());
    if (this.statusCache) await this.statusCache.close();
    this.statusCache = new LastStream(merge(statuses, alerts));

    // The hello channel goes away whatever the outcome, so a failed set-up leaves nothing open.
    try {
      try {
        // A core that answers within three seconds is used as it is, and native.setup is skipped.
        // Any failure here, a timeout included, leads to native.setup and one more hello; if that
        // fails too, the whole set-up rejects with both channel fields still undefined.
        await hello.sayHello({ name: "test" }, { timeoutMs: helloDeadlineMs });
        this.logger.info("core is already started!");
      } catch {
        await this.native.setup({
          baseDir: directories.baseDir,
          workingDir: directories.workingDir,
          tempDir: directories.tempDir,
          grpcPort: this.ports.foreground,
          mode,
          debug,
        });
        const reply = await hello.sayHello({ name: "test" }, { timeoutMs: helloDeadlineMs });
        this.logger.info(textForm(reply));
      }
    } finally {
      await helloChannel.shutdown();
    }

    this.fgChannel = new GrpcChannel(this.ports.foreground, "127.0.0.1", this.messenger);
    this.fgClientValue = await createCoreClient(this.fgChannel);
    // The background client is made before anything need be listening on its port; setupBackground
    // brings that side up. Should a step here fail, one channel field is still undefined or both
    // are set with the foreground port checked again next time.
    this.bgChannel = new GrpcChannel(this.ports.background, "127.0.0.1", this.messenger);
    this.bgClientValue = await createCoreClient(this.bgChannel);
    return "";
  }

  // An alert that reads as no status is logged and skipped: one bad event must not end the stream for good.
  private readAlerts(): OperatorFunction<Parameters<typeof CoreStatus.fromEvent>[0], CoreStatus> {
    return mergeMap((event) => {
      try {
        return of(CoreStatus.fromEvent(event));
      } catch (error) {
        this.logger.warning("skipping an unreadable native alert event", error);
        return EMPTY;
      }
    });
  }

  override async setupBackground(
    path: string,
    name: string,
    disableMemoryLimit: boolean,
    abandoned: () => boolean = () => false,
  ): Promise<CoreStatus> {
    const current = await this.getNativeStatus();
    if (isRunning(current)) return current;

    this.statusCache?.clean();
    const core = this.followCoreEnd();
    try {
      await this.native.start({
        path,
        name,
        grpcPort: this.ports.background,
        startBg: true,
        debug: this.debug,
        disableMemoryLimit,
      });
      this.logger.info("Waiting for starting core");

      // A start given up (the user stopped it) is not waited out: nothing is coming up. Nor is one whose
      // core came up and ended already: its failure follows at once.
      const ended = () => core.ended;
      for (let cycle = 0; cycle < startCycles && !core.ended; cycle++) {
        if (abandoned()) return CoreStatus.stopped();
        const status = await this.nextCachedStatus();
        if (status instanceof CoreStarted) {
          return (await this.waitForBackground(true, 30, ended)) ? CoreStatus.started() : notStarted();
        }
        if (status instanceof CoreStopped && status.alert !== undefined) return status;
        await pause(cyclePauseMs);
      }

      this.logger.info("Waiting for starting core finished");
      if (abandoned()) return CoreStatus.stopped();
      if (await this.waitForBackground(true, 30, ended)) return CoreStatus.started();
      if (abandoned()) return CoreStatus.stopped();
    } finally {
      core.close();
    }
    await copyExtensionErrorLog(this.workingDirPath, this.files, this.logger);
    const last = await this.getNativeStatus();
    return last.kind === "started" || last.kind === "starting" ? last : notStarted();
  }

  // The cached status, or the next within a second; a quiet second reads as no news.
  private async nextCachedStatus(): Promise<CoreStatus | undefined> {
    const cache = this.statusCache;
    if (cache === undefined) throw new Error("the core interface is not set up");
    try {
      return await cache.get();
    } catch (error) {
      // Only the quiet second is swallowed; other errors reject setupBackground.
      if (error instanceof TimeoutError) return undefined;
      throw error;
    }
  }

  override async stop(): Promise<boolean> {
    await this.stopMethodChannel();
    // The answer comes from the port, not from the native reply: false means it was still open
    // after ten attempts.
    return this.waitForBackground(false, 10);
  }

  override stopMethodChannel(): Promise<void> {
    return this.native.stop();
  }

  override async getNativeStatus(): Promise<CoreStatus> {
    // Without a limit, a native side that never replies would hang setupBackground at its first
    // step; with it, the call rejects.
    const reply = await withTimeout(
      this.native.getConnectionStatus(),
      nativeStatusLimitMs,
      `getConnectionStatus gave no answer within ${nativeStatusLimitMs} ms`,
    );
    return CoreStatus.fromEvent(reply);
  }

  override async closeChannels(): Promise<void> {
    // Each field is cleared before its close is awaited, so an overlapping call finds it undefined
    // and does not close the same object twice.
    const cache = this.statusCache;
    this.statusCache = undefined;
    await cache?.close();
    const fg = this.fgChannel;
    this.fgChannel = undefined;
    await fg?.shutdown();
    const bg = this.bgChannel;
    this.bgChannel = undefined;
    await bg?.shutdown();
  }
}

/** The one implementation there is. */
export function getCoreInterface(options: CoreInterfaceOptions): CoreInterfaceMobile {
  return new CoreInterfaceMobile(options);
}
