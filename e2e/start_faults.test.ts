import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { probePort } from "../host/channels/tcp";
import { projectRoot } from "../host/host";
import { appAndBrowserForSuite, openHomeScreen, type RunningApp, startApp } from "./harness";

const screenshotsDir = path.join(projectRoot, "e2e", "screenshots", "start_faults");

const label = (page: Page) => page.getByTestId("connection-label");
const tunnel = (page: Page) => page.getByTestId("tunnel-pill");

const portOpen = (port: number) => probePort("127.0.0.1", port, 300);

/** The home screen with Connect pressed, once it shows `shown`, and how long after the press that was. */
async function pressConnect(
  suite: { readonly app: RunningApp; readonly browser: Browser },
  shown: string,
): Promise<{ page: Page; shownAfterMs: number }> {
  const page = await suite.browser.newPage({ viewport: { width: 412, height: 892 } });
  await openHomeScreen(page, suite.app.url);
  await page.getByRole("button", { name: "Connect", exact: true }).click();
  const pressed = performance.now();
  await expect.poll(() => label(page).textContent(), { timeout: 15_000, interval: 50 }).toBe(shown);
  return { page, shownAfterMs: performance.now() - pressed };
}

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(screenshotsDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotsDir, `${name}.png`) });
}

describe("a core whose gRPC start is refused for a while after it came up", () => {
  const suite = appAndBrowserForSuite({ QUARNO_DEVCORE_FAULTS: "start-unavailable=12" });

  it("takes a tap on the connection it shows as a disconnect: the tunnel goes down and stays down", async () => {
    const { page } = await pressConnect(suite, "Connected");
    // The start's gRPC calls are still being refused: the tap comes while it runs.
    await page.getByRole("button", { name: "Connected", exact: true }).click();
    await expect.poll(() => label(page).textContent(), { timeout: 10_000 }).toBe("Connect");
    await expect.poll(() => tunnel(page).textContent()).toBe("VPN is off");
    expect(await portOpen(suite.app.ports.background)).toBe(false);
    // Past the refusals the start would have got through: nothing comes back up.
    await page.waitForTimeout(3000);
    expect(await label(page).textContent()).toBe("Connect");
    expect(await portOpen(suite.app.ports.background)).toBe(false);
    await screenshot(page, "tap-during-start-retries");
    await page.close();
  });
});

describe("a core whose gRPC start is refused every time", () => {
  const suite = appAndBrowserForSuite({ QUARNO_DEVCORE_FAULTS: "start-unavailable=99" });

  it("shows the failed connection with the core it brought up stopped", async () => {
    const { page } = await pressConnect(suite, "Connection failed");
    expect(await portOpen(suite.app.ports.background)).toBe(false);
    expect(await tunnel(page).textContent()).toBe("VPN is off");
    await screenshot(page, "start-refused-every-time");
    await page.close();
  });
});

describe("a second Quarno started on the ports of one already running", () => {
  const first = appAndBrowserForSuite();
  let second: RunningApp | undefined;
  afterAll(async () => {
    await second?.stop();
  });

  it("names the port another program holds, in its terminal and on its screen, and leaves the first one's core alone", async () => {
    const { ports } = first.app;
    second = await startApp({ QUARNO_FG_PORT: String(ports.foreground), QUARNO_BG_PORT: String(ports.background), QUARNO_MIXED_PORT: String(ports.mixed) });
    const line = `Quarno: port ${ports.foreground} is held by another program: the development core cannot listen on it`;
    await expect.poll(() => second?.stdout() ?? "", { timeout: 20_000 }).toContain(line);
    const page = await first.browser.newPage({ viewport: { width: 412, height: 892 } });
    await openHomeScreen(page, second.url);
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await expect.poll(() => page.getByText(`port ${ports.foreground} is held by another program`).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await screenshot(page, "second-instance-on-taken-ports");
    expect(second.stdout().split("\n").filter((l) => l === line)).toHaveLength(1);
    expect(second.stdout()).not.toMatch(/outside the working directory/);
    await page.close();
    // The first one still connects through its own core.
    const own = await pressConnect(first, "Connected");
    await own.page.close();
  }, 90_000);
});

describe("a core that ends right after it started", () => {
  const suite = appAndBrowserForSuite({ QUARNO_DEVCORE_FAULTS: "exit-after-start=0" });

  it("shows the failed connection at once, not after the start's waits run out", async () => {
    const { page, shownAfterMs } = await pressConnect(suite, "Connection failed");
    // The start's waits once held it back for about ten seconds.
    expect(shownAfterMs).toBeLessThan(4000);
    expect(await tunnel(page).textContent()).toBe("VPN is off");
    await screenshot(page, "core-ended-after-start");
    await page.close();
  });
});
