/*
 * Runs a devcore on a free port in a temporary directory, opens four server streams through one
 * client, then closes the devcore and checks how each stream finished.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Client } from "@grpc/grpc-js";
import { Core } from "../app/quarnocore/generated/zcore_pb";
import { grpcJsClient, serverStream, testSecret } from "./grpc_test_client";
import { startDevcore } from "./server";

let dir: string;
let client: Client | undefined;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "devcore-shutdown-"));
});
afterEach(async () => {
  client?.close();
  await rm(dir, { recursive: true, force: true });
});

describe("a development core that shuts down", () => {
  it("ends its open streams with their OK status rather than cutting them", async () => {
    const devcore = await startDevcore({ port: 0, workingDir: dir, secret: testSecret });
    client = grpcJsClient(devcore.port);
    const c = client;
    const groups = serverStream(c, Core.method.mainOutboundsInfo, {});
    const streams = [serverStream(c, Core.method.coreInfoListener, {}), serverStream(c, Core.method.logListener, {}), groups, serverStream(c, Core.method.getSystemInfo, {})];
    // The group stream answers at once: by then every call is open.
    await groups.until(() => true);
    // A graceful close aborts the streams, then gives each session up to 1000 ms to send their
    // statuses; crash() would destroy the sessions at once.
    await devcore.close();
    // The predicate is never true, so each wait lasts until it rejects, and the catch turns that
    // rejection into a plain string to compare.
    const ends = await Promise.all(streams.map((s) => s.until(() => false, 3000).catch((e: Error) => e.message)));
    expect(ends).toEqual(Array(4).fill("stream ended"));
  });
});
