/*
 * Checks UriUtils.tryLaunch by its answer and its log lines, against a host built anew for each
 * test and a log capture that all tests share and clear first. The first cases use the host's own
 * launcher channel. The later ones replace it with a channel given a chosen opener program, so
 * that what the program receives, or its failure to start, can be observed.
 */
import fs from "node:fs";
import path from "node:path";
import { urlLauncherChannel } from "../../../host/channels/url_launcher";
import { UrlLauncher } from "../../platform/channels/url_launcher";
import { InProcessMessenger } from "../../platform/in_process_messenger";
import { captureLogs } from "../../../testing/log_capture";
import { testHost, type TestHost } from "../../../testing/platform";
import { UriUtils } from "./uri_utils";

const logs = captureLogs();
let platform: TestHost;

beforeEach(() => {
  platform = testHost();
  logs.clear();
});
afterEach(async () => {
  await platform.close();
});

const launcherWith = (opener: string) =>
  new UrlLauncher(new InProcessMessenger(platform.channels.replacing(urlLauncherChannel(opener))));

describe("UriUtils.tryLaunch", () => {
  it.each([
    ["https://example.com/terms", true, []],
    ["http://127.0.0.1:8080/", true, []],
    ["file:///etc/passwd", false, ["Warning UriUtils: can't launch [file:///etc/passwd]"]],
    ["javascript:alert(1)", false, ["Warning UriUtils: can't launch [javascript:alert(1)]"]],
    ["not an address", false, ["Warning UriUtils: can't launch [not an address]"]],
  ])("%s answers %s", async (address, expected, warnings) => {
    expect(await UriUtils.tryLaunch(address, new UrlLauncher(platform.messenger))).toBe(expected);
    // The debug line is written before the address is checked, so refused addresses leave it too.
    expect(logs.lines()).toEqual([`Debug UriUtils: launching [${address}]`, ...warnings]);
  });

  it("hands the address to the opener as one argument, with no shell", async () => {
    const out = path.join(platform.root, "opened.txt");
    const marker = path.join(platform.root, "pwned");
    const opener = path.join(platform.root, "opener.sh");
    // The script records its argument count and its first argument; the mode makes it executable.
    fs.writeFileSync(opener, `#!/bin/sh\nprintf '%s|%s' "$#" "$1" > '${out}'\n`, { mode: 0o755 });
    // A shell would act on the command substitution, the semicolon or the backticks, and the
    // marker file would then exist.
    const address = `https://example.com/?q=$(touch ${marker});touch%20${marker}&x=\`id\``;

    expect(await UriUtils.tryLaunch(address, launcherWith(opener))).toBe(true);
    await vi.waitFor(() => expect(fs.existsSync(out)).toBe(true));
    // The shell creates the output file before printf fills it, so its content is waited for
    // separately. The expected text is the normalised address, where the raw space after touch has
    // become %20.
    await vi.waitFor(() => expect(fs.readFileSync(out, "utf8")).toBe(`1|${new URL(address).href}`));
    expect(fs.existsSync(marker)).toBe(false);
  });

  it("answers false with a warning when the opener cannot run", async () => {
    const address = "https://example.com";
    expect(await UriUtils.tryLaunch(address, launcherWith(path.join(platform.root, "missing-opener")))).toBe(false);
    // A failed start arrives as a thrown error, so this message differs from the one for a refused
    // address and carries the error and its stack.
    const last = logs.records.at(-1)!;
    expect([last.level.name, last.message]).toEqual(["Warning", `error launching [${address}]`]);
    expect(last.error).toBeDefined();
    expect(last.stackTrace).toBeTruthy();
  });
});
