import { type Client, createClient } from "@connectrpc/connect";
import type { GrpcChannel } from "../platform/grpc_transport";
import { loadCoreWire } from "./core_wire";
import type { Hello } from "./generated/hello_pb";
import type { Core } from "./generated/zcore_pb";

/** The client of `zcore.Core`, one per core port. */
export type CoreClient = Client<typeof Core>;
/** The client of `hello.Hello`, used only to see whether the foreground core answers. */
export type HelloClient = Client<typeof Hello>;

export async function createCoreClient(channel: GrpcChannel): Promise<CoreClient> {
  return createClient((await loadCoreWire()).Core, channel.transport);
}

export async function createHelloClient(channel: GrpcChannel): Promise<HelloClient> {
  return createClient((await loadCoreWire()).Hello, channel.transport);
}
