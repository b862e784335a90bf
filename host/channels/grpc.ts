import { Observable } from "rxjs";
import { decodeBytes } from "../../app/platform/codec";
import { contract, type GrpcCall, type GrpcReply } from "../../app/platform/channels/contract";
import { defaultLoopbackGrpcClientSettings, LoopbackGrpcClient, type LoopbackGrpcClientSettings } from "./grpc_client";
import type { GrpcStatusError } from "./grpc_frames";
import type { CoreKey } from "../core_key";
import { PerPage } from "./per_page";
import { ChannelError, type HostChannel, type Page } from "./registry";
import { serve } from "./serve";

/** Code of a channel error that carries a gRPC status; its details hold `{ code }`. */
export const grpcStatusErrorCode = "grpc";

const maxTimeoutMs = 86_400_000;

interface CallArgs {
  readonly channel: string;
  readonly port: number;
  readonly method: string;
  readonly message: Uint8Array;
  readonly timeoutMs: number | undefined;
}

function channelId(id: string): string {
  if (!/^[\w-]{1,64}$/.test(id)) throw new ChannelError("bad-argument", "channel must be an id");
  return id;
}

function callArgs(a: GrpcCall): CallArgs {
  // The cores listen on the loopback address; nothing else is ever dialled.
  if (a.host !== "127.0.0.1") throw new ChannelError("bad-argument", "gRPC calls reach 127.0.0.1 only");
  const port = a.port;
  if (port < 1 || port > 65535) {
    throw new ChannelError("bad-argument", "port must be an integer from 1 to 65535");
  }
  const method = a.method;
  if (!/^\/[\w.]+\/\w+$/.test(method)) {
    throw new ChannelError("bad-argument", "method must be a path /package.Service/Method");
  }
  let message: Uint8Array;
  try {
    message = decodeBytes(a.message);
  } catch {
    throw new ChannelError("bad-argument", "message must be base64 text");
  }
  const timeoutMs = a.timeoutMs;
  if (timeoutMs !== undefined && (!(timeoutMs > 0) || timeoutMs > maxTimeoutMs)) {
    throw new ChannelError("bad-argument", `timeoutMs must be above 0 and at most ${maxTimeoutMs}`);
  }
  return { channel: channelId(a.channel), port, method, message, timeoutMs };
}

function asChannelError(error: GrpcStatusError): ChannelError {
  return new ChannelError(grpcStatusErrorCode, error.message, { code: error.code });
}

export interface GrpcHostChannel extends HostChannel {
  closeAll(): void;
}

/**
 * The gRPC transport: "unary" answers `{ message }`, the event stream delivers `{ message }` per reply of a
 * server-streaming call, "shutdown" closes a channel. Messages are base64 protobuf bytes. Channels are named
 * by the app and made on first use, so the app can create one without waiting.
 */
export function grpcChannel(
  settings: LoopbackGrpcClientSettings = defaultLoopbackGrpcClientSettings,
  /** The key of a core's port; calls to any other port go without one. */
  coreKeyOf: (port: number) => Promise<CoreKey | undefined> = async () => undefined,
): GrpcHostChannel {
  // Each page's channels under the page's own names; they are ended, calls and all, when it goes away.
  const pages = new PerPage<LoopbackGrpcClient>((channel) => channel.destroy());

  const channelFor = (page: Page, id: string, port: number): LoopbackGrpcClient => {
    const channels = pages.of(page);
    const existing = channels.get(id);
    if (existing) {
      if (existing.port !== port) throw new ChannelError("bad-argument", `channel ${id} is bound to another port`);
      return existing;
    }
    const created: LoopbackGrpcClient = new LoopbackGrpcClient(
      port,
      settings,
      () => {
        // A channel with no connection left holds nothing worth keeping; a later call makes it again.
        if (channels.get(id) === created) channels.delete(id);
      },
      () => coreKeyOf(port),
    );
    channels.set(id, created);
    return created;
  };

  const channel = serve(
    contract.grpc,
    {
      unary: async (args, page) => {
        const a = callArgs(args);
        const channel = channelFor(page, a.channel, a.port);
        let forget: () => void = () => undefined;
        try {
          const reply = await channel.unary(a.method, a.message, a.timeoutMs, (call) => {
            forget = page.own(() => call.cancel());
          });
          return { message: reply };
        } catch (error) {
          throw asChannelError(error as GrpcStatusError);
        } finally {
          forget();
        }
      },
      shutdown: (args, page) => {
        const id = channelId(args.channel);
        const channels = pages.peek(page);
        channels?.get(id)?.shutdown();
        channels?.delete(id);
      },
    },
    {
      events: (args, page) => {
        const a = callArgs(args);
        return new Observable<GrpcReply>((subscriber) => {
          const call = channelFor(page, a.channel, a.port).call(a.method, a.message, a.timeoutMs, {
            onMessage: (m) => subscriber.next({ message: m }),
            onEnd: (error) => (error ? subscriber.error(asChannelError(error)) : subscriber.complete()),
          });
          // Unsubscribing cancels the call on the wire.
          return () => call.cancel();
        });
      },
    },
  );
  return {
    ...channel,
    closeAll: () => {
      pages.closeAll();
    },
  };
}
