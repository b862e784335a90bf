/*
 * Runs the life of one core: it loads a configuration, opens the mixed proxy for it and reports
 * the state changes on the way. Starts, stops and restarts pass through one promise chain, so a
 * step ends before the next begins. Parsing, settings, delay tests and the group and traffic
 * readings run outside that chain and look at the shared `running` field as it stands. Expected
 * failures travel as `Either` values and end as replies, while `status` and `groupsChanged` tell
 * listeners to look again.
 */
import { create } from "@bufbuild/protobuf";
import { Code, ConnectError } from "@connectrpc/connect";
import * as E from "fp-ts/Either";
import { pipe } from "fp-ts/function";
import * as TE from "fp-ts/TaskEither";
import { type Response, ResponseCode, ResponseSchema } from "../app/quarnocore/generated/zcommon_pb";
import {
  type CoreInfoResponse,
  CoreInfoResponseSchema,
  CoreStates,
  LogType,
  MessageType,
  type OutboundGroupList,
  type ParseRequest,
  type ParseResponse,
  ParseResponseSchema,
  type StartRequest,
} from "../app/quarnocore/generated/zcore_pb";
import { Broadcast } from "./broadcast";
import type { CoreLog } from "./core_log";
import type { Faults } from "../shared/devcore_faults";
import { byTag, type DelayRecord, groupInUse, groupList, leafMembers, selectedMember } from "./groups";
import { MixedProxy, zeroTraffic } from "./mixed_proxy";
import { noOutbounds } from "./parse/config";
import { parseInput } from "./parse/input";
import { type CoreConfig, isGroup } from "./parse/outbound";
import { confinedPath } from "./paths";
import { readRegularText, replaceRegularText } from "./regular_file";
import { type CoreSettings, loadSharedSettings, parseSettings, saveSharedSettings, urlTestIntervalMs } from "./settings";
import type { TrafficSnapshot } from "./system_info";
import { CoreStateFeed } from "./status";
import { tcpDelay } from "./url_test";

/**
 * What a successful start leaves behind. The object also serves as a token: work that waits
 * compares it with `this.running` afterwards to learn whether the core was stopped or restarted
 * meanwhile.
 */
interface Running {
  readonly config: CoreConfig;
  readonly proxy: MixedProxy;
  readonly profile: string;
}

interface StartFailure {
  readonly type: MessageType;
  readonly message: string;
}

/**
 * Takes the type first and the message later, so that `failure(type)` can be passed straight to
 * `mapLeft`.
 */
function failure(type: MessageType) {
  return (message: string): StartFailure => ({ type, message });
}

function text(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The most a parse writes and answers, as the host bounds a download: links grow several times over as
 * outbounds, so a body within the host's bound could otherwise fill the disk.
 */
export const maxConfigBytes = 64 * 1024 * 1024;

/** The configuration's text, or the reason it is too large to write. */
function configText(config: CoreConfig): E.Either<string, string> {
  // The indented text is what gets written and answered, so the indentation counts towards the
  // limit.
  const content = JSON.stringify(config, null, 2);
  // Measured in UTF-8 bytes, not string length: "é" has length 1 but takes 2 bytes. A text of
  // exactly 67108864 bytes still passes.
  return Buffer.byteLength(content) > maxConfigBytes
    ? E.left(`the configuration is too large: over ${maxConfigBytes} bytes`)
    : E.right(content);
}

function parseReply(code: ResponseCode, message: string, content = ""): ParseResponse {
  return create(ParseResponseSchema, { responseCode: code, message, content });
}

export interface CoreOptions {
  /** Real path of the working directory. */
  readonly workingDir: string;
  readonly log: CoreLog;
  /** The mixed port until options name one. */
  readonly mixedPort: number;
  /**
   * The delays in here are optional: an undefined `startDelayMs`, `stopHangMs` or
   * `exitAfterStartMs` means that fault is off.
   */
  readonly faults: Faults;
  /** What the exit-after-start fault does. */
  readonly onFaultExit: () => void;
}

/** What the core does behind each method; server.ts only maps the wire onto it. */
export class Core {
  /**
   * `set` also returns the reply for the caller, so the answer and the reported state come from
   * one call.
   */
  readonly status = new CoreStateFeed();
  /** Fires when the outbound groups or their delays change. */
  readonly groupsChanged = new Broadcast<void>();
  /**
   * Set once a start has succeeded and cleared by `shutdown`. During a restart it still holds the
   * old core until the new configuration has been read.
   */
  private running: Running | undefined;
  /**
   * Undefined until `changeSettings` accepts some; until then `currentSettings` turns to the saved
   * ones.
   */
  private settings: CoreSettings | undefined;
  /**
   * Latest test result by outbound tag. Emptied on stop and restart, as another configuration may
   * use the same tag for a different server.
   */
  private readonly delays = new Map<string, DelayRecord>();
  private startRefusalsLeft: number;
  private exitTimer: NodeJS.Timeout | undefined;
  private urlTestTimer: NodeJS.Timeout | undefined;
  /**
   * The tail of the chain that `serially` extends. It does not reject, because failures are
   * swallowed before they are stored here.
   */
  private lifecycle: Promise<unknown> = Promise.resolve();

  constructor(private readonly options: CoreOptions) {
    // A count of 2 makes the first two `start` calls fail and lets the third through. It is not
    // refilled by a stop.
    this.startRefusalsLeft = options.faults.startUnavailable;
  }

  get log(): CoreLog {
    return this.options.log;
  }

  /**
   * `parseNow` returns the failures it expects; the catch turns a thrown one into a FAILED reply
   * too, so the call itself does not fail.
   */
  async parse(request: ParseRequest): Promise<ParseResponse> {
    try {
      return await this.parseNow(request);
    } catch (error) {
      this.log.error(`parse failed: ${text(error)}`, LogType.CONFIG);
      return parseReply(ResponseCode.FAILED, text(error));
    }
  }

  async changeSettings(json: string): Promise<CoreInfoResponse> {
    const parsed = parseSettings(json, this.options.mixedPort);
    if (E.isLeft(parsed)) {
      this.log.warn(`settings refused: ${parsed.left}`, LogType.CONFIG);
      return create(CoreInfoResponseSchema, {
        coreState: this.status.state,
        messageType: MessageType.ERROR_PARSING_CONFIG,
        message: parsed.left,
      });
    }
    // Taken into use before saving, so they hold for this process even when the save fails, which
    // is just logged. A proxy already open keeps its port, since the port is read when a proxy is
    // opened.
    this.settings = parsed.right;
    // The trailing call runs the task; a `TaskEither` does nothing until it is called.
    const kept = await saveSharedSettings(this.options.workingDir, json)();
    if (E.isLeft(kept)) this.log.warn(kept.left, LogType.CONFIG);
    this.log.info(`settings changed; mixed port ${parsed.right.mixedPort}`, LogType.CONFIG);
    return create(CoreInfoResponseSchema, { coreState: this.status.state, messageType: MessageType.EMPTY });
  }

  start(request: StartRequest): Promise<CoreInfoResponse> {
    // Refused before joining the chain, so this call neither waits for earlier steps nor changes
    // the state.
    if (this.startRefusalsLeft > 0) {
      this.startRefusalsLeft -= 1;
      this.log.warn("start refused: core not ready (scripted fault)", LogType.SERVICE);
      return Promise.reject(new ConnectError("core is not ready yet", Code.Unavailable));
    }
    return this.serially(() => this.startNow(request));
  }

  /**
   * The start the service hosting the core asks for when it brings the core up with a profile, as a
   * phone's VPN service does; the scripted refusals are for `Start` calls only.
   */
  startAtLaunch(request: StartRequest): Promise<CoreInfoResponse> {
    return this.serially(() => this.startNow(request));
  }

  stop(): Promise<CoreInfoResponse> {
    return this.serially(() => this.stopNow());
  }

  restart(request: StartRequest): Promise<CoreInfoResponse> {
    // The choice is made when the step's turn comes, not when the call arrives, so it sees the
    // result of the starts and stops queued before it.
    return this.serially(() => (this.running === undefined ? this.startNow(request) : this.restartNow(request)));
  }

  async urlTest(groupTag: string): Promise<Response> {
    // Kept for the whole test, because a stop or restart may replace `this.running` while the
    // delays are being measured.
    const running = this.running;
    if (running === undefined) return create(ResponseSchema, { code: ResponseCode.FAILED, message: "core is not started" });
    const tags = byTag(running.config);
    const group = tags.get(groupTag);
    if (group === undefined || !isGroup(group)) {
      return create(ResponseSchema, { code: ResponseCode.FAILED, message: `no outbound group "${groupTag}"` });
    }
    // Leaves without a server and a numeric port have nothing to connect to, so they are left out
    // and get no delay.
    const servers = leafMembers(groupTag, tags).flatMap((leaf) =>
      typeof leaf.server === "string" && typeof leaf.server_port === "number"
        ? [{ tag: leaf.tag, server: leaf.server, port: leaf.server_port }]
        : [],
    );
    // The servers are tested side by side, so a round lasts about as long as its slowest server.
    const results = await Promise.all(servers.map(async (s) => ({ tag: s.tag, delay: await tcpDelay(s.server, s.port) })));
    // A restart makes a new object, so it is caught here as well as a stop. Storing the results
    // anyway would put delays of the old configuration into the emptied map.
    if (this.running !== running) return create(ResponseSchema, { code: ResponseCode.FAILED, message: "core stopped during the test" });
    const time = new Date();
    for (const { tag, delay } of results) this.delays.set(tag, { delay, time });
    this.log.info(`url test ${groupTag}: ${results.map((r) => `${r.tag}=${r.delay}ms`).join(", ")}`);
    this.groupsChanged.publish();
    return create(ResponseSchema, { code: ResponseCode.OK });
  }

  groups(): OutboundGroupList {
    return groupList(this.running?.config, this.delays);
  }

  traffic(): TrafficSnapshot {
    const running = this.running;
    // The first group in the configuration's order stands for the whole core; without a group the
    // current outbound is reported as empty.
    const main = running?.config.outbounds.find(isGroup);
    return {
      traffic: running?.proxy.traffic() ?? zeroTraffic,
      running: running !== undefined,
      currentOutbound: running && main ? (selectedMember(main, byTag(running.config), this.delays) ?? "") : "",
      currentProfile: running?.profile ?? "",
    };
  }

  /** Releases the mixed port and timers without reporting a status. */
  async shutdown(): Promise<void> {
    clearTimeout(this.exitTimer);
    clearInterval(this.urlTestTimer);
    const running = this.running;
    // Cleared before the wait for the proxy, so tests still under way find at once that their core
    // is gone. The delays are left to the caller to clear.
    this.running = undefined;
    await running?.proxy.stop();
  }

  private serially<T>(step: () => Promise<T>): Promise<T> {
    // The step is given for both outcomes, so it runs however the one before it ended.
    const next = this.lifecycle.then(step, step);
    // The caller receives `next` with its failure. The chain keeps a version with the failure
    // swallowed, so one failed step does not spoil those after it.
    this.lifecycle = next.catch(() => undefined);
    return next;
  }

  private async startNow(request: StartRequest): Promise<CoreInfoResponse> {
    // The new request is dropped, even if it names another profile; changing profiles takes a
    // restart. The reply is built directly, without `status.set`, as the state has not changed.
    if (this.status.state === CoreStates.STARTED || this.status.state === CoreStates.STARTING) {
      return create(CoreInfoResponseSchema, {
        coreState: this.status.state,
        messageType: MessageType.ALREADY_STARTED,
        message: "core is already started",
      });
    }
    if (this.options.faults.denyVpn) {
      this.log.error("start failed: VPN permission denied (scripted fault)", LogType.SERVICE);
      // A refused start is a status change like any failed start: listeners hear it.
      return this.status.set(CoreStates.STOPPED, MessageType.START_SERVICE, "VPN permission denied by the user");
    }
    this.status.set(CoreStates.STARTING);
    this.log.info(`starting ${request.configName || request.configPath}`, LogType.SERVICE);
    const delay = this.options.faults.startDelayMs;
    if (delay !== undefined) await new Promise((resolve) => setTimeout(resolve, delay));
    // The proxy is opened only after the configuration has loaded, so a bad configuration does not
    // take the port. A failure in either step reaches `settle` unchanged.
    const started = await pipe(
      this.loadConfig(request),
      TE.chain((config) => this.openProxy(config, request.configName)),
    )();
    return this.settle(started);
  }

  private async restartNow(request: StartRequest): Promise<CoreInfoResponse> {
    this.status.set(CoreStates.STARTING);
    this.log.info(`restarting with ${request.configName || request.configPath}`, LogType.SERVICE);
    // Read while the old proxy still serves, which keeps the gap short.
    const config = await this.loadConfig(request)();
    // The old proxy must let go of its port before the new one opens, as both may use the same
    // number. This happens even if the configuration failed to load, so a failed restart ends
    // STOPPED rather than on the old profile.
    await this.shutdown();
    this.delays.clear();
    const started = E.isLeft(config) ? config : await this.openProxy(config.right, request.configName)();
    return this.settle(started);
  }

  private settle(started: E.Either<StartFailure, Running>): CoreInfoResponse {
    if (E.isLeft(started)) {
      this.log.error(`start failed: ${MessageType[started.left.type]} ${started.left.message}`, LogType.SERVICE);
      // A failed restart has already taken the old groups away, so listeners must hear of it here
      // too.
      this.groupsChanged.publish();
      return this.status.set(CoreStates.STOPPED, started.left.type, started.left.message);
    }
    // Must come before the publish, since `groups` reads this field, and before `testGroupInUse`,
    // which gives up when the field holds another object.
    this.running = started.right;
    this.groupsChanged.publish();
    this.log.info(`started; mixed proxy on 127.0.0.1:${started.right.proxy.port}`, LogType.SERVICE);
    this.scheduleFaultExit();
    // Not awaited, so STARTED is reported without waiting for the delay test.
    void this.testGroupInUse(started.right);
    return this.status.set(CoreStates.STARTED);
  }

  /** As a core does for its urltest groups: the group in use is tested at once, then at the options' interval. */
  private async testGroupInUse(running: Running): Promise<void> {
    clearInterval(this.urlTestTimer);
    const every = urlTestIntervalMs((await this.currentSettings()).record);
    // Reading the settings takes time. A stop in that gap has already cleared the timers, and an
    // interval set after it would go on running for a stopped core.
    if (this.running !== running) return;
    const test = () => {
      // Looked up afresh on each round, because new delays can change which group is in use.
      const inUse = groupInUse(running.config, this.delays);
      if (inUse !== undefined && this.running === running) void this.urlTest(inUse.group.tag);
    };
    test();
    this.urlTestTimer = setInterval(test, every);
  }

  private async stopNow(): Promise<CoreInfoResponse> {
    if (this.status.state === CoreStates.STOPPED) {
      return create(CoreInfoResponseSchema, {
        coreState: CoreStates.STOPPED,
        messageType: MessageType.ALREADY_STOPPED,
        message: "core is already stopped",
      });
    }
    this.status.set(CoreStates.STOPPING);
    this.log.info("stopping", LogType.SERVICE);
    const hang = this.options.faults.stopHangMs;
    if (hang !== undefined) {
      this.log.warn(`stop held for ${hang} ms (scripted fault)`, LogType.SERVICE);
      // The proxy stays open and `running` stays set during this wait; they go in `shutdown`
      // below.
      await new Promise((resolve) => setTimeout(resolve, hang));
    }
    await this.shutdown();
    this.delays.clear();
    // Published after the core and its delays are cleared, so a listener that reads `groups` now
    // does not see the old ones.
    this.groupsChanged.publish();
    this.log.info("stopped", LogType.SERVICE);
    return this.status.set(CoreStates.STOPPED);
  }

  private scheduleFaultExit(): void {
    const after = this.options.faults.exitAfterStartMs;
    if (after === undefined) return;
    // A new start counts its time from the beginning. A stop cancels the exit as well, through
    // `shutdown`.
    clearTimeout(this.exitTimer);
    this.exitTimer = setTimeout(() => {
      this.log.error(`exiting ${after} ms after start (scripted fault)`, LogType.SERVICE);
      this.options.onFaultExit();
    }, after);
  }

  private loadConfig(request: StartRequest): TE.TaskEither<StartFailure, CoreConfig> {
    // Content given in the request wins over a path. With neither, the start fails as
    // EMPTY_CONFIGURATION before a file is touched.
    const source: TE.TaskEither<StartFailure, string> =
      request.configContent !== ""
        ? TE.right(request.configContent)
        : request.configPath === ""
          ? TE.left(failure(MessageType.EMPTY_CONFIGURATION)("no configuration given"))
          : pipe(
              this.readConfined(request.configPath),
              TE.mapLeft(failure(MessageType.ERROR_READING_CONFIG)),
            );
    // The parser reports failures as plain text, so the type is chosen by how that text begins: a
    // reason starting with `noOutbounds` becomes EMPTY_CONFIGURATION, any other
    // ERROR_PARSING_CONFIG.
    return pipe(
      source,
      TE.chainEitherK((content) =>
        pipe(
          parseInput(content),
          E.map((parsed) => parsed.config),
          E.mapLeft((reason) =>
            failure(reason.startsWith(noOutbounds) ? MessageType.EMPTY_CONFIGURATION : MessageType.ERROR_PARSING_CONFIG)(reason),
          ),
        ),
      ),
    );
  }

  private openProxy(config: CoreConfig, profile: string): TE.TaskEither<StartFailure, Running> {
    return pipe(
      TE.fromTask(() => this.currentSettings()),
      TE.chain((settings) => pipe(MixedProxy.start(settings.mixedPort), TE.mapLeft(failure(MessageType.START_SERVICE)))),
      TE.map((proxy) => ({ config, proxy, profile })),
    );
  }

  private async currentSettings(): Promise<CoreSettings> {
    // The settings accepted by this process come first, then the saved ones, then the default port
    // with an empty record. What is loaded is not kept, so until `changeSettings` succeeds the
    // saved settings are loaded again on each call.
    return (
      this.settings ??
      (await loadSharedSettings(this.options.workingDir, this.options.mixedPort)) ?? {
        record: {},
        mixedPort: this.options.mixedPort,
      }
    );
  }

  private readConfined(path: string): TE.TaskEither<string, string> {
    // The path comes from the request, so the file is opened by the path `confinedPath` resolves
    // within the working directory, not by the text as given.
    return pipe(
      confinedPath(this.options.workingDir, path, "read"),
      TE.chain((real) => TE.tryCatch(() => readRegularText(real), (error) => `cannot read ${path}: ${text(error)}`)),
    );
  }

  /**
   * The working name sits beside the target and carries the process id, such as
   * a.json.4321.writing, so two processes do not write to the same one.
   */
  private writeConfined(path: string, content: string): TE.TaskEither<string, void> {
    return pipe(
      confinedPath(this.options.workingDir, path, "write"),
      TE.chain((real) =>
        TE.tryCatch(
          () => replaceRegularText(real, `${real}.${process.pid}.writing`, content),
          (error) => `cannot write ${path}: ${text(error)}`,
        ),
      ),
    );
  }

  private async parseNow(request: ParseRequest): Promise<ParseResponse> {
    const fromContent = request.content !== "";
    // Content comes first, then `tempPath`, then `configPath`. Content with configPath a.json
    // writes a.json; tempPath t.json with configPath a.json reads t.json and writes a.json;
    // configPath a.json alone is read, and its result is answered but not written.
    const inputPath = fromContent ? "" : request.tempPath || request.configPath;
    if (!fromContent && inputPath === "") return parseReply(ResponseCode.FAILED, "nothing to parse: no content and no path");
    // The configuration path is the target, unless it is itself the input (full-configuration request).
    const target = fromContent || request.tempPath !== "" ? request.configPath : "";
    // The size is checked before the write, so a text that is too large does not reach the disk.
    // `chainFirst` keeps the parsed result but still fails the whole parse when the write fails.
    const result = await pipe(
      fromContent ? TE.right(request.content) : this.readConfined(inputPath),
      TE.chainEitherK(parseInput),
      TE.chainEitherK((parsed) => pipe(configText(parsed.config), E.map((content) => ({ ...parsed, content })))),
      TE.chainFirst((parsed) => (target === "" ? TE.right(undefined) : this.writeConfined(target, parsed.content))),
    )();
    if (E.isLeft(result)) {
      this.log.warn(`parse failed: ${result.left}`, LogType.CONFIG);
      return parseReply(ResponseCode.FAILED, result.left);
    }
    // Skipped lines do not fail the parse; the caller gets OK, and the reasons appear in the log.
    for (const reason of result.right.skipped) this.log.warn(`parse: skipped a line: ${reason}`, LogType.CONFIG);
    const count = result.right.config.outbounds.length;
    this.log.info(`parse: ${count} outbounds${target === "" ? "" : ` written to ${target}`}`, LogType.CONFIG);
    return parseReply(ResponseCode.OK, "", result.right.content);
  }
}
