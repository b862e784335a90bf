import { type Client, createClient } from "@connectrpc/connect";
import { type GrpcChannel, type ServerStreams, serverStreams } from "../platform/grpc_transport";
import { loadCoreWire } from "./core_wire";
import type { Hello } from "./generated/hello_pb";
import type { Core } from "./generated/zcore_pb";

/** The client of `zcore.Core`, one per core port; its server streams are also at hand as observables. */
export type CoreClient = Client<typeof Core> & { readonly streams: ServerStreams<typeof Core> };
/** The client of `hello.Hello`, used only to see whether the foreground core answers. */
export type HelloClient = Client<typeof Hello>;

export async function createCoreClient(channel: GrpcChannel): Promise<CoreClient> {
  const wire = await loadCoreWire();
  return { ...createClient(wire.Core, channel.transport), streams: serverStreams(wire.Core, channel) };
}

export async function createHelloClient(channel: GrpcChannel): Promise<HelloClient> {
  return createClient((await loadCoreWire()).Hello, channel.transport);
}
