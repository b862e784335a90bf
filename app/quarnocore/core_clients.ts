import { type Client, createClient } from "@connectrpc/connect";
import type { GrpcChannel } from "../platform/grpc_transport";
import { Hello } from "./generated/hello_pb";
import { Core } from "./generated/zcore_pb";

/** The client of `zcore.Core`, one per core port. */
export type CoreClient = Client<typeof Core>;
/** The client of `hello.Hello`, used only to see whether the foreground core answers. */
export type HelloClient = Client<typeof Hello>;

export function createCoreClient(channel: GrpcChannel): CoreClient {
  return createClient(Core, channel.transport);
}

export function createHelloClient(channel: GrpcChannel): HelloClient {
  return createClient(Hello, channel.transport);
}
