/*
 * Checks over real HTTP/2 connections that a development core serves only callers that show they
 * hold its secret. The first group shares one in-process core, started in a temporary directory
 * whose profile file reveals whether a refused call had any effect. The last group instead spawns
 * `main.ts` as a child process, hands it the secret through the environment and reads its output
 * to learn the port.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { create, toBinary } from "@bufbuild/protobuf";
import { Hello } from "../app/quarnocore/generated/hello_pb";
import { Core, ParseRequestSchema } from "../app/quarnocore/generated/zcore_pb";
import { CoreKey } from "../host/core_key";
import { frame } from "../host/channels/grpc_frames";
import { helloHeader, proofHeader, secretEnvName, secretHeader } from "../shared/core_admission";
import { grpcJsClient, plainHttp2Call, unary } from "./grpc_test_client";
import { type Devcore, startDevcore } from "./server";

const profile = JSON.stringify({ outbounds: [{ type: "vless", tag: "mine", server: "127.0.0.1", server_port: 443, uuid: "0c8a42ab-6b5e-4f38-9a1a-1b2f1d0a7a11" }] });
const callersLink = "vless://11111111-2222-3333-4444-555555555555@127.0.0.1:8443#theirs";

let dir: string;
let devcore: Devcore;
/**
 * Its secret goes to the core, while its `hello` and `proves` play the host's side in the tests.
 */
const key = new CoreKey();
// Port 0 lets the system pick a free port, so the tests read the real one from `devcore.port`.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), "devcore-admission-"));
  await mkdir(join(dir, "configs"));
  await writeFile(join(dir, "configs", "locked.json"), profile);
  devcore = await startDevcore({ port: 0, workingDir: dir, secret: key.secret });
});
afterAll(async () => {
  await devcore.close();
  await rm(dir, { recursive: true, force: true });
});

// Every method of both services, and one that does not exist; each is sent the request that would read
// the user's profile, or replace it with the caller's, were it admitted.
const paths = [...Hello.methods, ...Core.methods].map((m) => `/${m.parent.typeName}/${m.name}`).concat("/zcore.Core/NoSuchMethod");
/**
 * With both fields set, a parse takes `content` as its input and `configPath` as its target, so an
 * admitted call would overwrite locked.json.
 */
const takeover = frame(toBinary(ParseRequestSchema, create(ParseRequestSchema, { configPath: "configs/locked.json", content: callersLink })));

describe("a development core and a caller without its host's secret", () => {
  // A valid port that is not the core's: 50000 gives 50001, and 65535 gives 1, since 65536 is no
  // port.
  const otherPort = () => (devcore.port === 65535 ? 1 : devcore.port + 1);
  // Headers are built by functions because a hello is bound to the caller's end of the connection,
  // which is known only once the connection is open.
  it.each<[string, (end: string) => Record<string, string>]>([
    ["no secret", () => ({})],
    ["a wrong secret", () => ({ [secretHeader]: `${key.secret.slice(0, -1)}0` })],
    ["an empty secret", () => ({ [secretHeader]: "" })],
    ["a hello without a proof", () => ({ [helloHeader]: "" })],
    ["a hello with a forged proof", () => ({ [helloHeader]: `${"ab".repeat(16)}.${"cd".repeat(32)}` })],
    ["a host's hello meant for another port", (end) => ({ [helloHeader]: key.hello(otherPort(), end).value })],
    ["a host's hello meant for another connection", () => ({ [helloHeader]: key.hello(devcore.port, "127.0.0.1:1").value })],
  ])("answers every method and stream with %s UNAUTHENTICATED, and leaves the profile alone", async (_name, headers) => {
    // `Promise.all` keeps the order of `paths`, so the statuses line up with the methods they
    // answer.
    const statuses = await Promise.all(paths.map((path) => plainHttp2Call(devcore.port, path, takeover, headers)));
    // 16 is gRPC's UNAUTHENTICATED. The method that does not exist must get it too, not
    // UNIMPLEMENTED (12), or a refused caller could find out which methods there are.
    expect(statuses.map((s) => s.status)).toEqual(paths.map(() => "16"));
    expect(statuses.every((s) => s.headers[proofHeader] === undefined)).toBe(true);
    // A refusal status alone would not show that the handler stayed idle; the unchanged file does.
    expect(await readFile(join(dir, "configs", "locked.json"), "utf8")).toBe(profile);
  });

  it("admits a standard gRPC client that sends the secret", async () => {
    const client = grpcJsClient(devcore.port, key.secret);
    try {
      expect((await unary(client, Hello.method.sayHello, { name: "host" })).message).toBe("hello host");
    } finally {
      client.close();
    }
    // The same client and method without the secret, so the header is the one difference between
    // success and refusal.
    const refused = grpcJsClient(devcore.port, undefined);
    try {
      await expect(unary(refused, Hello.method.sayHello, { name: "other" })).rejects.toMatchObject({ code: 16 });
    } finally {
      refused.close();
    }
  });

  it("proves it holds the secret to its host's hello, in a proof good for that nonce and port only", async () => {
    // Filled in by the header callback during the call, and kept out here because the checks below
    // need the same nonce and connection end.
    let hello = { nonce: "", value: "" };
    let end = "";
    const reply = await plainHttp2Call(devcore.port, "/hello.Hello/SayHello", frame(new Uint8Array()), (ours) => {
      end = ours;
      hello = key.hello(devcore.port, end);
      return { [helloHeader]: hello.value };
    });
    expect(reply.status).toBe("0");
    const proof = String(reply.headers[proofHeader]);
    // The first check has all the parts right. Those after it change one part at a time: port,
    // caller's end, nonce, then the key itself.
    expect(key.proves(devcore.port, end, hello.nonce, proof)).toBe(true);
    expect(key.proves(otherPort(), end, hello.nonce, proof)).toBe(false);
    expect(key.proves(devcore.port, "127.0.0.1:1", hello.nonce, proof)).toBe(false);
    expect(key.proves(devcore.port, end, key.hello(devcore.port, end).nonce, proof)).toBe(false);
    expect(new CoreKey().proves(devcore.port, end, hello.nonce, proof)).toBe(false);
    expect(proof).not.toContain(key.secret);
  });
});

describe("a development core started by hand", () => {
  const running: ChildProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the children over, so a later test does not kill
    // them again.
    for (const child of running.splice(0)) child.kill("SIGKILL");
  });

  function run(env: NodeJS.ProcessEnv): { child: ChildProcess; output: () => string; exited: Promise<number | null> } {
    // The environment of the test run may hold a secret of its own, which would let the start
    // without one succeed.
    const { [secretEnvName]: _ignored, ...rest } = process.env;
    const child = spawn(process.execPath, ["--import", "tsx", join(import.meta.dirname, "main.ts"), "--port=0", `--working-dir=${dir}`], {
      env: { ...rest, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    running.push(child);
    let output = "";
    child.stdout?.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr?.on("data", (d: Buffer) => (output += d.toString()));
    // `output` is a function so that a caller reads the text gathered so far, not the empty string
    // of this moment. The exit listener is attached at once, so an early exit is not missed.
    return { child, output: () => output, exited: new Promise((resolve) => child.once("exit", resolve)) };
  }

  it("refuses to start without QUARNO_CORE_SECRET", async () => {
    const core = run({});
    expect(await core.exited).toBe(2);
    // The m flag lets ^ match at the start of a later line, in case other output comes first.
    expect(core.output()).toMatch(/^devcore: QUARNO_CORE_SECRET must hold the secret/m);
  });

  it("takes its secret from QUARNO_CORE_SECRET and admits a caller that sends it", async () => {
    const core = run({ [secretEnvName]: "typed-by-hand" });
    await expect.poll(core.output, { timeout: 20_000 }).toMatch(/devcore listening on 127\.0\.0\.1:\d+/);
    // The child chose its own port, so its startup line is the one place to learn it.
    const port = Number(/devcore listening on 127\.0\.0\.1:(\d+)/.exec(core.output())?.[1]);
    const client = grpcJsClient(port, "typed-by-hand");
    try {
      expect((await unary(client, Hello.method.sayHello, { name: "me" })).message).toBe("hello me");
    } finally {
      client.close();
    }
    expect((await plainHttp2Call(port, "/zcore.Core/Stop", frame(new Uint8Array()))).status).toBe("16");
  });
});
