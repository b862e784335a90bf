/*
 * Runs the page's logging against a real host and server over a WebSocket, and checks what reaches
 * the host's console and app.log. Each test gets its own temporary directory, host and connection.
 * A record takes two ways from the page: its console line through the mirrored console, its file
 * line through the sink of the file printer. Both are posted without an answer, so a test first
 * awaits `hostCaughtUp` and only then reads the results.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { PlatformFiles } from "../../platform/channels/files";
import { installConsoleMirror } from "../../platform/web/console_mirror";
import { type SocketLike, WebSocketMessenger } from "../../platform/ws_messenger";
import { createHost, type Host } from "../../../host/host";
import { type RunningServer, startServer } from "../../../host/server";
import { freePort } from "../../../testing/free_port";
import { unansweredUrl } from "../../../testing/host_settings";
import { ConsolePrinter } from "./console_printer";
import { Logger } from "./logger";
import { LoggerController } from "./logger_controller";

// The page's road: log lines posted over the socket to a real host, as in the browser.
describe("log lines over the page's socket", () => {
  let root: string;
  let host: Host;
  let server: RunningServer;
  let messenger: WebSocketMessenger;
  let hostConsole: string[];
  let appLog: string;

  beforeEach(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-log-link-"));
    fs.writeFileSync(path.join(root, "index.html"), "<!doctype html><title>t</title>");
    hostConsole = [];
    host = createHost({
      root,
      probeUrl: unansweredUrl,
      siteUrl: unansweredUrl,
      pickPort: freePort,
      vpn: { foregroundPort: 0, backgroundPort: 0, mixedPort: 0 },
      // Throws for one marked text, so the burst can show that a failed console write does not
      // hold up the lines after it.
      consoleWrite: (line) => {
        if (line.includes("refused by the console")) throw new Error("the console refused a line");
        hostConsole.push(line);
      },
    });
    server = await startServer({ channels: host.channels, appDir: root });
    // `connect` builds its socket from the address alone, so this subclass adds the origin header,
    // which a browser would send by itself.
    const Ctor = class extends WebSocket {
      constructor(u: string) {
        super(u, { origin: server.origin });
      }
    };
    messenger = await WebSocketMessenger.connect(
      `ws://127.0.0.1:${new URL(server.origin).port}/channels?token=${server.token}`,
      Ctor as unknown as new (u: string) => SocketLike,
    );
    // Silent methods keep the test's own output quiet; what counts is the copy that arrives in
    // `hostConsole`.
    const pageConsole = { log: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined } as unknown as Console;
    installConsoleMirror(messenger, pageConsole);
    appLog = path.join(host.paths.documents, "app.log");
    // Comes after the mirror is installed, and the arrow looks up `log` at each call, so lines
    // pass through the mirrored method.
    LoggerController.init(appLog, messenger, { console: new ConsolePrinter((text) => pageConsole.log(text)) });
  });
  afterEach(async () => {
    messenger.close();
    await server.close();
    await host.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  /** Answers once the host has taken every frame sent before: it runs a page's frames in their order. */
  const hostCaughtUp = () => new PlatformFiles(messenger).exists(appLog);

  it("arrive whole and in order under a burst, past lines the host fails to write", async () => {
    const logger = Logger.named("Burst");
    // The tail grows from zero to six letters and starts again, so neighbouring lines differ in
    // length, and the accented letters take more than one byte each in UTF-8.
    const messages = Array.from({ length: 700 }, (_, i) => (i === 350 ? "line 350 refused by the console" : `line ${i} ünïcødé ${"x".repeat(i % 7)}`));
    messages.forEach((message, i) => {
      // Logged before message 200, so both expected lists place it between `slice(0, 200)` and
      // `slice(200)`.
      if (i === 200) logger.error("with a trace", new Error("boom"), "trace line 1\ntrace line 2");
      // A write to a sink the host does not hold fails there; the lines after it still go.
      if (i === 400) messenger.post("quarno/files", "writeSink", { sink: "never-opened", text: "lost\n" });
      logger.info(message);
    });
    await hostCaughtUp();

    // Cuts off time, tag and logger name. A stack trace is a write of its own without that prefix
    // and stays as it is, line break included.
    const consoleMessages = hostConsole.map((line) => line.replace(/^\S+ \[\w+\]\s+\[Burst\] /, ""));
    const expected = [...messages.slice(0, 200), "with a trace", "trace line 1\ntrace line 2", ...messages.slice(200)].filter(
      (m) => !m.includes("refused"),
    );
    expect(consoleMessages).toEqual(expected);

    const file = fs.readFileSync(appLog, "utf8");
    const fileMessages = file.trimEnd().split("\n").map((line) => line.replace(/^\S+ - \[\w\] Burst: /, ""));
    expect(fileMessages).toEqual([...messages.slice(0, 200), "with a trace", "Error: boom", "trace line 1", "trace line 2", ...messages.slice(200)]);
    expect(file).not.toContain("lost");
  });

  it("reach app.log before a later call of the page, so emptying the file drops exactly the lines logged before", async () => {
    Logger.named("Order").info("before the emptying");
    // Not awaited before the next record, so the call is posted between the two lines and the
    // order of the frames alone decides which line survives.
    const emptied = new PlatformFiles(messenger).writeText(appLog, "");
    Logger.named("Order").info("after the emptying");
    await emptied;
    await hostCaughtUp();
    expect(fs.readFileSync(appLog, "utf8")).toMatch(/^\S+ - \[I\] Order: after the emptying\n$/);
  });
});
