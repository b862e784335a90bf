/*
 * Checks that the host can still be stopped promptly while its database is busy, by sending a
 * statement over a raw page connection and timing the stop.
 */
import path from "node:path";
import { Channels } from "../app/platform/channels/names";
import type { RunningServer } from "../host/server";
import { RawPage } from "../testing/raw_page";
import { startApp } from "./harness";

describe("the host's shutdown", () => {
  it("ends within a few seconds of SIGTERM while a statement that never ends runs", async () => {
    const app = await startApp();
    try {
      const url = new URL(app.url);
      const page = await RawPage.open({ origin: url.origin, token: url.searchParams.get("token")! } as RunningServer);
      await page.value(Channels.sqlite, "open", { path: path.join(app.home, "documents", "db.sqlite") });
      // The recursion has no end condition, so the count never completes; awaiting this call would
      // hang the test. The pause after it lets the statement get going.
      void page.call(Channels.sqlite, "execute", { sql: "WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT count(*) FROM c" });
      await new Promise((r) => setTimeout(r, 300));
      const started = Date.now();
      await app.stop();
      expect(Date.now() - started).toBeLessThan(6000);
    } finally {
      await app.stop();
    }
  });
});
