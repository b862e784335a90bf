import { parseArgs } from "node:util";
import * as E from "fp-ts/Either";
import { faultsEnvName, parseFaults } from "../shared/devcore_faults";
import { CoreStates } from "../app/quarnocore/generated/zcore_pb";
import { failedStartLine, startedLine } from "../shared/outcome_line";
import { startDevcore } from "./server";

// Exit code of a scripted crash, distinct from a start-up error.
const faultExitCode = 3;
const usage = "usage: devcore --port <n> --working-dir <dir> [--mixed-port <n>] [--start-path <file> [--start-name <name>]]";

function fail(message: string): never {
  process.stderr.write(`devcore: ${message}\n`);
  process.exit(2);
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
  const faults = parseFaults(process.env[faultsEnvName] ?? "");
  if (E.isLeft(faults)) fail(`${faultsEnvName}: ${faults.left}`);

  const devcore = await startDevcore({
    port,
    workingDir,
    ...(mixedPort === undefined ? {} : { mixedPort }),
    faults: faults.right,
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
