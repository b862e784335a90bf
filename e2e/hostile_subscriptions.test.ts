/*
 * Starts the app on a data root full of overdue profiles whose addresses lead to a local server
 * with oversized, endless or confusable answers. Set-up starts that server first, because the
 * profiles need its port, then fills a template database and copies it into the app's root. While
 * the start-up refresh runs, a sampling loop measures the page's response time and the size of the
 * config files. The end of the refresh stops the loop, and its readings are then checked along
 * with the database rows and the files left behind.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import type { Browser } from "playwright-core";
import { ProfileEntriesCompanion } from "../app/core/db/tables/profile_entries_companion";
import { DateTime } from "../app/core/utils/date_time";
import { Duration } from "../app/core/utils/duration";
import { ProfileDao } from "../app/features/profile/data/profile_dao";
import { ProfileType } from "../app/features/profile/model/profile_type";
import { appPaths } from "../host/data_root";
import { startDbHost, tempRoot } from "../testing/db_host";
import { launchBrowser, openHomeScreen, type RunningApp, startApp } from "./harness";

/**
 * 67,108,864 bytes, used twice below: as the limit for any single config file and for the working
 * files added together.
 */
const cap = 64 * 1024 * 1024;
const link = (n: number) => `trojan://secret${n}@198.51.100.${n}:443#node-${n}`;

/** Subscriptions served by a server that means harm: a body that never ends, a line of a million blanks, look-alike addresses. */
async function hostileServer() {
  // Keyed by the exact request target, query and letter case included, so the three look-alikes
  // give different titles. The control characters take 11 MiB as served, but six characters each
  // when escaped in JSON: 66 MiB, just above the cap.
  const bodies = new Map<string, { title: string; body: string }>([
    ["/sub?token=abc&fmt=full", { title: "Full", body: link(1) }],
    ["/sub?token=abc", { title: "Short", body: link(2) }],
    ["/SUB?token=abc", { title: "Upper", body: link(3) }],
    ["/blanks", { title: "Blanks", body: `x${" ".repeat(1_000_000)}y\n${link(4)}\n#${"9".repeat(100_000)}.${" ".repeat(100_000)}z` }],
    // Far under the cap, but six times that as JSON text.
    ["/controls", { title: "Controls", body: `${link(5)}\n${"\u0001".repeat(11 * 1024 * 1024)}` }],
  ]);
  // Filled in once the port is known. The nested answer reads it at request time, so it sees the
  // final address.
  let base = "";
  const server = http.createServer((req, res) => {
    const path = req.url ?? "/";
    if (path === "/endless") {
      res.writeHead(200, { "profile-title": "Endless" });
      // 64 KiB at most every 2 ms: reaching the cap takes 1024 writes, so about two seconds or
      // more. The timer has to be cleared on close, or it would go on writing after the client has
      // hung up.
      const timer = setInterval(() => res.write(Buffer.alloc(64 * 1024, 0x61)), 2);
      res.on("close", () => clearInterval(timer));
      return;
    }
    if (path === "/nested") {
      // One small body naming the endless address four times, so following its lines would mean
      // several endless downloads.
      res.writeHead(200, { "profile-title": "Nested" }).end(Array.from({ length: 4 }, () => `${base}/endless`).join("\n"));
      return;
    }
    const answer = bodies.get(path);
    if (answer === undefined) res.writeHead(404).end();
    else res.writeHead(200, { "profile-title": answer.title }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    // The longer look-alike first, so that a lookup by containment would find it before the own row.
    paths: ["/sub?token=abc&fmt=full", "/sub?token=abc", "/SUB?token=abc", "/blanks", "/endless", "/controls", "/nested"],
    url: (p: string) => `${base}${p}`,
    close: () => {
      // Closing waits for open connections to end, and an endless answer never ends by itself, so
      // they are cut first.
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

describe("start-up over subscriptions that hostile servers answer", () => {
  let app: RunningApp;
  let browser: Browser;
  let server: Awaited<ReturnType<typeof hostileServer>>;

  beforeAll(async () => {
    server = await hostileServer();
    // A data root holding one due profile per hostile address, copied into the app's fresh one.
    const template = tempRoot();
    const db = startDbHost(template);
    const dao = new ProfileDao(db.newDb());
    // Ids follow the order of the paths, which makes the endless address p4 and the nested one p6.
    // With a one-hour interval, an update three hours ago is two hours overdue, and the endless
    // one's is one hour overdue.
    for (const [i, p] of server.paths.entries()) {
      await dao.insert(
        ProfileEntriesCompanion.insert({
          id: `p${i}`,
          type: ProfileType.remote,
          active: i === 0,
          name: `p${i}`,
          url: server.url(p),
          // The endless body last: the run's end is its failure.
          lastUpdate: DateTime.now().add(new Duration({ hours: p === "/endless" ? -2 : -3 })),
          updateInterval: new Duration({ hours: 1 }),
          populatedHeaders: "{}",
        }),
      );
    }
    // Closed before the copy, so that the files are not copied while this database is still open
    // on them.
    await db.close();
    const prepare = (home: string) => fs.cpSync(appPaths(template).documents, appPaths(home).documents, { recursive: true });
    // The template may be deleted only after this, since starting the app is what copies from it.
    [app, browser] = await Promise.all([startApp({}, prepare), launchBrowser()]);
    fs.rmSync(template, { recursive: true, force: true });
  });
  afterAll(async () => {
    // The optional calls let the clean-up run even if set-up failed before assigning all three.
    await browser?.close();
    await app?.stop();
    await server?.close();
  });

  it("opens the home screen, answers throughout, refreshes each profile from its own address and keeps no file over the cap", async () => {
    // The init script has to be registered before the page is opened, so that its timer also
    // covers the app's own loading.
    const page = await browser.newPage({ viewport: { width: 412, height: 892 } });
    // The longest the page's thread went without running a 20 ms timer.
    await page.addInitScript(() => {
      const w = window as unknown as { longestGap: number };
      w.longestGap = 0;
      let last = performance.now();
      setInterval(() => {
        const now = performance.now();
        w.longestGap = Math.max(w.longestGap, now - last);
        last = now;
      }, 20);
    });
    await openHomeScreen(page, app.url);

    const dbFile = path.join(appPaths(app.home).documents, "db.sqlite");
    // Opens a separate read-only connection per call. The id filter leaves out profiles that this
    // test did not insert.
    const names = () => {
      const db = new Database(dbFile, { readonly: true, fileMustExist: true });
      try {
        return db.prepare("SELECT id, name FROM profile_entries WHERE id LIKE 'p%' ORDER BY id").all() as { id: string; name: string }[];
      } finally {
        db.close();
      }
    };
    const configs = path.join(app.home, "external", "configs");
    let biggest = 0;
    // What a refresh's working files hold together at once.
    let working = 0;
    const answers: number[] = [];
    let refreshed = false;
    // Deliberately not awaited here: it runs beside the waiting below until the flag is set. Each
    // round times a trivial evaluation, which a blocked page would answer late.
    const sampling = (async () => {
      while (!refreshed) {
        const asked = performance.now();
        await page.evaluate(() => 1);
        answers.push(performance.now() - asked);
        let held = 0;
        for (const name of fs.existsSync(configs) ? fs.readdirSync(configs) : []) {
          // A file can vanish between the listing and this call; it then counts as 0 bytes instead
          // of throwing.
          const size = fs.statSync(path.join(configs, name), { throwIfNoEntry: false })?.size ?? 0;
          biggest = Math.max(biggest, size);
          // Working files are also added up: two of 40 MiB would each pass the cap, but together
          // hold 80 MiB and fail.
          if (name.includes(".tmp.")) held += size;
        }
        working = Math.max(working, held);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    // The endless profile comes last in the run; its error toast ends it.
    await page.getByText('Failed to update "p4"').waitFor({ timeout: 45_000 });
    // The toast library's own sheet is in effect.
    expect(await page.locator("[data-sonner-toaster]").evaluate((list) => getComputedStyle(list).position)).toBe("fixed");
    // The flag lets the loop finish its last round, and awaiting it brings up any error it met
    // before the readings are used.
    refreshed = true;
    await sampling;

    // Refreshed rows carry the title their own address sent, so a mix-up among the look-alikes
    // would show here. p4 and p6 keep their inserted names, and no config file is expected for
    // either.
    expect(names()).toEqual([
      { id: "p0", name: "Full" },
      { id: "p1", name: "Short" },
      { id: "p2", name: "Upper" },
      { id: "p3", name: "Blanks" },
      { id: "p4", name: "p4" },
      { id: "p5", name: "Controls" },
      { id: "p6", name: "p6" },
    ]);
    await expect
      .poll(() => fs.readdirSync(configs).sort())
      .toEqual(["locked-vless-profile.json", "p0.json", "p1.json", "p2.json", "p3.json", "p5.json"]);
    expect(biggest).toBeLessThanOrEqual(cap);
    expect(working).toBeLessThanOrEqual(cap);
    expect(Math.max(...answers)).toBeLessThan(1000);
    // Measured inside the page, so it also catches a stall that fell between two of the sampled
    // evaluations.
    expect(await page.evaluate(() => (window as unknown as { longestGap: number }).longestGap)).toBeLessThan(1000);
    await page.getByTestId("home-page").waitFor();
    fs.mkdirSync(path.join("e2e", "screenshots"), { recursive: true });
    await page.screenshot({ path: path.join("e2e", "screenshots", "hostile_subscriptions.png") });
    await page.close();
  });
});
