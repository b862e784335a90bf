/*
 * Checks how deepEqual judges errors, first through a table of pairs with the expected verdict,
 * then through two failure types whose `equals` is called on failures made from separate Error
 * instances. Because the instances are never shared, a true verdict has to come from content and
 * not from identity.
 */
import { ConnectionFailure } from "../../features/connection/model/connection_failure";
import { ConfigOptionFailure } from "../../features/settings/model/config_option_failure";
import { deepEqual } from "./deep_equal";

/**
 * `code` is an own enumerable field, so two instances with the same name, message and cause get as
 * far as the key comparison at the end of deepEqual, where "E1" and "E2" differ.
 */
class CodedError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

describe("deepEqual on errors", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["the same message", new Error("a"), new Error("a"), true],
    ["another message", new Error("a"), new Error("b"), false],
    ["another kind", new Error("a"), new TypeError("a"), false],
    ["another cause", new Error("a", { cause: new Error("x") }), new Error("a", { cause: new Error("y") }), false],
    ["the same cause", new Error("a", { cause: "x" }), new Error("a", { cause: "x" }), true],
    ["another own field", new CodedError("a", "E1"), new CodedError("a", "E2"), false],
    ["an error and a plain object", new Error("a"), {}, false],
    ["a plain object and an error", {}, new Error("a"), false],
  ])("compares errors with %s", (_name, a, b, equal) => {
    expect(deepEqual(a, b)).toBe(equal);
  });

  it("keeps failures apart whose errors differ", () => {
    expect(ConfigOptionFailure.unexpected(new Error("a")).equals(ConfigOptionFailure.unexpected(new Error("b")))).toBe(false);
    expect(ConfigOptionFailure.unexpected(new Error("a")).equals(ConfigOptionFailure.unexpected(new Error("a")))).toBe(true);
    expect(ConnectionFailure.unexpected(new Error("a")).equals(ConnectionFailure.unexpected(new Error("b")))).toBe(false);
  });
});
