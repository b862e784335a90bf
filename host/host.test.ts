/*
 * Checks a real host, built over a temporary data root, against the app's channel contract. One
 * host is made before the tests and shared by all of them, and each test that calls it opens its
 * own in-process messenger on the host's channels. The cases come from the contract itself, so a
 * channel or method added there is tested without an edit here.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { firstValueFrom } from "rxjs";
import { type ChannelSpec, contract } from "../app/platform/channels/contract";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { createHost, type Host } from "./host";

let root: string;
let host: Host;
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-host-"));
  host = createHost({ root });
});
afterAll(async () => {
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
});

// A phone's host serves the desktop window's channel too, answering that it has no window manager.
const served = Object.values(contract as Record<string, ChannelSpec>);

describe("the host", () => {
  it("answers every channel the app names with the contract's methods and streams", () => {
    // Both lists are sorted, so the order of registration does not matter; a missing, extra or
    // doubled name fails.
    expect(host.channels.names().sort()).toEqual(served.map((spec) => spec.name).sort());
    for (const spec of served) {
      // The name is put on both sides so that a failure shows which channel differs.
      expect({ name: spec.name, ...host.channels.describe(spec.name) }).toEqual({
        name: spec.name,
        methods: Object.keys(spec.methods),
        events: spec.events !== undefined,
      });
    }
  });

  const methods = served.flatMap((spec) => Object.entries(spec.methods).map(([name, method]) => ({ spec, name, method })));
  // Two cases for each method: 42, and the malformed sample its contract entry carries.
  const cases = methods.flatMap(({ spec, name, method }) => [
    { call: `${spec.name} ${name}`, what: "a message that is not a map", spec, name, message: 42 as unknown },
    { call: `${spec.name} ${name}`, what: "a message of the wrong shape", spec, name, message: method.args.malformed },
  ]);

  it.each(cases)("answers $call with bad-argument for $what", async ({ spec, name, message }) => {
    const messenger = new InProcessMessenger(host.channels);
    await expect(messenger.invoke(spec.name, name, message)).rejects.toMatchObject({ code: "bad-argument" });
    messenger.close();
  });

  it.each(served.filter((spec) => spec.events !== undefined))("refuses a malformed subscription to $name", async (spec) => {
    const messenger = new InProcessMessenger(host.channels);
    await expect(firstValueFrom(messenger.events(spec.name, 42))).rejects.toMatchObject({ code: "bad-argument" });
    messenger.close();
  });
});
