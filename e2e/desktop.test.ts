import fs from "node:fs";
import path from "node:path";
import { pidListeningOn } from "../testing/process_on_port";
import { type DesktopApp, type Display, startDesktopApp, startDisplay } from "./desktop_harness";

const shots = path.join(import.meta.dirname, "screenshots");

describe("the desktop window", () => {
  let display: Display;
  let app: DesktopApp | undefined;

  beforeAll(async () => {
    display = await startDisplay();
  });
  afterEach(async () => {
    await app?.stop();
    // Cleared so that a test whose start fails does not stop the previous test's app a second
    // time.
    app = undefined;
  });
  afterAll(async () => {
    await display?.close();
  });

  // Reads the store file anew on each call, so it can be polled and still works after the host has
  // ended; undefined for a key not stored.
  const stored = (key: string) => app?.store()[key]?.value;

  it("stores the size, the position and the maximized state as the window changes", async () => {
    app = await startDesktopApp(display);
    // The numbers are gravity, x, y, width and height. The pattern below accepts 900 to 999 by 600
    // to 699 and any non-negative position, so a small difference from the request does not fail
    // it.
    await display.wmctrl("-r", "Quarno", "-e", "0,40,50,900,600");
    // Written in order: maximized, size, then position.
    const state = () => `${stored("window_maximized")} ${stored("window_size")} ${stored("window_position")}`;
    await expect.poll(state, { timeout: 10_000 }).toMatch(/^false 9\d\d,6\d\d \d+,\d+$/);
    const size = stored("window_size");

    await display.wmctrl("-r", "Quarno", "-b", "add,maximized_vert,maximized_horz");
    await expect.poll(() => stored("window_maximized"), { timeout: 10_000 }).toBe(true);
    // Moving a maximized window writes only that it is maximized.
    expect(stored("window_size")).toBe(size);

    await display.wmctrl("-r", "Quarno", "-b", "remove,maximized_vert,maximized_horz");
    await expect.poll(() => stored("window_maximized"), { timeout: 10_000 }).toBe(false);
  });

  it("stores only where the window really was when it is minimized just after a change, and restored", async () => {
    app = await startDesktopApp(display);
    const running = app;
    const { page } = running;
    await page.locator("[data-testid=launch-mark]").waitFor({ state: "detached", timeout: 10_000 });
    // Every size and position the store holds on its way, read far more often than the host looks at the window.
    const sizes = new Set<unknown>();
    const positions = new Set<unknown>();
    let watching = true;
    const watch = (async () => {
      while (watching) {
        const values = running.store();
        sizes.add(values.window_size?.value);
        positions.add(values.window_position?.value);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    const minimizeBy = [
      async () => display.xdotool("windowminimize", await display.windowId("Quarno")),
      async () => {
        await display.wmctrl("-c", "Quarno");
        await page.getByRole("alertdialog", { name: "Hide or exit the application?" }).getByRole("button", { name: "Hide" }).click();
      },
    ];
    const restoreBy = [async () => display.wmctrl("-a", "Quarno"), async () => display.xdotool("windowactivate", await display.windowId("Quarno"))];
    const placedSizes = new Set<unknown>([undefined]);
    const placedPositions = new Set<unknown>([undefined]);
    try {
      for (let i = 0; i < 10; i++) {
        const [x, y, width, height] = [60 + 20 * i, 40 + 10 * i, 860 + 4 * i, 600 + 2 * i];
        placedSizes.add(`${width},${height}`);
        placedPositions.add(`${x},${y}`);
        await display.wmctrl("-r", "Quarno", "-e", `0,${x},${y},${width},${height}`);
        // Minimized while the host may have seen the change begin but not yet come to rest.
        await new Promise((r) => setTimeout(r, 40 + 15 * i));
        await minimizeBy[i % 2]!();
        await expect.poll(() => display.windowState("Quarno"), { message: `cycle ${i}` }).toContain("_NET_WM_STATE_HIDDEN");
        // Away for a moment, while the window manager draws the window into its icon.
        await page.waitForTimeout(300);
        await restoreBy[i % 2]!();
        await expect.poll(() => display.windowState("Quarno"), { message: `cycle ${i}` }).not.toContain("_NET_WM_STATE_HIDDEN");
        // A change the host saw begin is stored by now; one it did not see on screen, once the window is back.
        const stored = () => `${running.store().window_size?.value} ${running.store().window_position?.value}`;
        await expect.poll(stored, { message: `cycle ${i}`, timeout: 10_000 }).toBe(`${width},${height} ${x},${y}`);
        // Back on screen, the window comes to rest before the next change.
        await page.waitForTimeout(500);
      }
    } finally {
      watching = false;
      await watch;
    }
    expect([...sizes].filter((size) => !placedSizes.has(size))).toEqual([]);
    expect([...positions].filter((position) => !placedPositions.has(position))).toEqual([]);
  }, 120_000);

  it("pastes through the desktop's clipboard without an error and changes nothing on screen", async () => {
    app = await startDesktopApp(display);
    const { page } = app;
    // After the launch mark has gone.
    await page.waitForTimeout(1_500);
    const before = await page.content();
    // Only output from here on is searched, so an error logged during the start does not count
    // against the paste.
    const from = app.stdout().length;
    await page.evaluate(() => navigator.clipboard.writeText("vless://example"));
    await page.keyboard.press("Control+V");
    await page.keyboard.press("Meta+V");
    await page.waitForTimeout(500);
    expect(app.stdout().slice(from)).not.toMatch(/error/i);
    expect(await page.content()).toBe(before);
  });

  it("asks once for two quick presses of the close button, and Hide with the box ticked stores hide and hides", async () => {
    app = await startDesktopApp(display);
    const { page } = app;
    await display.wmctrl("-c", "Quarno");
    // Sent without waiting for the first press to show its dialog, which is the case a second
    // dialog could come from.
    await display.wmctrl("-c", "Quarno");
    const dialog = page.getByRole("alertdialog", { name: "Hide or exit the application?" });
    await dialog.waitFor();
    // Gives a second dialog time to appear; counting at once could miss it.
    await page.waitForTimeout(500);
    expect(await page.getByRole("alertdialog").count()).toBe(1);
    // The dialog opened under the launch mark; the picture is of what the user sees once it has gone.
    await page.locator("[data-testid=launch-mark]").waitFor({ state: "detached", timeout: 10_000 });
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, "desktop-closing-dialog.png") });

    await dialog.getByRole("checkbox", { name: "Remember my choice" }).check();
    await dialog.getByRole("button", { name: "Hide" }).click();
    await expect.poll(() => stored("action_at_close")).toBe("hide");
    // Minimized: the window manager has no hidden state of its own.
    await expect.poll(() => display.windowState("Quarno")).toContain("_NET_WM_STATE_HIDDEN");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
  });

  it("takes the page's focus back when restored from minimized, by the window manager or after Hide: resumed, set up again, the keyboard connects", async () => {
    app = await startDesktopApp(display);
    const running = app;
    const { page } = running;
    // The driver's own focus emulation would keep the page focused whatever the window does.
    const session = await page.context().newCDPSession(page);
    await session.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    await page.locator("[data-testid=launch-mark]").waitFor({ state: "detached", timeout: 10_000 });
    const hasFocus = () => page.evaluate(() => document.hasFocus());
    const browser = await page.context().browser()?.newBrowserCDPSession();
    const { windowId } = await session.send("Browser.getWindowForTarget");
    // What the browser itself says of its window.
    const windowState = async () => (await browser?.send("Browser.getWindowBounds", { windowId }))?.bounds.windowState;
    const lastLifecycleState = () =>
      running
        .stdout()
        .split("\n")
        .filter((line) => /\[App\] (resumed|inactive|hidden|paused|detached)$/.test(line))
        .at(-1)
        ?.replace(/^.*\[App\] /, "");
    const setUps = () => running.stdout().split("Quarno-core setup done").length - 1;
    const minimizeBy = {
      "the window manager": async () => display.xdotool("windowminimize", await display.windowId("Quarno")),
      "Hide in the closing dialog": async () => {
        await display.wmctrl("-c", "Quarno");
        await page.getByRole("alertdialog", { name: "Hide or exit the application?" }).getByRole("button", { name: "Hide" }).click();
      },
    };
    await expect.poll(hasFocus).toBe(true);
    for (const [how, minimize] of Object.entries(minimizeBy)) {
      await minimize();
      await expect.poll(() => display.windowState("Quarno"), { message: how }).toContain("_NET_WM_STATE_HIDDEN");
      await expect.poll(hasFocus, { message: how }).toBe(false);
      await expect.poll(windowState, { message: how }).toBe("minimized");
      // The user looks elsewhere for a moment before coming back.
      await page.waitForTimeout(1_000);
      const before = setUps();
      await display.wmctrl("-a", "Quarno");
      await expect.poll(() => display.windowState("Quarno"), { message: how }).not.toContain("_NET_WM_STATE_HIDDEN");
      await expect.poll(hasFocus, { message: `${how}: the page's focus`, timeout: 5_000 }).toBe(true);
      await expect.poll(lastLifecycleState, { message: how }).toBe("resumed");
      // The resume sequence sets the core up again.
      await expect.poll(setUps, { message: how, timeout: 10_000 }).toBeGreaterThan(before);
    }
    // Keys from the display, as the user types them: Tab reaches the control, Return connects.
    await display.xdotool("key", "Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("vpn-connection-control");
    await display.xdotool("key", "Return");
    await expect.poll(() => page.getByTestId("connection-label").textContent(), { timeout: 15_000 }).toBe("Connected");
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, "desktop-restored.png") });
  });

  const startedByUser = { started_by_user: { kind: "bool", value: true } };
  // Connected, and the connect has run to its end, so that what follows meets a settled tunnel.
  const connected = async (running: DesktopApp) => {
    await expect.poll(() => running.stdout(), { timeout: 30_000 }).toMatch(/connection status: CONNECTED/);
    const trace = path.join(running.home, "external", "app_debug.log");
    // While the trace file does not exist the poll gets `false`, which fails the match and is
    // tried again.
    await expect.poll(() => fs.existsSync(trace) && fs.readFileSync(trace, "utf8"), { timeout: 10_000 }).toMatch(/bgClient\.start returned/);
  };

  it("Close aborts the connection, closes the window and ends the host with no core left", async () => {
    app = await startDesktopApp(display, { preferences: startedByUser });
    const running = app;
    await connected(running);
    await display.wmctrl("-c", "Quarno");
    const dialog = running.page.getByRole("alertdialog", { name: "Hide or exit the application?" });
    // Taken before the click, so the expressions below see only what the exit itself prints.
    const from = running.stdout().length;
    await dialog.getByRole("button", { name: "Close" }).click();
    expect(await running.exited).toBe(0);
    const after = running.stdout().slice(from);
    // The tunnel went down before the host ended.
    expect(after).toMatch(/connection status: DISCONNECT[\s\S]*Quarno has ended/);
    // The core ends its streams as it goes down: none of them fails.
    expect(after).not.toMatch(/Stream error/);
    expect(stored("vpn_user_disconnected")).toBe(true);
    expect(stored("started_by_user")).toBe(false);
    // The box was left unticked, so the choice holds for this exit only.
    expect(stored("action_at_close")).toBeUndefined();
    for (const port of Object.values(running.ports)) expect(pidListeningOn(port)).toBeUndefined();
  });

  it("an exit whose disconnect hangs ends after 2 s with the warning", async () => {
    // With `exit` already stored, the close press needs no dialog answered, and the time measured
    // is the exit's own.
    app = await startDesktopApp(display, {
      preferences: { ...startedByUser, action_at_close: { kind: "string", value: "exit" } },
      env: { QUARNO_DEVCORE_FAULTS: "stop-hang=20000" },
    });
    const running = app;
    await connected(running);
    const pressed = Date.now();
    await display.wmctrl("-c", "Quarno");
    expect(await running.exited).toBe(0);
    const took = Date.now() - pressed;
    // The lower bound shows that the exit did wait for the disconnect; the upper one, well under
    // the fault's 20000, that it gave up rather than sitting the hang out.
    expect(took).toBeGreaterThanOrEqual(2_000);
    expect(took).toBeLessThan(10_000);
    expect(running.stdout()).toMatch(/\[WARNING\]\s+\[WindowNotifier\] error aborting connection on quit/);
    for (const port of Object.values(running.ports)) expect(pidListeningOn(port)).toBeUndefined();
  });
});
