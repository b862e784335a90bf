import fs from "node:fs";
import path from "node:path";
import type { BrowserContext } from "playwright-core";
import { projectRoot } from "../host/host";
import { appAndBrowserForSuite, openHomeScreen } from "./harness";

const screenshotsDir = path.join(projectRoot, "e2e", "screenshots", "toggle");

interface Sample {
  readonly t: number;
  readonly value: string;
  readonly top: number;
}

describe("the toggle's settle in a browser", () => {
  const suite = appAndBrowserForSuite();
  let context: BrowserContext | undefined;
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });

  it("glides the knob back to rest on the compositor while its state changes once", async () => {
    context = await suite.browser.newContext({ viewport: { width: 412, height: 892 }, reducedMotion: "no-preference" });
    const page = await context.newPage();
    await openHomeScreen(page, suite.app.url);
    const knob = page.getByTestId("toggle-knob");
    const box = await knob.boundingBox();
    if (!box) throw new Error("no knob on screen");
    const restTop = box.y;

    // Up by 40 px and let go without speed: short of half way, so the knob goes back down and nothing connects.
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 40, { steps: 10 });
    await page.waitForTimeout(80);
    // Every frame from the release on: the knob's state value and where it is drawn.
    await page.evaluate(() => {
      const samples: { t: number; value: string; top: number }[] = [];
      (window as unknown as { samples: typeof samples }).samples = samples;
      const started = performance.now();
      const element = document.querySelector<HTMLElement>("[data-testid=toggle-knob]")!;
      const frame = () => {
        samples.push({ t: performance.now() - started, value: element.dataset.value ?? "", top: element.getBoundingClientRect().top });
        if (performance.now() - started < 700) requestAnimationFrame(frame);
        else (window as unknown as { sampled: boolean }).sampled = true;
      };
      requestAnimationFrame(frame);
    });
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { sampled?: boolean }).sampled === true);
    const samples = await page.evaluate(() => (window as unknown as { samples: Sample[] }).samples);

    const last = samples.at(-1)!;
    expect(last.value).toBe("1.000");
    expect(Math.abs(last.top - restTop)).toBeLessThan(0.5);
    // The state: the drag's last value, then the rest, and nothing in between.
    const values = [...new Set(samples.map((s) => s.value))];
    expect(values.length).toBeLessThanOrEqual(2);
    expect(values.at(-1)).toBe("1.000");
    // The picture: the knob passes through positions between where it was let go and its rest, downwards only.
    const gliding = samples.filter((s) => s.top < restTop - 0.5 && s.top > restTop - 39.5);
    expect(gliding.length).toBeGreaterThanOrEqual(4);
    for (let i = 1; i < samples.length; i++) expect(samples[i]!.top).toBeGreaterThanOrEqual(samples[i - 1]!.top - 0.01);
    const reached = samples.find((s) => Math.abs(s.top - restTop) < 0.5)!;
    expect(reached.t).toBeGreaterThan(150);
    expect(reached.t).toBeLessThan(600);

    // Half way through a settle, held still for a picture.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y - 50, { steps: 10 });
    await page.waitForTimeout(80);
    await page.mouse.up();
    const held = await page.evaluate(() => {
      const element = document.querySelector("[data-testid=toggle-knob]")!;
      const animations = element.getAnimations();
      for (const animation of animations) {
        animation.pause();
        animation.currentTime = 100;
      }
      // The glide itself, beside the colour's transition.
      return animations.filter((a) => (a.effect as KeyframeEffect).getKeyframes().some((k) => "transform" in k)).length;
    });
    expect(held).toBe(1);
    fs.mkdirSync(screenshotsDir, { recursive: true });
    await page.screenshot({ path: path.join(screenshotsDir, "settle-held-at-100ms.png") });
    await page.evaluate(() => {
      for (const animation of document.querySelector("[data-testid=toggle-knob]")!.getAnimations()) animation.finish();
    });
    await page.screenshot({ path: path.join(screenshotsDir, "settle-at-rest.png") });
  });
});
