/*
 * Checks that each failure case gives the expected texts for the user and the expected debug text,
 * and that equality and hash follow the compared fields. The failures are plain values and need no
 * setup. Expected titles are read from the same Translations instance that present receives, so
 * rewording a translation does not break these tests.
 */
import { Translations } from "../../../gen/strings_en";
import { ConfigOptionFailure } from "../../settings/model/config_option_failure";
import { ProfileFailure } from "./profile_failure";

const t = new Translations();

describe("ProfileFailure", () => {
  // Each row holds a failure, the pair expected from present, and the expected String form.
  it.each<[ProfileFailure, { type: string; message?: string }, string]>([
    [ProfileFailure.unexpected(new Error("hidden")), { type: t.errors.profiles.unexpected }, "ProfileFailure.unexpected(error: Error: hidden, stackTrace: null)"],
    [ProfileFailure.notFound(), { type: t.errors.profiles.notFound }, "ProfileFailure.notFound()"],
    [ProfileFailure.invalidConfig(), { type: t.errors.profiles.invalidConfig }, "ProfileFailure.invalidConfig(message: null, configOptionFailure: null)"],
    [ProfileFailure.invalidConfig("FAILED bad"), { type: t.errors.profiles.invalidConfig, message: "FAILED bad" }, "ProfileFailure.invalidConfig(message: FAILED bad, configOptionFailure: null)"],
    [
      ProfileFailure.invalidConfig("dropped", ConfigOptionFailure.unexpected("why")),
      { type: t.errors.unexpected },
      "ProfileFailure.invalidConfig(message: dropped, configOptionFailure: ConfigOptionFailure.unexpected(error: why, stackTrace: null))",
    ],
    [
      ProfileFailure.cancelByUser(ProfileFailure.cancelledDownloadMessage),
      { type: t.errors.profiles.canceledByUser, message: "HTTP request for getting profile content canceled by user." },
      "ProfileFailure.cancelByUser(message: HTTP request for getting profile content canceled by user.)",
    ],
  ])("%s presents and prints itself", (failure, pair, text) => {
    // toEqual ignores keys that are undefined, so a row without a message does not prove that the
    // key is absent.
    expect(failure.present(t)).toEqual(pair);
    // The debug text keeps what present hides, such as "hidden" in the wrapped error and "dropped"
    // beside an option failure.
    expect(String(failure)).toBe(text);
  });

  it("compares by case and content", () => {
    expect(ProfileFailure.cancelByUser("a").equals(ProfileFailure.cancelByUser("b"))).toBe(true);
    // Equal failures must hash alike, so the message has to stay out of the hash as well.
    expect(ProfileFailure.cancelByUser("a").hashCode).toBe(ProfileFailure.cancelByUser("b").hashCode);
    // The two objects are built separately, so this passes only if the hash goes by content and
    // not by reference.
    expect(ProfileFailure.unexpected({ k: [1] }, "s").hashCode).toBe(ProfileFailure.unexpected({ k: [1] }, "s").hashCode);
    expect(ProfileFailure.invalidConfig("m").hashCode).toBe(ProfileFailure.invalidConfig("m").hashCode);
    // Neither case has a compared field, so the case itself must feed the hash.
    expect(ProfileFailure.notFound().hashCode).not.toBe(ProfileFailure.cancelByUser().hashCode);
    expect(ProfileFailure.notFound().equals(ProfileFailure.notFound())).toBe(true);
    expect(ProfileFailure.unexpected({ k: [1] }, "s").equals(ProfileFailure.unexpected({ k: [1] }, "s"))).toBe(true);
    // The stack trace takes part in equality: "s" and "t" differ although the errors match.
    expect(ProfileFailure.unexpected({ k: [1] }, "s").equals(ProfileFailure.unexpected({ k: [1] }, "t"))).toBe(false);
    // Equality reaches through the nested option failure into its own error object.
    expect(
      ProfileFailure.invalidConfig("m", ConfigOptionFailure.unexpected({ a: 1 })).equals(
        ProfileFailure.invalidConfig("m", ConfigOptionFailure.unexpected({ a: 1 })),
      ),
    ).toBe(true);
    expect(ProfileFailure.invalidConfig("m").equals(ProfileFailure.invalidConfig("n"))).toBe(false);
  });

  it("presents an option failure as unexpected whatever its error", () => {
    expect(ConfigOptionFailure.unexpected({ any: "thing" }).present(t)).toEqual({ type: t.errors.unexpected });
  });
});
