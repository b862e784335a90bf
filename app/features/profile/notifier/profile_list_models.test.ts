/*
 * Tests the configuration reduction as a plain function, then the list, details, catalogue and
 * update notifiers against a test host. The second group shares one host, started once, and a
 * toast recorder that is passed in as an override. Its tests depend on their order: the first
 * inserts the profiles, and the details test then works on two of them.
 */
import fs from "node:fs";
import * as E from "fp-ts/Either";
import { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { InAppNotificationController, inAppNotificationControllerProvider, type ToastHandle } from "../../../core/notification/in_app_notification_controller";
import { translationsProvider } from "../../../core/localization";
import { DateTime } from "../../../core/utils/date_time";
import { AsyncValue } from "../../../platform/state";
import { captureLogs } from "../../../../testing/log_capture";
import { joinConfigs, type ProfileHost, startProfileHost } from "../../../../testing/profile_host";
import { until } from "../../../../testing/real_time";
import { ProfileNotFoundFailure } from "../model/profile_failure";
import { ProfileType } from "../model/profile_type";
import { freeProfilesNotifierProvider } from "./free_profiles_notifier";
import { profileDetailsNotifierProvider, reduceConfig } from "./profile_details_notifier";
import { profilesNotifierProvider } from "./profiles_notifier";
import { updateProfileNotifierProvider } from "./update_profile_notifier";

describe("reduceConfig", () => {
  const proxy = { type: "vless", tag: "proxy", server: "198.51.100.1" };
  // The first case drops four outbounds by type and one by its tag "direct", although its type is
  // a kept one. The second drops an object without a type and a bare number, and passes endpoints
  // through. The third turns a non-list and a null into empty lists.
  it.each([
    [
      { outbounds: [{ type: "selector", tag: "s" }, { type: "urltest", tag: "u" }, { type: "dns", tag: "d" }, { type: "block", tag: "b" }, proxy, { type: "vless", tag: "direct" }] },
      `{"outbounds": [${JSON.stringify(proxy)}],"endpoints":[] }`,
    ],
    [{ outbounds: [{ tag: "x" }, 3, proxy], endpoints: [{ type: "wireguard" }] }, `{"outbounds": [${JSON.stringify(proxy)}],"endpoints":[{"type":"wireguard"}] }`],
    [{ outbounds: "none", endpoints: null }, `{"outbounds": [],"endpoints":[] }`],
  ])("keeps the configuration's own outbounds (case %#)", (json, reduced) => {
    // The comparison is on the text itself, so the spaces that the reduction writes count too.
    expect(reduceConfig(JSON.stringify(json))).toBe(reduced);
  });

  // These fail for three reasons: text that does not parse, a root that is a list, and endpoints
  // that are an object.
  it.each(["not json", "[]", JSON.stringify({ outbounds: [], endpoints: {} })])("refuses %j", (text) => {
    expect(() => reduceConfig(text)).toThrow();
  });
});

class RecordingToasts extends InAppNotificationController {
  readonly shown: string[] = [];
  override showToast(message: string): ToastHandle | undefined {
    this.shown.push(message);
    return undefined;
  }
}

describe("profile list models", () => {
  let host: ProfileHost;
  const toasts = new RecordingToasts();
  beforeAll(async () => {
    host = await startProfileHost({ overrides: [inAppNotificationControllerProvider.overrideWithValue(toasts)] });
  }, 60_000);
  // The host is still undefined when its start failed, hence the optional call.
  afterAll(async () => {
    await host?.close();
  });

  // Times are given in seconds and stored in milliseconds, so 3_000 is a later update than 1_000.
  // The name equals the id.
  const insert = (id: string, seconds: number, active = false) =>
    host.store.insert(
      ProfileEntriesCompanion.insert({ id, type: ProfileType.local, active, name: id, lastUpdate: DateTime.fromMillisecondsSinceEpoch(seconds * 1000) }),
    );

  it("lists profiles newest first after the active one, and makes another one active", async () => {
    await insert("old", 1_000, true);
    await insert("new", 3_000);
    await insert("mid", 2_000);
    const seen: string[][] = [];
    host.container.listen(profilesNotifierProvider, (_, next) => {
      // Loading and error states are passed over, so the last entry is the latest list that
      // arrived.
      if (next.kind === "data") seen.push(next.value.map((p) => p.id));
    });
    await until(() => seen.length > 0);
    // "old" leads because it is active, despite the earliest time; the others follow by time,
    // 3_000 before 2_000.
    expect(seen.at(-1)).toEqual(["old", "new", "mid"]);
    await host.container.readNotifier(profilesNotifierProvider).selectActiveProfile("mid");
    // The new order comes through the watched list, not from the call itself, so the test waits
    // for it. "old" then falls to the end by its time.
    await until(() => seen.at(-1)?.[0] === "mid");
    expect(seen.at(-1)).toEqual(["mid", "new", "old"]);
  });

  it("details a profile through the core, falls back to its raw file, and fails for a missing id", async () => {
    const logs = captureLogs();
    const config = { outbounds: [{ type: "trojan", tag: "t1", server: "198.51.100.2", server_port: 443, password: "p" }, { type: "direct", tag: "direct" }] };
    const input = joinConfigs(host, "mid.tmp.json");
    fs.writeFileSync(input, JSON.stringify(config));
    expect(await host.repository.validateConfig(joinConfigs(host, "mid.json"), input, null)()).toEqual(E.right(undefined));
    const details = await host.container.future(profileDetailsNotifierProvider("mid"));
    expect(details.profile.id).toBe("mid");
    // The outbound tagged "direct" is gone because the reduction drops that tag.
    expect(JSON.parse(details.configContent.replace(/ \}$/, "}")).outbounds.map((o: { tag: string }) => o.tag)).toEqual(["t1"]);

    // This text is no JSON, so generating fails first and reducing fails next. Both are logged,
    // and the raw text comes through unchanged.
    fs.writeFileSync(joinConfigs(host, "new.json"), "raw text");
    expect((await host.container.future(profileDetailsNotifierProvider("new"))).configContent).toBe("raw text");
    expect(logs.lines().some((l) => l.startsWith("Error ProfileDetailsNotifier: Error generating config for profile new"))).toBe(true);
    expect(logs.lines()).toContain("Error ProfileDetailsNotifier: Error parsing profile-content JSON");

    // No row has this id, so the lookup finds null and the build throws instead of falling back.
    await expect(host.container.future(profileDetailsNotifierProvider("gone"))).rejects.toBeInstanceOf(ProfileNotFoundFailure);
  });

  it("reads the free-profiles catalogue and tells an update's success", async () => {
    const free = await host.container.future(freeProfilesNotifierProvider);
    expect(free.map((p) => p.sublink).every((link) => link.startsWith("https://"))).toBe(true);

    const t = await host.container.future(translationsProvider);
    host.container.listen(updateProfileNotifierProvider, () => undefined);
    const notifier = host.container.readNotifier(updateProfileNotifierProvider);
    expect(host.container.read(updateProfileNotifierProvider)).toEqual(AsyncValue.data(undefined));
    // Writing the state by hand plays the part of a finished update. Exactly one toast is
    // expected, so neither the initial undefined value nor the earlier tests in this group may
    // have shown one.
    notifier.state = AsyncValue.data(null);
    expect(toasts.shown).toEqual([t.pages.profiles.msg.update.success]);
  });
});
