/*
 * Checks how the host settles its ports and addresses, from the values given to the ones a page is
 * told. The first tests feed overrides and an environment to `givenHostSettings` and compare the
 * merged result or the error. Later ones resolve ports given as 0, then start a real host and
 * follow its settings over a channel until a core listens on the port they named.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { freePort } from "../testing/free_port";
import { probePort } from "./channels/tcp";
import { createHost } from "./host";
import { defaultHostSettings, givenHostSettings, type HostSettings, resolvedHostSettings } from "./host_settings";

describe("host settings", () => {
  // Each row's last column holds only what differs from the defaults, which are spread beneath it
  // before comparing.
  it.each<[string, Partial<HostSettings>, NodeJS.ProcessEnv, Partial<HostSettings>]>([
    ["nothing given: the defaults", {}, {}, defaultHostSettings],
    [
      "the environment",
      {},
      { QUARNO_FG_PORT: "2001", QUARNO_BG_PORT: "2002", QUARNO_MIXED_PORT: "2003", QUARNO_PROBE_URL: "http://127.0.0.1:5/p", QUARNO_SITE_URL: "http://127.0.0.1:6" },
      { foregroundPort: 2001, backgroundPort: 2002, mixedPort: 2003, probeUrl: "http://127.0.0.1:5/p", siteUrl: "http://127.0.0.1:6" },
    ],
    ["empty texts: the defaults", {}, { QUARNO_FG_PORT: "", QUARNO_PROBE_URL: "" }, defaultHostSettings],
    ["overrides before the environment", { foregroundPort: 3001, probeUrl: "http://127.0.0.1:7/" }, { QUARNO_FG_PORT: "2001", QUARNO_PROBE_URL: "http://127.0.0.1:5/" }, { foregroundPort: 3001, probeUrl: "http://127.0.0.1:7/" }],
  ])("takes %s", (_name, overrides, env, expected) => {
    expect(givenHostSettings(overrides, env)).toEqual({ ...defaultHostSettings, ...expected });
  });

  // Each row fails at its own check: "70000" is five digits but above 65535, "80.5" is not whole
  // digits, "nowhere" does not parse as a URL, and the `file:` address parses but has the wrong
  // scheme.
  it.each<[string, NodeJS.ProcessEnv, RegExp]>([
    ["a port out of range", { QUARNO_BG_PORT: "70000" }, /QUARNO_BG_PORT must be a port/],
    ["a port that is no number, quoting the text given", { QUARNO_MIXED_PORT: "abc" }, /QUARNO_MIXED_PORT must be a port number or 0, got "abc"/],
    ["a port with a fraction", { QUARNO_FG_PORT: "80.5" }, /QUARNO_FG_PORT must be a port number or 0, got "80.5"/],
    ["an address that is no URL", { QUARNO_PROBE_URL: "nowhere" }, /QUARNO_PROBE_URL must be an http or https address/],
    ["an address of another scheme", { QUARNO_SITE_URL: "file:///etc/passwd" }, /QUARNO_SITE_URL must be an http or https address/],
  ])("refuses %s", (_name, env, error) => {
    expect(() => givenHostSettings({}, env)).toThrow(error);
  });

  it.each(["bogus", "start-unavailabel=2", "deny-vpn,deny-vpn"])("refuses the development core's fault list %j, quoting it, before it makes anything", (faults) => {
    const root = path.join(os.tmpdir(), `quarno-faults-${process.pid}-never-made`);
    // The expected text stops at the colon, and `toThrow` matches a part of the message, so the
    // detail that follows may vary.
    expect(() => createHost({ root, vpn: { devcoreFaults: faults } })).toThrow(`QUARNO_DEVCORE_FAULTS must be a list of the development core's faults, got "${faults}": `);
    expect(fs.existsSync(root)).toBe(false);
  });

  it("are free ports and a loopback address for any host the test command makes", () => {
    // With no arguments the real `process.env` is read, so this holds only when the tests are
    // started with these values set.
    expect(givenHostSettings()).toEqual({
      foregroundPort: 0,
      backgroundPort: 0,
      mixedPort: 0,
      probeUrl: "http://127.0.0.1:9/",
      siteUrl: "http://127.0.0.1:9/",
    });
  });

  it("turns each 0 into its own free port, once for every reader", async () => {
    const taken = await freePort();
    // The fixed background port is in the taken set before any pick, so a pick that hits it is
    // repeated; each picked port then joins the set, which keeps all three apart.
    const resolve = resolvedHostSettings({ ...defaultHostSettings, foregroundPort: 0, backgroundPort: taken, mixedPort: 0 });
    const first = await resolve();
    expect(first.backgroundPort).toBe(taken);
    expect(new Set([first.foregroundPort, first.backgroundPort, first.mixedPort]).size).toBe(3);
    expect(first.foregroundPort).toBeGreaterThan(0);
    expect(await resolve()).toEqual(first);
  });

  it("tells the page the ports its VPN service runs the cores on", async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-settings-"));
    const host = createHost({
      root,
      vpn: { foregroundPort: 0, backgroundPort: 0, mixedPort: 0 },
      probeUrl: "http://127.0.0.1:9/",
      pickPort: freePort,
    });
    try {
      const page = new InProcessMessenger(host.channels);
      const settings = await page.invoke<HostSettings>(Channels.hostSettings, "getAll");
      expect(settings).toEqual(await host.settings());
      expect(settings.probeUrl).toBe("http://127.0.0.1:9/");
      await page.invoke(Channels.coreMethod, "setup", {
        baseDir: host.paths.support,
        workingDir: host.paths.documents,
        tempDir: host.paths.temporary,
        grpcPort: settings.foregroundPort,
        mode: 3,
        debug: false,
      });
      // A successful probe shows that the port told to the page is the one in use, not merely a
      // free number.
      expect(await probePort("127.0.0.1", settings.foregroundPort, 300)).toBe(true);
    } finally {
      // The host is closed before its root is removed, as it may still have files open there.
      await host.close();
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
