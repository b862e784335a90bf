import { Socket } from "node:net";
import { parseArgs } from "node:util";
import { maxSecretLength, secretEnvName, secretHeader } from "../shared/core_admission";
import * as E from "fp-ts/Either";
import { faultsEnvName, parseFaults } from "../shared/devcore_faults";
import { CoreStates } from "../app/quarnocore/generated/zcore_pb";
import { failedStartLine, startedLine } from "../shared/outcome_line";
import { startDevcore } from "./server";

// Exit code of a scripted crash, distinct from a start-up error.
const faultExitCode = 3;
const usage =
  "usage: devcore --port <n> --working-dir <dir> [--mixed-port <n>] [--secret-fd <fd>] [--start-path <file> [--start-name <name>]]";

function fail(message: string): never {
  process.stderr.write(`devcore: ${message}\n`);
  process.exit(2);
}

/**
 * The host's secret: from the pipe the host hands over (read to its end, which the host closes at once),
 * or, for a core started by hand, from the environment. A core without one does not start.
 */
async function readSecret(fdText: string | undefined): Promise<string> {
  if (fdText !== undefined) {
    const fd = Number(fdText);
    if (!/^\d{1,4}$/.test(fdText) || fd < 3) fail("--secret-fd must be an open descriptor above 2");
    let text = "";
    try {
      const pipe = new Socket({ fd, readable: true, writable: false });
      for await (const chunk of pipe) {
        text += String(chunk);
        if (text.length > maxSecretLength + 2) break;
      }
      pipe.destroy();
    } catch (error) {
      fail(`cannot read the secret on descriptor ${fd}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const secret = text.trim();
    if (secret === "" || secret.length > maxSecretLength) fail(`the secret on descriptor ${fd} must hold 1 to ${maxSecretLength} characters`);
    return secret;
  }
  const secret = process.env[secretEnvName] ?? "";
  if (secret === "" || secret.length > maxSecretLength) {
    fail(`${secretEnvName} must hold the secret, 1 to ${maxSecretLength} characters, that callers send as "${secretHeader}"`);
  }
  return secret;
}

async function main(): Promise<void> {
  // What the core writes in the app's working directory is the user's alone, as the app's own files are.
  process.umask(0o077);
  const { values } = parseArgs({
    options: {
      port: { type: "string" },
      "working-dir": { type: "string" },
      "mixed-port": { type: "string" },
      "exit-with-parent": { type: "boolean" },
      "start-path": { type: "string" },
      "start-name": { type: "string" },
      "secret-fd": { type: "string" },
    },
    strict: true,
  });
  const port = Number(values.port);
  if (values.port === undefined || !Number.isInteger(port) || port < 0 || port > 65535) {
    fail(usage);
  }
  const workingDir = values["working-dir"];
  if (workingDir === undefined || workingDir === "") fail(usage);
  const mixedPort = values["mixed-port"] === undefined ? undefined : Number(values["mixed-port"]);
  if (mixedPort !== undefined && !(Number.isInteger(mixedPort) && mixedPort >= 1 && mixedPort <= 65535)) {
    fail("--mixed-port must be a port number");
  }
  const secret = await readSecret(values["secret-fd"]);
  const faults = parseFaults(process.env[faultsEnvName] ?? "");
  if (E.isLeft(faults)) fail(`${faultsEnvName}: ${faults.left}`);

  const devcore = await startDevcore({
    port,
    workingDir,
    ...(mixedPort === undefined ? {} : { mixedPort }),
    faults: faults.right,
    secret,
    onFaultExit: () => process.exit(faultExitCode),
    onFailedStart: (failure) => process.stdout.write(failedStartLine(failure)),
  });
  process.stdout.write(`devcore listening on 127.0.0.1:${devcore.port}\n`);
  const shutDown = () => {
    void devcore.close().then(() => process.exit(0));
  };
  process.once("SIGINT", shutDown);
  process.once("SIGTERM", shutDown);
  // A core started by the host goes with it, even when the host is killed outright: its end of the pipe closes.
  if (values["exit-with-parent"]) {
    process.stdin.on("close", shutDown);
    process.stdin.on("end", shutDown);
    process.stdin.resume();
  }
  // Brought up with a profile, the core starts it at once and says how that went; a failure has its own line.
  const startPath = values["start-path"];
  if (startPath !== undefined) {
    const reply = await devcore.startAtLaunch({ configPath: startPath, configName: values["start-name"] ?? "" });
    if (reply.coreState === CoreStates.STARTED) process.stdout.write(startedLine());
  }
}

main().catch((error: unknown) => fail(error instanceof Error ? error.message : String(error)));
