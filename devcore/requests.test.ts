/*
 * Sends hand-framed gRPC messages over bare HTTP/2 to one devcore shared by all cases, and checks
 * the status and speed of each answer. The core listens on a port the system picks and works in a
 * temporary directory, removed once the core has closed. A case builds its body and extra headers,
 * and sayHello adds the secret and posts them.
 */
import type http2 from "node:http2";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { create, toBinary } from "@bufbuild/protobuf";
import { HelloRequestSchema } from "../app/quarnocore/generated/hello_pb";
import { secretHeader } from "../shared/core_admission";
import { plainHttp2Call, testSecret } from "./grpc_test_client";
import { type Devcore, maxRequestBytes, startDevcore } from "./server";

let dir: string;
let devcore: Devcore;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "devcore-requests-"));
  devcore = await startDevcore({ port: 0, workingDir: dir, secret: testSecret });
});
afterAll(async () => {
  await devcore.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * gRPC's message frame: a flag byte, the payload length as four big-endian bytes, then the
 * payload. Five uncompressed bytes are headed 00 00 00 00 05.
 */
function envelope(payload: Uint8Array, compressed: boolean): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt8(compressed ? 1 : 0, 0);
  head.writeUInt32BE(payload.length, 1);
  return Buffer.concat([head, payload]);
}

/**
 * Case headers are spread last, so they win over the secret set here.
 */
function sayHello(body: Buffer, headers: http2.OutgoingHttpHeaders = {}): Promise<string | undefined> {
  return plainHttp2Call(devcore.port, "/hello.Hello/SayHello", body, { [secretHeader]: testSecret, ...headers }).then((reply) => reply.status);
}

const hello = (name: string) => toBinary(HelloRequestSchema, create(HelloRequestSchema, { name }));

describe("the development core against requests no app sends", () => {
  it.each([
    { what: "a plain SayHello", status: "0", request: () => [envelope(hello("you"), false), {}] as const },
    // 64 MiB of one letter, packed into some 64 KiB: the core must not inflate it to find out.
    {
      what: "a gzip bomb",
      status: "12",
      request: () => [envelope(gzipSync(hello("a".repeat(64 * 1024 * 1024))), true), { "grpc-encoding": "gzip" }] as const,
    },
    { what: "a message over the read limit", status: "8", request: () => [envelope(hello("a".repeat(maxRequestBytes)), false), {}] as const },
  ])("answers $what with status $status at once", async ({ status, request }) => {
    // Built before the clock starts, so packing the gzip body does not count against the two
    // seconds.
    const [body, headers] = request();
    const started = Date.now();
    expect(await sayHello(body, headers)).toBe(status);
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
