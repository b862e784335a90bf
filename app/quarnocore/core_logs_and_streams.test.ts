/*
 * Runs the core service against a scripted host whose foreground and background cores send logs,
 * answers and stream items when a test tells them to. Before each test the shared host is started
 * and set up, and the foreground log stream is open; the background suite then starts the
 * background core on top of that. The tests push into a stream or replace an answer, wait until
 * the effect shows, and read it from the service, the captured log lines or the core log file. The
 * last test needs a service without set-up, so it builds and closes its own host.
 */
import fs from "node:fs";
import path from "node:path";
import { create } from "@bufbuild/protobuf";
import * as E from "fp-ts/Either";
import { firstValueFrom, type Subscription, toArray } from "rxjs";
import { type CoreServiceHost, startCoreServiceHost } from "../../testing/core_service_host";
import { type CapturedLogs, captureLogs } from "../../testing/log_capture";
import { realPause, until } from "../../testing/real_time";
import { groupList, LogLevel, logMessage, systemInfo } from "../../testing/scripted_core";
import { coreLogFileName } from "./core_log_handler";
import { logRingSize } from "./core_service_state";
import { ResponseCode, ResponseSchema } from "./generated/zcommon_pb";
import { type OutboundGroup, OutboundGroupSchema, ParseResponseSchema } from "./generated/zcore_pb";

describe("core logs, validation and data streams", () => {
  let host: CoreServiceHost;
  let logs: CapturedLogs;
  const coreLog = () => path.join(host.workingDir, coreLogFileName);
  // The file does not exist before the first append, so a missing one reads as empty text and a
  // test can poll it from the start.
  const coreLogText = () => (fs.existsSync(coreLog()) ? fs.readFileSync(coreLog(), "utf8") : "");

  beforeEach(async () => {
    logs = captureLogs();
    host = await startCoreServiceHost();
    await host.service.setup()();
    // Set-up does not wait for its log listener, so this makes sure the stream is open before a
    // test pushes a message.
    await until(() => host.fg!.logs.open === 1);
  });
  afterEach(async () => {
    // A test that faked the timers leaves them faked, even when it fails halfway, so they are
    // restored before the host closes.
    vi.useRealTimers();
    await host.close();
  });

  describe("the core log handler", () => {
    it("keeps the latest 300 messages and appends one file line for each, in order", async () => {
      let published: readonly unknown[] = [];
      host.service.watchLogs().subscribe((ring) => {
        published = ring;
      });
      for (let i = 0; i <= logRingSize; i++) host.fg!.logs.push(logMessage(LogLevel.INFO, `line ${i}`));
      // Each of the 301 lines ends in a newline, so the split gives 302 pieces, the last one
      // empty.
      await until(() => coreLogText().split("\n").length === logRingSize + 2);
      const ring = host.service.logRing.map((m) => m.message);
      expect(ring).toHaveLength(logRingSize);
      expect(ring[0]).toBe("line 1");
      expect(ring.at(-1)).toBe("line 300");
      expect(published).toHaveLength(logRingSize);
      const fileLines = coreLogText().trimEnd().split("\n");
      expect(fileLines.map((l) => l.replace(/^\S+ /, ""))).toEqual(Array.from({ length: 301 }, (_, i) => `INFO line ${i}`));
    });

    it("logs each line of a message at the mapped level, and writes the message as received", async () => {
      host.fg!.logs.push(logMessage(LogLevel.WARNING, "first\nsecond"));
      host.fg!.logs.push(logMessage(LogLevel.FATAL, "the end"));
      host.fg!.logs.push(logMessage(LogLevel.DEBUG, "detail"));
      // Appends land in the order they were made, so once the last message is in the file the two
      // before it are there too.
      await until(() => coreLogText().includes("DEBUG detail"));
      expect(logs.lines((r) => r.loggerName === "QuarnoCoreService")).toEqual([
        "Warning QuarnoCoreService: first",
        "Warning QuarnoCoreService: second",
        "Error QuarnoCoreService: the end",
        "Debug QuarnoCoreService: detail",
      ]);
      // In the file a two-line message stays one entry with a single timestamp, while the logger
      // above got one record per line.
      expect(coreLogText()).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})? WARNING first\nsecond\n\S+ FATAL the end\n\S+ DEBUG detail\n$/,
      );
    });
  });

  describe("parsing", () => {
    it("repairs an unreachable foreground core with one set-up and asks once more", async () => {
      // Closing the core that set-up linked makes the first request fail as unreachable; the
      // native set-up below then brings a core up again.
      await host.fg!.close();
      host.native.onSetup = () => host.startFg();
      const result = await host.service.validateConfigByPath("/w/configs/p.json", "/w/temp/p.json")();
      expect(result).toEqual(E.right(undefined));
      // The set-up before each test found a running foreground core and needed no native call, so
      // the one counted here belongs to the repair.
      expect(host.native.count("setup")).toBe(1);
      const request = host.fg!.parseRequests[0]!;
      expect([request.configPath, request.tempPath, request.debug, host.fg!.count("Parse")]).toEqual([
        "/w/configs/p.json",
        "/w/temp/p.json",
        false,
        1,
      ]);
    });

    it("fails with the code's name and the core's message, and hands out the full configuration", async () => {
      // One answer serves both calls below and tells them apart by the temp path.
      host.fg!.parseAnswer = (r) =>
        r.tempPath === ""
          ? create(ParseResponseSchema, { responseCode: ResponseCode.OK, content: `{"from":"${r.configPath}"}` })
          : create(ParseResponseSchema, { responseCode: ResponseCode.FAILED, message: "no outbounds" });
      expect(await host.service.validateConfigByPath("/a", "/b")()).toEqual(E.left("FAILED no outbounds"));
      expect(await host.service.generateFullConfigByPath("/a")()).toEqual(E.right('{"from":"/a"}'));
    });
  });

  describe("background core streams", () => {
    beforeEach(async () => {
      await host.startBg();
    });

    it("fails a delay test the core answers FAILED, and delivers traffic figures", async () => {
      // The refusal comes as an ordinary reply with a code, not as a gRPC error, and must still
      // end as a left.
      host.bg!.urlTestAnswer = () => create(ResponseSchema, { code: ResponseCode.FAILED, message: "no group" });
      expect(await host.service.urlTest("select")()).toEqual(E.left("FAILED no group"));
      expect(host.bg!.urlTests).toEqual(["select"]);

      const figures: bigint[] = [];
      const sub = host.service.watchStats().subscribe((s) => figures.push(s.uplinkTotal));
      await until(() => host.bg!.stats.open === 1);
      host.bg!.stats.push(systemInfo({ uplinkTotal: 10n }));
      host.bg!.stats.push(systemInfo({ uplinkTotal: 25n }));
      await until(() => figures.length === 2);
      expect(figures).toEqual([10n, 25n]);
      sub.unsubscribe();
    });

    it("starts every subscription with the last groups and reopens after failures 3, 6 and 12 s later", async () => {
      // Only these two functions are faked; others, such as setImmediate, stay real so that the
      // streams to the scripted core keep moving.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const received: (readonly OutboundGroup[])[] = [];
      const sub: Subscription = host.service.watchActiveGroups().subscribe((g) => received.push(g));
      // The first value arrives during the subscribe call itself: the groups the service
      // remembers, which are none yet.
      expect(received).toEqual([[]]);
      await until(() => host.bg!.groups.open === 1);
      const group = create(OutboundGroupSchema, { tag: "select", type: "selector" });
      host.bg!.groups.push(groupList({ items: [group] }));
      await until(() => received.length === 2);
      expect(received[1]?.map((g) => g.tag)).toEqual(["select"]);

      // Each row holds the number of streams opened so far and the wait after the next failure. A
      // reopened stream alone does not reset the wait, so it doubles from 3000 to 6000 to 12000
      // ms.
      for (const [opened, waitMs] of [[1, 3000], [2, 6000], [3, 12000]] as const) {
        host.bg!.groups.fail();
        // The clock moves only after the retry is logged, so that the failure has been handled
        // before any of the wait is spent.
        await until(() => logs.lines().some((l) => l.includes(`retrying in ${waitMs / 1000}s`)));
        await vi.advanceTimersByTimeAsync(waitMs - 1);
        // A real pause gives a reopening that came too early the time to reach the core and spoil
        // the count below.
        await realPause(20);
        expect(host.bg!.groups.opened).toBe(opened);
        await vi.advanceTimersByTimeAsync(1);
        await until(() => host.bg!.groups.open === 1);
      }
      // Each reopening delivered the groups kept from before first.
      expect(received.slice(2).map((g) => g.map((x) => x.tag))).toEqual([["select"], ["select"], ["select"]]);
      sub.unsubscribe();
      // Unsubscribing must also close the stream at the core, not just stop the delivery.
      await until(() => host.bg!.groups.open === 0);
    });
  });

  it("ends the group stream at once, with no value, before any set-up", async () => {
    const fresh = await startCoreServiceHost();
    try {
      // toArray emits only on completion, so an empty array proves both that the stream ended and
      // that it gave no value.
      expect(await firstValueFrom(fresh.service.watchActiveGroups().pipe(toArray()))).toEqual([]);
      expect(logs.lines()).toContain("Debug QuarnoCoreService: core is not initialized, returning empty group stream");
    } finally {
      await fresh.close();
    }
  });
});
