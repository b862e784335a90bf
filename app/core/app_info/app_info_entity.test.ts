/*
 * Pins the exact texts the app info entity produces, its equality by value, and how a release key
 * is turned into a release.
 */
import { AppInfoEntity } from "./app_info_entity";
import { Environment } from "./environment";
import { Release } from "./release";

/**
 * Only the environment varies; an empty release key gives the general release.
 */
const info = (environment = Environment.prod) =>
  new AppInfoEntity("Quarno", "1.2.3", "45", Release.read(""), "android", "14", environment);

describe("AppInfoEntity", () => {
  it("has structural equality and lists all seven fields in its text form", () => {
    expect(info().equals(info())).toBe(true);
    expect(info().equals(info(Environment.dev))).toBe(false);
    expect(String(info())).toBe(
      "AppInfoEntity(name: Quarno, version: 1.2.3, buildNumber: 45, release: Release.general, operatingSystem: android, operatingSystemVersion: 14, environment: Environment.prod)",
    );
  });

  it("writes the banner and the user agent", () => {
    expect(info().format).toBe("Quarno v1.2.3 (45) [prod]\ngeneral release\nandroid [14]");
    expect(info().userAgent).toBe("Quarno/1.2.3 (android) like ClashMeta v2ray sing-box");
  });

  // The lookup goes by key, not by member name: "google-play" is found, while "googlePlay" is only
  // the name and falls back to general, as an empty key does.
  it.each([
    ["", Release.general],
    ["google-play", Release.googlePlay],
    ["googlePlay", Release.general],
  ])("reads the release key %j", (key, release) => {
    expect(Release.read(key)).toBe(release);
  });
});
