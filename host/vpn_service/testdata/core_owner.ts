// Starts one core and then idles, so a test can kill this process outright and watch the core go.
import { CoreProcess } from "../core_process";

const [port, workingDir] = process.argv.slice(2);
await CoreProcess.start({ port: Number(port), workingDir: workingDir ?? ".", env: process.env, secret: "owner-secret" });
process.stdout.write("ready\n");
setInterval(() => undefined, 60_000);
