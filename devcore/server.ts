import { mkdir, realpath } from "node:fs/promises";
import { createServer, type Http2Session } from "node:http2";
import type { AddressInfo } from "node:net";
import { create } from "@bufbuild/protobuf";
import type { ConnectRouter, HandlerContext } from "@connectrpc/connect";
import { connectNodeAdapter } from "@connectrpc/connect-node";
import * as E from "fp-ts/Either";
import { Hello, HelloResponseSchema } from "../app/quarnocore/generated/hello_pb";
import {
  type CoreInfoResponse,
  Core as CoreService,
  CoreStates,
  LogType,
  MessageType,
  type OutboundGroupList,
  StartRequestSchema,
} from "../app/quarnocore/generated/zcore_pb";
import { follow } from "./broadcast";
import { Core } from "./core";
import { CoreLog } from "./core_log";
import { type Faults, noFaults, parseFaults } from "../shared/devcore_faults";
import { defaultMixedPort } from "./settings";
import type { FailedStart } from "../shared/outcome_line";
import { systemInfoStream } from "./system_info";
import { admitting } from "./admission";
import { maxSecretLength } from "../shared/core_admission";

export interface DevcoreOptions {
  /** gRPC port on 127.0.0.1; 0 picks a free one. */
  readonly port: number;
  readonly workingDir: string;
  /** The mixed port until the app pushes options with its own; by default the core's usual one. */
  readonly mixedPort?: number;
  /** Parsed faults, or their text form as in QUARNO_DEVCORE_FAULTS. */
  readonly faults?: Faults | string;
  /** What the exit-after-start fault does; by default the devcore closes as if its process died. */
  readonly onFaultExit?: () => void;
  /** Told when a start or restart ends as stopped with a failure. */
  readonly onFailedStart?: (failure: FailedStart) => void;
  /** The per-launch secret of the host this core serves; a call without it is refused. */
  readonly secret: string;
}

export interface LaunchStart {
  readonly configPath: string;
  readonly configName: string;
}

export interface Devcore {
  readonly port: number;
  /** Starts the core with a profile, as the service hosting it does when it brings it up. */
  startAtLaunch(start: LaunchStart): Promise<CoreInfoResponse>;
  /** Ends every stream with its status, releases the mixed port and closes the gRPC port. */
  close(): Promise<void>;
  /** Goes at once, as a core whose process dies: open streams are cut rather than ended. */
  crash(): Promise<void>;
}

/** The largest request the core reads; the app's (paths, a settings record) are a few kilobytes. */
export const maxRequestBytes = 4 * 1024 * 1024;

function streamSignal(context: HandlerContext, closing: AbortSignal): AbortSignal {
  return AbortSignal.any([context.signal, closing]);
}

function routes(core: Core, closing: AbortSignal) {
  return (router: ConnectRouter) => {
    router.service(Hello, {
      sayHello: (request) => create(HelloResponseSchema, { message: `hello ${request.name}` }),
    });
    router.service(CoreService, {
      start: (request) => core.start(request),
      stop: () => core.stop(),
      restart: (request) => core.restart(request),
      changeQuarnoSettings: (request) => core.changeSettings(request.quarnoSettingsJson),
      parse: (request) => core.parse(request),
      urlTest: (request) => core.urlTest(request.groupTag),
      coreInfoListener: (_request, context) => core.status.follow(streamSignal(context, closing)),
      logListener: (_request, context) => follow(core.log.messages, streamSignal(context, closing)),
      async *mainOutboundsInfo(_request, context): AsyncGenerator<OutboundGroupList> {
        yield core.groups();
        for await (const _ of follow(core.groupsChanged, streamSignal(context, closing))) yield core.groups();
      },
      getSystemInfo: (_request, context) => systemInfoStream(() => core.traffic(), streamSignal(context, closing)),
    });
  };
}

const sessionCloseMs = 1000;

function closeSession(session: Http2Session): Promise<void> {
  return new Promise<void>((resolve) => {
    if (session.destroyed) return resolve();
    const timer = setTimeout(() => session.destroy(), sessionCloseMs);
    session.once("close", () => {
      clearTimeout(timer);
      resolve();
    });
    session.close();
  });
}

/** Starts a devcore in this process: hello.Hello and zcore.Core over clear-text HTTP/2 gRPC on 127.0.0.1. */
export async function startDevcore(options: DevcoreOptions): Promise<Devcore> {
  const faults = typeof options.faults === "string" ? parseFaults(options.faults) : E.right(options.faults ?? noFaults);
  if (E.isLeft(faults)) throw new Error(faults.left);
  if (options.secret === "" || options.secret.length > maxSecretLength) throw new Error(`the core needs a secret of 1 to ${maxSecretLength} characters`);
  await mkdir(options.workingDir, { recursive: true, mode: 0o700 });
  const workingDir = await realpath(options.workingDir);
  const log = new CoreLog(workingDir);
  const closing = new AbortController();
  const sessions = new Set<Http2Session>();
  let closed: Promise<void> | undefined;

  const core = new Core({
    workingDir,
    log,
    mixedPort: options.mixedPort ?? defaultMixedPort,
    faults: faults.right,
    onFaultExit: options.onFaultExit ?? (() => void end(false)),
  });
  const onFailedStart = options.onFailedStart;
  if (onFailedStart !== undefined) {
    core.status.onChange((info) => {
      const plain = info.messageType === MessageType.EMPTY || info.messageType === MessageType.ALREADY_STOPPED;
      if (info.coreState === CoreStates.STOPPED && !plain) {
        onFailedStart({ messageType: MessageType[info.messageType] ?? String(info.messageType), message: info.message });
      }
    });
  }
  // Node builds its fetch classes on first use, which takes tens of milliseconds; the adapter turns every
  // request's headers into them, so they are built before the port opens rather than inside the first call.
  new Headers();
  let port = 0;
  const server = createServer(
    admitting(options.secret, () => port, connectNodeAdapter({
      routes: routes(core, closing.signal),
      grpc: true,
      grpcWeb: false,
      connect: false,
      // The app sends paths and a settings record, never compressed: a larger or compressed message is refused unread.
      acceptCompression: [],
      readMaxBytes: maxRequestBytes,
    })),
  );
  server.on("session", (session) => {
    sessions.add(session);
    session.once("close", () => sessions.delete(session));
  });

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;
  log.info(`devcore listening on 127.0.0.1:${port}`, LogType.SERVICE);

  function end(graceful: boolean): Promise<void> {
    closed ??= (async () => {
      closing.abort();
      await core.shutdown();
      // Shut down, the aborted streams end with their OK status, which the sessions are given a moment
      // to send: a core going down ends its streams, only a dying one cuts them. An HTTP/2 server's close
      // waits for its sessions, so they go first.
      if (graceful) await Promise.all([...sessions].map((session) => closeSession(session)));
      else for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await log.close();
    })();
    return closed;
  }
  const startAtLaunch = (start: LaunchStart) => core.startAtLaunch(create(StartRequestSchema, start));
  return { port, startAtLaunch, close: () => end(true), crash: () => end(false) };
}
