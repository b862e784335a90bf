/*
 * Checks how a subscription's text and headers turn into a profile, step by step and then as a
 * whole. The first groups take the parts alone: Base64 decoding, header comment lines merged with
 * response headers, and the figures of "subscription-userinfo". The later ones pass a profile
 * carrying such headers to `parse` and look at the name, interval, addresses and failures that
 * come out. Everything runs in memory: `remote` builds the input, while `parsed` and `failure` run
 * the task and unwrap one side of its result.
 */
import * as E from "fp-ts/Either";
import { DateTime } from "../../../core/utils/date_time";
import { Duration } from "../../../core/utils/duration";
import { safeDecodeBase64 } from "../../../core/utils/base64";
import { ProfileEntity, type RemoteProfileEntity } from "../model/profile_entity";
import { ProfileUnexpectedFailure } from "../model/profile_failure";
import { ProfileOptions } from "../model/profile_options";
import { UserOverride } from "../model/user_override";
import { protocol } from "./profile_protocol";
import { _parseHeadersFromContent, populateHeaders, responseHeaderMap } from "./subscription_headers";
import { _parseSubscriptionInfo } from "./subscription_info_parser";
import { parse } from "./subscription_parser";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * Given to `parse` as its reader for remote profiles, whose names here come from the override, the
 * headers or the address; an attempt to read content would be rejected.
 */
const noFile = () => Promise.reject(new Error("no file"));

/**
 * The empty name leaves naming to `parse`, and the fixed date in 2020 makes a missing update stamp
 * visible.
 */
function remote(headers: Record<string, unknown>, url = "https://sub.test/list", userOverride?: UserOverride) {
  return ProfileEntity.remote({ id: "r1", active: true, name: "", url, lastUpdate: DateTime.utc(2020), populatedHeaders: headers, userOverride: userOverride ?? null });
}

/**
 * Throws the failure's text, so a test that expected a profile shows the cause instead of
 * stumbling over a missing field. The cast is not checked, so pass remote profiles only.
 */
async function parsed(profile: ProfileEntity): Promise<RemoteProfileEntity> {
  const result = await parse(profile, "/nowhere", noFile)();
  if (E.isLeft(result)) throw new Error(String(result.left));
  return result.right as RemoteProfileEntity;
}

/**
 * Gives undefined when parsing succeeds, which then fails the caller's instance check.
 */
async function failure(profile: ProfileEntity): Promise<unknown> {
  const result = await parse(profile, "/nowhere", noFile)();
  return E.isLeft(result) ? result.left : undefined;
}

describe("safeDecodeBase64", () => {
  // Text that does not decode cleanly comes back unchanged rather than failing. Both Base64
  // alphabets are read, but missing padding, a blank or a line break inside the text leaves it
  // alone, and so does "/w==", whose single byte 0xff is not UTF-8.
  it.each([
    ["SGVsbG8=", "Hello"],
    [b64("ä/ü?"), "ä/ü?"],
    ["Pj4-Pw==", ">>>?"],
    ["Pj4+Pw==", ">>>?"],
    ["SGVsbG8", "SGVsbG8"],
    ["SGVs bG8=", "SGVs bG8="],
    ["SGVsbG8=\n", "SGVsbG8=\n"],
    ["/w==", "/w=="],
    ["vless://x@y:1", "vless://x@y:1"],
    ["", ""],
  ])("%j gives %j", (text, expected) => {
    expect(safeDecodeBase64(text)).toBe(expected);
  });
});

describe("header comment lines and merging", () => {
  it("reads comment lines of plain and Base64 content, lower-casing their keys", () => {
    // The key ends at the first colon, so the address keeps its own. The blank before that colon
    // is trimmed away, and the last line is skipped because it has none.
    const plain = "#Profile-Title: Mine\n// support-url : https://help.test\nvless://a\n#no colon here";
    expect(_parseHeadersFromContent(plain)).toEqual({ "profile-title": "Mine", "support-url": "https://help.test" });
    expect(_parseHeadersFromContent(b64(plain))).toEqual({ "profile-title": "Mine", "support-url": "https://help.test" });
    // One line break after the Base64 text stops it from being decoded, so what is searched is the
    // encoded text, which has no comment lines.
    expect(_parseHeadersFromContent(`${b64(plain)}\n`)).toEqual({});
  });

  it("reads only the first ten lines, and a later line wins over an earlier one", () => {
    // One line, eight fillers and the second title make ten; the "#enable-warp" line is the
    // eleventh and is never looked at.
    const lines = ["#profile-title: first", ...Array.from({ length: 8 }, () => "x"), "#profile-title: tenth", "#enable-warp: true"];
    expect(_parseHeadersFromContent(lines.join("\n"))).toEqual({ "profile-title": "tenth" });
  });

  it("lets the response win, keeps only the known keys with values, in the response's order first", async () => {
    const content = "#profile-title: from content\n#profile-update-interval: 6\n#unknown: x\n#enable-fragment:";
    // A single value becomes plain text and several stay a list. So the empty userinfo is dropped
    // as empty text, while the two support addresses survive as an array.
    const remoteHeaders = responseHeaderMap({
      "Profile-Title": ["from response"],
      "content-type": ["text/plain"],
      "support-url": ["https://a.test", "https://b.test"],
      "subscription-userinfo": [""],
    });
    const merged = await populateHeaders(content, remoteHeaders)();
    expect(merged).toEqual(E.right({ "profile-title": "from response", "support-url": ["https://a.test", "https://b.test"], "profile-update-interval": "6" }));
    // `toEqual` ignores the order of keys, so it is checked apart: the response's keys first, then
    // those only the content had.
    expect(Object.keys(E.isRight(merged) ? merged.right : {})).toEqual(["profile-title", "support-url", "profile-update-interval"]);
  });

  it("keeps a header named __proto__ as a plain entry that the merge then drops", async () => {
    const merged = await populateHeaders("#__proto__: x", responseHeaderMap({ __proto__: ["y"] } as never))();
    expect(merged).toEqual(E.right({}));
  });
});

describe("subscription-userinfo", () => {
  const at = (seconds: number) => DateTime.fromMillisecondsSinceEpoch(seconds * 1000);
  // A total or expiry that is 0, blank or not a number gets the large stand-by figure, as long as
  // its key is present. Decimals are cut toward zero, so -2.5 gives -2 and 3e3 gives 3000, and a
  // repeated key keeps its last value, so upload ends as 7.
  it.each([
    ["upload=1; download=2; total=3; expire=4", { upload: 1, download: 2, total: 3, expire: at(4) }],
    ["upload=1; download=2; total=3; expire=4;", { upload: 1, download: 2, total: 3, expire: at(4) }],
    ["upload=1;; download=2 ;total=3; expire=4; ", { upload: 1, download: 2, total: 3, expire: at(4) }],
    ["upload=1; download=2; total=0; expire=0", { upload: 1, download: 2, total: 920233720369, expire: at(92233720368) }],
    ["upload=1; download=2; total=; expire=soon", { upload: 1, download: 2, total: 920233720369, expire: at(92233720368) }],
    ["upload=1.9; download=-2.5; total=3e3; expire=4; upload=7", { upload: 7, download: -2, total: 3000, expire: at(4) }],
  ])("%j gives figures", (text, expected) => {
    const info = _parseSubscriptionInfo(text);
    // The fields are copied into a plain object to compare with the table; an undefined result
    // passes through and fails the comparison.
    expect(info && { upload: info.upload, download: info.download, total: info.total, expire: info.expire }).toEqual(expected);
  });

  // These give no info without failing: total and expiry are missing, a needed figure is not a
  // number, or the key is written "Upload", since keys are matched by case.
  it.each(["upload=1; download=2", "upload=1; download=x; total=3; expire=4", "Upload=1; download=2; total=3; expire=4"])("%j gives none", (text) => {
    expect(_parseSubscriptionInfo(text)).toBeUndefined();
  });

  // Unlike text that is no number, a figure that cannot be held fails. 1e400 overflows to Infinity
  // and twenty nines exceed the exact integers. The last expiry is a valid figure, but in
  // milliseconds it is 9e15, past the 8.64e15 that a JavaScript date can reach.
  it.each([
    "upload=1; download; total=3; expire=4",
    "upload=Infinity; download=2; total=3; expire=4",
    "upload=1e400; download=2; total=3; expire=4",
    "upload=99999999999999999999; download=2; total=3; expire=4",
    "upload=1; download=2; total=3; expire=9000000000000",
  ])("%j fails", (text) => {
    expect(() => _parseSubscriptionInfo(text)).toThrow();
  });
});

describe("a hostile body", () => {
  it("is read in time linear in its runs of blanks and digits, with the values a short one gives", async () => {
    const blanks = " ".repeat(120_000);
    // Each line puts a long run before something that ends it, where a backtracking pattern would
    // try the run again from every position. The five lines fit within the ten that are searched
    // for headers.
    const content = [
      `#profile-title: x${blanks}y`,
      `#subscription-userinfo: upload=1; download=2; total=${"3".repeat(40_000)}x; expire=${blanks}4`,
      `#support-url: http://a.${"b".repeat(40_000)}\rc`,
      `#profile-update-interval: ${blanks}12${blanks}`,
      `${"9".repeat(40_000)}.${blanks}z`,
    ].join("\n");
    const started = performance.now();
    const headers = await populateHeaders(content, {})();
    if (E.isLeft(headers)) throw new Error(String(headers.left));
    const profile = await parsed(remote(headers.right));
    // The time covers both the header search and the parsing of the profile, so a slow pattern in
    // either one shows.
    expect(performance.now() - started).toBeLessThan(250);
    // Blanks inside the title stay while those around the 12 go. The total's digits end in "x", so
    // it is no number and takes the default, and the support address with a carriage return in it
    // is refused.
    expect([profile.name, profile.options?.updateInterval.inHours, profile.subInfo?.total, profile.subInfo?.supportUrl]).toEqual([
      `x${blanks}y`,
      12,
      920233720369,
      null,
    ]);
  });
});

describe("parse", () => {
  // The sources are tried in order: title, file name, fragment, last piece of the path, then the
  // default. A fragment is used as written, so "%20" stays. The last piece is cut at its
  // extension, which takes the query along; without an extension the query remains in the name.
  it.each([
    ["a title in Base64", { "profile-title": `base64:${b64("Günther's")}` }, "https://s.test/x#frag", "Günther's"],
    ["a plain title, trimmed", { "profile-title": "  Mine  ", "content-disposition": 'attachment; filename="file"' }, "https://s.test/x", "Mine"],
    ["the file name", { "content-disposition": 'attachment; filename="list.yaml"' }, "https://s.test/x#frag", "list.yaml"],
    ["an empty file name, then the fragment", { "content-disposition": 'filename=""' }, "https://s.test/x#My%20Sub", "My%20Sub"],
    ["the fragment over the last piece", {}, "https://s.test/my-list.txt#Named", "Named"],
    ["the last piece without its extension and query", {}, "https://s.test/a/my-list.txt?token=1", "my-list"],
    ["the last piece with its query", {}, "https://s.test/a/sub?token=1", "sub?token=1"],
    ["nothing at all", {}, "https://s.test/a/", "Remote Profile"],
    ["a list-valued title, ignored", { "profile-title": ["a", "b"] }, "https://s.test/last", "last"],
  ])("names a profile by %s", async (_, headers, url, name) => {
    expect((await parsed(remote(headers, url))).name).toBe(name);
  });

  it("prefers a user override's name, and a blank one gives the default rather than the title", async () => {
    expect((await parsed(remote({ "profile-title": "T" }, "https://s.test/x", new UserOverride({ name: "Own" })))).name).toBe("Own");
    // A blank override still counts as given, so the title is not consulted, and trimming leaves
    // nothing but the default.
    expect((await parsed(remote({ "profile-title": "T" }, "https://s.test/x", new UserOverride({ name: "  " })))).name).toBe("Remote Profile");
  });

  // An interval of 0 means different things by source: from the header it is kept as 0, from the
  // override it counts as unset and lets the header's 12 through. Switching updates off beats
  // both.
  it.each([
    ["the header", { "profile-update-interval": " +12 " }, undefined, 12],
    ["a header of 0", { "profile-update-interval": "0" }, undefined, 0],
    ["a negative header", { "profile-update-interval": "-3" }, undefined, -3],
    ["the override over the header", { "profile-update-interval": "12" }, new UserOverride({ updateInterval: 5 }), 5],
    ["the header over an override of 0", { "profile-update-interval": "12" }, new UserOverride({ updateInterval: 0 }), 12],
    ["nothing when updates are off", { "profile-update-interval": "12" }, new UserOverride({ updateInterval: 5, isAutoUpdateDisable: true }), undefined],
    ["nothing without either", {}, undefined, undefined],
  ])("takes the interval from %s", async (_, headers, userOverride, expected) => {
    const options = (await parsed(remote(headers, "https://s.test/x", userOverride))).options;
    expect(options?.updateInterval.inHours).toBe(expected);
  });

  it("keeps the addresses only with figures, and only when they are web addresses", async () => {
    const withFigures = await parsed(
      remote({ "subscription-userinfo": "upload=1; download=2; total=3; expire=4;", "support-url": "https://help.test", "profile-web-page-url": "not an address" }),
    );
    expect(withFigures.subInfo?.supportUrl).toBe("https://help.test");
    expect(withFigures.subInfo?.webPageUrl).toBeNull();
    // The addresses are stored inside the subscription info, so without a userinfo header there is
    // nowhere to keep them.
    expect((await parsed(remote({ "support-url": "https://help.test" }))).subInfo).toBeNull();
  });

  it("keeps id, activity, address and headers and stamps the update", async () => {
    const before = DateTime.now();
    const profile = remote({ "profile-update-interval": "2" });
    const result = await parsed(profile);
    expect([result.id, result.active, result.url, result.populatedHeaders]).toEqual([profile.id, true, profile.url, profile.populatedHeaders]);
    // Compared as "not before" because the stamp may fall in the same instant as `before`; the
    // input's date in 2020 would fail.
    expect(result.lastUpdate.isBefore(before)).toBe(false);
    expect(result.options?.equals(new ProfileOptions(new Duration({ hours: 2 })))).toBe(true);
  });

  // Bad Base64 in a title is a failure, where in content it is simply left undecoded. The expiry
  // of 1e15 seconds is still an exact integer and fails only as a date, once multiplied to 1e18
  // milliseconds.
  it.each([
    ["a title that is not Base64", { "profile-title": "base64:***" }, "https://s.test/x"],
    ["a title that is not UTF-8", { "profile-title": "base64:/w==" }, "https://s.test/x"],
    ["an interval that is not an integer", { "profile-update-interval": "12h" }, "https://s.test/x"],
    ["a huge interval", { "profile-update-interval": "99999999999" }, "https://s.test/x"],
    ["a userinfo part without =", { "subscription-userinfo": "upload=1; download" }, "https://s.test/x"],
    ["a non-finite figure", { "subscription-userinfo": "upload=NaN; download=1; total=1; expire=1" }, "https://s.test/x"],
    ["an expiry beyond any date", { "subscription-userinfo": "upload=1; download=1; total=1; expire=1e15" }, "https://s.test/x"],
    ["an address with a bad escape", {}, "https://s.test/%zz"],
    ["an address with a bad port", {}, "https://s.test:port/x"],
  ])("fails as unexpected on %s", async (_, headers, url) => {
    expect(await failure(remote(headers, url))).toBeInstanceOf(ProfileUnexpectedFailure);
  });

  it("names a local profile without a title by the protocol of its file", async () => {
    const local = ProfileEntity.local({ id: "l", active: false, name: "", lastUpdate: DateTime.utc(2020) });
    // This reader does return content, since a local profile has no address to be named from. The
    // link's fragment is unescaped and the part from " -> " on is cut off.
    const result = await parse(local, "/f", async () => "trojan://p@h:1#Home%20%E2%9C%93 -> x")();
    expect(E.isRight(result) && result.right.name).toBe("Home ✓");
  });
});

describe("protocol", () => {
  // The first line with a known scheme decides, so plain text, "ftp" and the malformed "1bad" are
  // passed over, and "HY2" matches in capitals. A fragment names the shadowsocks link "My SS",
  // while the vmess link keeps its protocol name in spite of one.
  it.each([
    ["[Peer]\n[Interface]\nx", "WireGuard"],
    ["vless://u@h:1", "VLESS"],
    ["vmess://abc#Named", "VMess"],
    ["HY2://h:1", "Hysteria2"],
    ["not a link\nss://x@h:1#My%20SS -> detour", "My SS"],
    ["ftp://h\n1bad://x\nwarp://x", "Warp"],
    ["plain text", "Unknown"],
  ])("%j is %j", (content, expected) => {
    expect(protocol(content)).toBe(expected);
  });
});
