/*
 * Runs the locked-profile provisioner against a started host and checks the rows, the
 * configuration folder and the log afterwards. One host, one log capture and one insert counter
 * serve the whole file, so the store, the folder and the log are emptied before each test. Tests
 * seed rows with insert, place files by hand, call ensure and compare the state before and after.
 * The failing cases provoke errors at different steps, in reading, validating or storing, to show
 * that rows and target file come out as they went in.
 */
import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { appPaths } from "../../../../host/data_root";
import * as E from "fp-ts/Either";
import { firstValueFrom, map } from "rxjs";
import { provisionLockedProfile } from "../../../bootstrap";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import type { ProfileEntry } from "../../../core/db/tables/profile_entry";
import { watchedValue } from "../../../core/db/watched";
import { Lockdown } from "../../../core/lockdown/lockdown";
import { DateTime } from "../../../core/utils/date_time";
import { type CapturedLogs, captureLogs } from "../../../../testing/log_capture";
import { configsIn, joinConfigs, type ProfileHost, startProfileHost } from "../../../../testing/profile_host";
import { ProfileUnexpectedFailure } from "../model/profile_failure";
import { ProfileType } from "../model/profile_type";
import { ProfilesSort } from "../model/profiles_sort";
import { SortMode } from "../model/sort_mode";

let host: ProfileHost;
let logs: CapturedLogs;

beforeAll(async () => {
  logs = captureLogs();
  host = await startProfileHost();
}, 60_000);
afterAll(async () => {
  await host?.close();
});

beforeEach(async () => {
  // False asks the store not to hand the active flag to a remaining row, which is about to be
  // deleted as well.
  for (const row of await rows()) await host.store.deleteById(row.id, false);
  // recursive is needed because one test leaves a folder where a file is expected, and rmSync
  // refuses folders without it.
  for (const name of configsIn(host)) fs.rmSync(joinConfigs(host, name), { recursive: true });
  logs.clear();
});

const rows = (): Promise<ProfileEntry[]> => firstValueFrom(host.store.watchAll(ProfilesSort.lastUpdate, SortMode.descending).pipe(map(watchedValue)));
/**
 * ensureLockedProfile returns a lazy task; the trailing call runs it and yields an Either, so
 * failures arrive as a Left rather than a rejection.
 */
const ensure = (coreActive = false) => host.repository.ensureLockedProfile(coreActive)();
const { serverAddress, userId, secondUserId } = Lockdown.settings;
let stamp = 0;

async function insert(id: string, fields: Partial<{ type: ProfileType; active: boolean; name: string; url: string | null }> = {}): Promise<void> {
  // Makes each inserted row one second newer than the one before, so their lastUpdate values do
  // not tie: the first two get 1_700_000_001_000 and 1_700_000_002_000.
  stamp += 1;
  await host.store.insert(
    ProfileEntriesCompanion.insert({
      id,
      type: fields.type ?? ProfileType.remote,
      active: fields.active ?? false,
      name: fields.name ?? id,
      url: fields.url === undefined ? `https://sub.test/${id}` : fields.url,
      lastUpdate: DateTime.fromMillisecondsSinceEpoch(1_700_000_000_000 + stamp * 1000),
    }),
  );
}

describe("built-in managed profile", () => {
  it("provisions an empty store through the core, and a second run writes nothing", async () => {
    await provisionLockedProfile(host.container);
    const [row] = await rows();
    expect(await rows()).toHaveLength(1);
    expect([row?.id, row?.type, row?.active, row?.name, row?.url]).toEqual(["locked-vless-profile", ProfileType.local, true, "Quarno", null]);
    const file = fs.readFileSync(joinConfigs(host, "locked-vless-profile.json"), "utf8");
    // The core's output: its groups around the managed outbound, not the text the app carries.
    expect(file).not.toBe(Lockdown.configJson);
    expect(Lockdown.isManagedConfig(file)).toBe(true);
    expect(JSON.parse(file).outbounds.map((o: { tag: string }) => o.tag)).toContain("proxy");
    expect(configsIn(host)).toEqual(["locked-vless-profile.json"]);
    expect(logs.lines().filter((l) => l.includes("bootstrap"))).toEqual(["Info bootstrap: Locked profile ready: locked-vless-profile"]);

    const mtime = fs.statSync(joinConfigs(host, "locked-vless-profile.json")).mtimeMs;
    // The core's fresh output equals the stored bytes and the row already has the wanted fields,
    // so neither the rename nor the edit runs; mtime and lastUpdate show it.
    expect(await ensure()).toEqual(E.right("locked-vless-profile"));
    const [again] = await rows();
    expect(again?.lastUpdate.equals(row!.lastUpdate)).toBe(true);
    expect(fs.statSync(joinConfigs(host, "locked-vless-profile.json")).mtimeMs).toBe(mtime);
    expect(configsIn(host)).toEqual(["locked-vless-profile.json"]);
  });

  // The three managed rows are recognised in different ways: by id, by a vless address and by the
  // content of a file. The first is kept although it is the oldest, because the active row leads
  // the list. The row "other" shares just the display name, which does not make it managed.
  it("keeps an earlier release's managed row under its own id and removes the other managed rows", async () => {
    await insert("hardcoded-vless-profile", { type: ProfileType.remote, active: true, name: "Old" });
    await insert("by-url", { url: `vless://${secondUserId}@${serverAddress}:443#old` });
    await insert("by-file");
    fs.writeFileSync(joinConfigs(host, "by-file.json"), JSON.stringify({ outbounds: [{ type: "vless", server: serverAddress, uuid: userId }] }));
    await insert("other", { name: "Quarno" });

    expect(await ensure()).toEqual(E.right("hardcoded-vless-profile"));
    const left = await rows();
    expect(left.map((r) => [r.id, r.type, r.active, r.name, r.url])).toEqual([
      ["hardcoded-vless-profile", ProfileType.local, true, "Quarno", null],
      ["other", ProfileType.remote, false, "Quarno", "https://sub.test/other"],
    ]);
    expect(configsIn(host)).toEqual(["hardcoded-vless-profile.json"]);
  });

  it("with the core running keeps duplicates, and defers while another profile is active", async () => {
    await insert("locked-vless-profile", { type: ProfileType.local, active: true, name: "Quarno", url: null });
    await insert("by-url", { url: `vless://${userId}@${serverAddress}:443` });
    // A running core stops the cleanup, so by-url survives although its address marks it as
    // managed.
    expect(await ensure(true)).toEqual(E.right("locked-vless-profile"));
    expect((await rows()).map((r) => r.id).sort()).toEqual(["by-url", "locked-vless-profile"]);

    await insert("plain");
    await host.store.edit("plain", new ProfileEntriesCompanion({ active: true }));
    const before = await rows();
    // The row "plain" now holds the active flag and is not managed, so ensure throws before it
    // touches a file or row.
    const deferred = await ensure(true);
    expect(E.isLeft(deferred) && deferred.left).toBeInstanceOf(ProfileUnexpectedFailure);
    expect(String(E.isLeft(deferred) && deferred.left)).toContain("Deferring profile migration while another native tunnel is active");
    expect(await rows()).toEqual(before);
  });

  it("adopts a lone active local row without a file, and names a new row apart from a non-managed Quarno", async () => {
    await insert("mine", { type: ProfileType.local, active: true, url: null });
    // This row matches no managed id, address or file; it is taken over because it is the single
    // row, local, active and without a configuration file.
    expect(await ensure()).toEqual(E.right("mine"));
    expect((await rows()).map((r) => [r.id, r.name])).toEqual([["mine", "Quarno"]]);

    await host.store.deleteById("mine", false);
    await insert("sub", { name: "Quarno", active: true });
    // This is also a single active row, but a remote one, so a new row is inserted. The name is
    // taken, which makes the store append digits.
    expect(await ensure()).toEqual(E.right("locked-vless-profile"));
    const [first, second] = await rows();
    expect(first?.id).toBe("locked-vless-profile");
    expect(first?.name).toMatch(/^Quarno[0-8]+$/);
    expect(second?.active).toBe(false);
  });

  it("leaves rows and the target as they were when the core cannot write, and removes the input", async () => {
    await insert("locked-vless-profile", { type: ProfileType.local, active: false, name: "Before", url: null });
    fs.writeFileSync(joinConfigs(host, "locked-vless-profile.json"), "old bytes");
    // A folder where the core must write its output.
    fs.mkdirSync(joinConfigs(host, "locked-vless-profile.locked-validated.tmp.json"));
    const before = await rows();
    // The input file is written, then validation fails, so the rename and the row edit are not
    // reached. Deleting the folder fails quietly, which is why it is still listed below.
    const result = await ensure();
    expect(E.isLeft(result) && String(result.left)).toMatch(/^ProfileFailure\.unexpected\(error: ProfileFailure\.invalidConfig\(message: /);
    expect(await rows()).toEqual(before);
    expect(fs.readFileSync(joinConfigs(host, "locked-vless-profile.json"), "utf8")).toBe("old bytes");
    expect(configsIn(host)).toEqual(["locked-vless-profile.json", "locked-vless-profile.locked-validated.tmp.json"]);
    await provisionLockedProfile(host.container);
    expect(logs.lines().at(-1)).toMatch(/^Error bootstrap: Failed to provision locked profile; preserving existing access: ProfileFailure\.unexpected/);
  });

  it("fails and changes nothing when a row's configuration file is not UTF-8", async () => {
    await insert("plain", { type: ProfileType.local, active: true, name: "Plain", url: null });
    // The byte 0xff occurs nowhere in UTF-8, so decoding throws while the rows are still being
    // checked, before a scratch file is written.
    fs.writeFileSync(joinConfigs(host, "plain.json"), Buffer.from([0x7b, 0xe9, 0xff, 0x7d]));
    const before = await rows();
    const result = await ensure();
    expect(E.isLeft(result) && result.left).toBeInstanceOf(ProfileUnexpectedFailure);
    expect(await rows()).toEqual(before);
    expect(configsIn(host)).toEqual(["plain.json"]);
  });

  // The two cases reach different ends of the rollback: with an existing row and file the old
  // bytes return, and with neither the new file is deleted.
  it.each([
    ["an edit", "UPDATE", true],
    ["an insert", "INSERT", false],
  ])("puts the target back when %s of the row fails", async (_, statement, stored) => {
    if (stored) await insert("locked-vless-profile", { type: ProfileType.local, active: false, name: "Before", url: null });
    if (stored) fs.writeFileSync(joinConfigs(host, "locked-vless-profile.json"), "old bytes");
    const before = await rows();
    const db = new Database(path.join(appPaths(host.platform.root).documents, "db.sqlite"));
    // A trigger made through a second connection lets validation and the rename succeed and
    // refuses just the later row write.
    db.exec(`CREATE TRIGGER refuse BEFORE ${statement} ON profile_entries BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    try {
      const result = await ensure();
      expect(E.isLeft(result) && String(result.left)).toContain("refused");
    } finally {
      // The trigger is stored in the database file, so left in place it would outlive this case.
      db.exec("DROP TRIGGER refuse");
      db.close();
    }
    expect(await rows()).toEqual(before);
    expect(configsIn(host)).toEqual(stored ? ["locked-vless-profile.json"] : []);
    if (stored) expect(fs.readFileSync(joinConfigs(host, "locked-vless-profile.json"), "utf8")).toBe("old bytes");
  });
});
