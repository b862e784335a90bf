/*
 * Tests the logging path from `Logger` through the installed printers to console and file, and the
 * parts around it: time text, logger names, the log repository, error handlers and the state
 * observer. Console lines are gathered in an array, while file lines go through a test host into a
 * real app.log. Logger, printer and minimum level are shared by the whole process, so the groups
 * that look at output install their printer anew before each test. File content is read only after
 * `settle`.
 */
import fs from "node:fs";
import path from "node:path";
import { testHost, type TestHost } from "../../../testing/platform";
import { ConsolePrinter } from "./console_printer";
import { formatTime } from "./log_record";
import { Logger } from "./logger";
import { LoggerController } from "./logger_controller";
import * as E from "fp-ts/Either";
import { ProviderContainer, provider } from "../../platform/state";
import { StateObserver } from "../../state_observer";
import { logFrameworkError, logPlatformError } from "./error_handlers";
import { LogFailure } from "./log_failure";
import { LogPathResolver } from "./log_path_resolver";
import { LogRepositoryImpl } from "./log_repository";
import { PlatformFiles } from "../../platform/channels/files";

/**
 * `String.raw` keeps the backslashes for the `RegExp` built from it. The last three digits are
 * optional because `formatTime` leaves them out when the microseconds are zero.
 */
const TIME = String.raw`\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

describe("log lines", () => {
  let platform: TestHost;
  let consoleOut: string[];
  let appLog: string;

  beforeEach(() => {
    platform = testHost();
    consoleOut = [];
    appLog = path.join(platform.root, "app.log");
    // Replaces the printer of the test before, which would otherwise still write to its own array
    // and file.
    LoggerController.init(appLog, platform.messenger, { console: new ConsolePrinter((t) => consoleOut.push(t)) });
  });
  afterEach(() => platform.close());

  it("pads the console tag to ten characters and writes file lines with the level letter", async () => {
    Logger.named("Probe").warning("careful");
    Logger.named("Probe").info("hello");
    // A number is accepted as a message; `textOf` makes it "42" before the record is built.
    Logger.named("Probe").debug(42);
    await platform.settle();
    // "[WARNING]" has nine characters, so padding to ten adds one blank and the line's template
    // another: two in all. "[INFO]" has six and is followed by five.
    expect(consoleOut[0]).toMatch(new RegExp(`^${TIME} \\[WARNING\\]  \\[Probe\\] careful$`));
    expect(consoleOut[1]).toMatch(new RegExp(`^${TIME} \\[INFO\\]     \\[Probe\\] hello$`));
    expect(consoleOut[2]).toMatch(new RegExp(`^${TIME} \\[DEBUG\\]    \\[Probe\\] 42$`));
    const lines = fs.readFileSync(appLog, "utf8").split("\n");
    expect(lines[0]).toMatch(new RegExp(`^${TIME} - \\[W\\] Probe: careful$`));
    expect(lines[1]).toMatch(new RegExp(`^${TIME} - \\[I\\] Probe: hello$`));
    expect(lines[2]).toMatch(new RegExp(`^${TIME} - \\[D\\] Probe: 42$`));
  });

  // The error itself goes to the file only. With a two-line trace the console therefore gets two
  // writes, the line and the whole trace, while the file gets four lines.
  it.each([
    ["an error only", new Error("boom"), undefined, 1, ["msg", "Error: boom"]],
    ["an error and a stack trace", new Error("boom"), "at a\nat b", 2, ["msg", "Error: boom", "at a", "at b"]],
  ])("a record with %s", async (_case, error, stack, consoleWrites, fileLines) => {
    Logger.named("X").error("msg", error, stack);
    await platform.settle();
    expect(consoleOut).toHaveLength(consoleWrites);
    if (stack) expect(consoleOut[1]).toBe(stack);
    const lines = fs.readFileSync(appLog, "utf8").trimEnd().split("\n");
    // The first line begins with a changing time, so only its end is matched; the "msg" in the
    // table is skipped and the remaining lines are compared whole.
    expect(lines[0]).toMatch(/ - \[E\] X: msg$/);
    expect(lines.slice(1)).toEqual(fileLines.slice(1));
  });

  it("drops debug records after postInit, and keeps the rest", async () => {
    // Must leave the minimum above debug's priority of 2 and no higher than info's 4 for both
    // checks to hold.
    await LoggerController.postInit();
    Logger.named("P").debug("hidden");
    Logger.named("P").info("shown");
    await platform.settle();
    expect(consoleOut.join("\n")).not.toContain("hidden");
    expect(fs.readFileSync(appLog, "utf8")).not.toContain("hidden");
    expect(fs.readFileSync(appLog, "utf8")).toContain("shown");
  });

  it("gives a record the same time on its console and its file line, and each record its own", async () => {
    // Records made this quickly can fall into one millisecond, which puts the remembered text in
    // `formatTime` to the test.
    for (let i = 0; i < 20; i++) Logger.named("T").info(`n${i}`);
    await platform.settle();
    const timeOf = (line: string) => line.split(" ")[0];
    const fileLines = fs.readFileSync(appLog, "utf8").trimEnd().split("\n");
    expect(fileLines.map(timeOf)).toEqual(consoleOut.map(timeOf));
    expect(fileLines.map((l) => l.split(": ")[1])).toEqual(consoleOut.map((_, i) => `n${i}`));
  });

  it("writes each line at the end of the file after the file was emptied under it", async () => {
    Logger.named("P").info("before");
    await platform.settle();
    // Empties the file from outside while the printer still holds the sink it opened for "before";
    // the second line goes through that same sink.
    fs.writeFileSync(appLog, "");
    Logger.named("P").info("after");
    await platform.settle();
    expect(fs.readFileSync(appLog, "utf8")).toMatch(/^\S+ - \[I\] P: after\n$/);
  });
});

describe("time part", () => {
  it.each([
    [0, "09:05:03.042"],
    [117, "09:05:03.042117"],
    [1, "09:05:03.042001"],
  ])("microseconds %i read %s", (micros, text) => {
    // Month 0 is January. The date is made from local parts and read back as local parts, so the
    // expected text does not depend on the time zone.
    expect(formatTime({ date: new Date(2026, 0, 2, 9, 5, 3, 42), micros })).toBe(text);
  });

  // `formatTime` remembers one time object and its text. `a` and `b` share their date, so a memory
  // keyed by the date would give `b` the text of `a`; reading `a` again after `b` shows that an
  // older time is worked out afresh.
  it("reads each time on its own, also two in one millisecond and one read again", () => {
    const date = new Date(2026, 0, 2, 9, 5, 3, 42);
    const a = { date, micros: 1 };
    const b = { date, micros: 2 };
    expect([a, b, a, { date: new Date(2026, 0, 2, 9, 5, 4, 0), micros: 0 }, b].map(formatTime)).toEqual([
      "09:05:03.042001",
      "09:05:03.042002",
      "09:05:03.042001",
      "09:05:04.000",
      "09:05:03.042002",
    ]);
  });
});

describe("loggers", () => {
  it("are kept by name and named after runtime types", async () => {
    // `toBe` asks for the same object, not just an equal one.
    expect(Logger.named("a")).toBe(Logger.named("a"));
    const { InfraLogger, AppLogger } = await import("./logger");
    class ProfileRepositoryImpl {}
    class Holder {
      /**
       * Type arguments do not exist at run time, so a generic class states them in this field,
       * which goes before the constructor's name.
       */
      readonly runtimeType = "Holder<int>";
    }
    expect(InfraLogger.of(new ProfileRepositoryImpl()).name).toBe("ProfileRepositoryImpl");
    expect(AppLogger.of(new Holder()).name).toBe("Holder<int>");
  });
});

describe("log repository", () => {
  let platform: TestHost;
  beforeEach(() => {
    platform = testHost();
  });
  afterEach(() => platform.close());

  it("creates the directory and both files, and empties them when present", async () => {
    // Neither level exists yet, so the first `init` has to create both; the second finds the files
    // filled and must empty them.
    const dir = path.join(platform.root, "external", "logs");
    const repository = new LogRepositoryImpl(new LogPathResolver(dir), new PlatformFiles(platform.messenger));
    expect(E.isRight(await repository.init()())).toBe(true);
    expect(fs.readdirSync(dir).sort()).toEqual(["app.log", "box.log"]);
    fs.writeFileSync(path.join(dir, "box.log"), "core");
    fs.writeFileSync(path.join(dir, "app.log"), "app");
    expect(E.isRight(await repository.init()())).toBe(true);
    expect([fs.readFileSync(path.join(dir, "box.log"), "utf8"), fs.readFileSync(path.join(dir, "app.log"), "utf8")]).toEqual(["", ""]);
  });

  it("fails with an unexpected failure carrying the error when a file cannot be emptied", async () => {
    const dir = path.join(platform.root, "external");
    // A directory in the place of box.log makes emptying it fail. app.log comes later in the
    // sequence, so its absence shows that the steps stop at the first failure.
    fs.mkdirSync(path.join(dir, "box.log"), { recursive: true });
    const result = await new LogRepositoryImpl(new LogPathResolver(dir), new PlatformFiles(platform.messenger)).init()();
    if (!E.isLeft(result)) throw new Error("expected a failure");
    expect(result.left.error).toBeInstanceOf(Error);
    expect(fs.existsSync(path.join(dir, "app.log"))).toBe(false);
  });

  it("writes the failure's text form and compares by content", () => {
    const failure = LogFailure.unexpected(new Error("disk"), "at x");
    expect(String(failure)).toBe("LogFailure.unexpected(error: Error: disk, stackTrace: at x)");
    // Absent fields read "null", since `templateText` puts that word in for undefined.
    expect(String(LogFailure.unexpected())).toBe("LogFailure.unexpected(error: null, stackTrace: null)");
    // Both sides hold the same error object, so in the next line the stack trace alone makes the
    // difference.
    expect(failure.equals(LogFailure.unexpected(failure.error, "at x"))).toBe(true);
    expect(failure.equals(LogFailure.unexpected(failure.error, "at y"))).toBe(false);
  });
});

describe("error handlers and the state observer", () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    // Only a console printer is installed here, so no host is needed.
    LoggerController.preInit(new ConsolePrinter((t) => lines.push(t)));
  });

  it("log a framework error once on app unless it is silent, and answer platform errors as handled", () => {
    const report = { exception: new Error("paint"), stack: "at view", exceptionAsString: "Error: paint" };
    logFrameworkError({ ...report, silent: true });
    expect(lines).toEqual([]);
    logFrameworkError({ ...report, silent: false });
    // One report gives two entries because the stack is a separate write.
    expect(lines).toHaveLength(2);
    // "[ERROR]" has seven characters: three blanks of padding and one from the template make four.
    // `[^:]+` leaves the wording before the colon open.
    expect(lines[0]).toMatch(/ \[ERROR\] {4}\[app\] [^:]+: Error: paint$/);
    expect(lines[1]).toBe("at view");
    expect(logPlatformError("lost", undefined)).toBe(true);
    // Without a stack trace there is just one more write, at index 2.
    expect(lines[2]).toMatch(/ \[ERROR\] {4}\[app\] [^:]+: lost$/);
  });

  it("writes holder events to the developer log only, in the fixed layout", () => {
    const developerLog: string[] = [];
    // With `autoDispose`, closing the only listener lets the value go, which accounts for the
    // second event.
    const count = provider(() => 1, { name: "countProvider", autoDispose: true });
    const container = new ProviderContainer({ observers: [new StateObserver((l) => developerLog.push(l))] });
    const link = container.listen(count, () => undefined);
    link.close();
    container.dispose();
    // The first part of each entry is dropped, leaving name and value for the first event and the
    // name alone for the second.
    expect(developerLog.map((l) => l.split(" : ").slice(1))).toEqual([["countProvider", "1"], ["countProvider"]]);
    expect(lines).toEqual([]);
  });
});
