import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { appAndBrowserForSuite, storePreferences } from "./harness";

const statusLines = (stdout: string) =>
  stdout
    .split("\n")
    .filter((line) => /\[INFO\] +\[ConnectionNotifier\] connection status: /.test(line))
    .map((line) => line.replace(/^.*connection status: /, ""));

/** The dialog once the launch mark has gone and it can be seen and answered. */
async function dialogNamed(page: Page, name: string | RegExp) {
  const dialog = page.getByRole("alertdialog", { name });
  await dialog.waitFor({ state: "visible", timeout: 20_000 });
  // Only now: before the root view is drawn, neither the mark nor the dialog is on the page.
  await page.getByTestId("launch-mark").waitFor({ state: "detached" });
  // The keyboard's focus is in the dialog from the moment it can be seen.
  await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  return dialog;
}

describe("with the user's start stored from an earlier run", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true }));

  it("connects by itself after start", async () => {
    const page = await suite.browser.newPage();
    await page.goto(suite.app.url);
    await expect.poll(() => statusLines(suite.app.stdout()), { timeout: 20_000 }).toContain("CONNECTED");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.close();
  });
});

describe("a WARP chain without consent", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true, "chain-status": "extraSecurity" }));

  it("asks for consent: declining leaves the tunnel down, agreeing connects; the keyboard alone answers", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(suite.app.url);
    let dialog = await dialogNamed(page, "Cloudflare WARP consent");
    await page.screenshot({ path: "e2e/screenshots/warp-consent.png" });
    // Focus starts inside the dialog; Tab moves to "Decline".
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Decline");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => suite.app.stdout()).toMatch(/\[ConnectionNotifier\] error connecting/);
    expect(statusLines(suite.app.stdout())).not.toContain("CONNECTED");

    // The automatic attempt that follows asks again.
    dialog = await dialogNamed(page, "Cloudflare WARP consent");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Agree");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => statusLines(suite.app.stdout()), { timeout: 20_000 }).toContain("CONNECTED");
    await page.close();
  }, 90_000);
});

describe("a core that refuses the start", () => {
  const suite = appAndBrowserForSuite({ QUARNO_DEVCORE_FAULTS: "deny-vpn" });

  it("tries again after 4 and 16 s and shows the failure after the third refusal, about 20 s after the press; Enter closes it", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(suite.app.url);
    await page.getByTestId("launch-mark").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    const pressed = performance.now();
    const alert = page.getByRole("alertdialog", { name: "Missing VPN permission" });
    await alert.waitFor({ state: "visible", timeout: 60_000 });
    const shown = (performance.now() - pressed) / 1000;
    expect(shown).toBeGreaterThan(19);
    expect(shown).toBeLessThan(26);
    await expect.poll(() => alert.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    expect(await alert.textContent()).toContain("VPN permission denied by the user");
    expect(statusLines(suite.app.stdout())).not.toContain("CONNECTED");
    const appLog = fs.readFileSync(path.join(suite.app.home, "external", "app.log"), "utf8");
    const reconnectLines = appLog
      .split("\n")
      .filter((line) => / \[[IW]\] ConnectionNotifier: .*auto-reconnect/.test(line))
      .map((line) => line.replace(/^.* ConnectionNotifier: /, ""));
    expect(reconnectLines).toEqual([
      "scheduling auto-reconnect attempt 1 in 0:00:02.000000",
      "scheduling auto-reconnect attempt 2 in 0:00:04.000000",
      "auto-reconnecting",
      "scheduling auto-reconnect attempt 3 in 0:00:08.000000",
      "scheduling auto-reconnect attempt 4 in 0:00:16.000000",
      "auto-reconnecting",
      "scheduling auto-reconnect attempt 5 in 0:00:30.000000",
      "max auto-reconnect attempts reached, giving up",
    ]);
    await page.screenshot({ path: "e2e/screenshots/start-refused.png" });
    await page.keyboard.press("Enter");
    await alert.waitFor({ state: "detached" });
    await page.close();
  }, 100_000);
});
