/*
 * Checks how errors of many kinds become the type and message shown to the user, using the
 * generated English texts. Two tables of cases drive errorToPair and HttpErrorPresenter.present,
 * and the last cases check how presentError folds such a pair into a dialog's body. Two small
 * failure classes let the tables reach both paths for failures: unwrapping a carried error and
 * asking the failure for its own pair.
 */
import { Code, ConnectError } from "@connectrpc/connect";
import { Translations } from "../../gen/strings_en";
import { HttpClientException, type HttpClientExceptionType } from "../http_client/http_client_exception";
import { ErrorPresenter, HttpErrorPresenter } from "./error_presenter";
import { FAILURE, type Failure, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "./failures";

const t = new Translations();

// A failure union as the app's features write them: one member wrapping an unexpected error, one plain.
class SampleUnexpected implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  /**
   * Both marks are needed: isUnexpectedFailure looks for this one and also requires FAILURE, and
   * without it errorToPair would not unwrap the error.
   */
  readonly [UNEXPECTED_FAILURE] = true as const;
  constructor(readonly error?: unknown) {}
  /**
   * Reached through errorToPair only when no error is carried; otherwise the carried error is
   * presented instead. The text is no translation, so a case that expects it proves this method
   * ran.
   */
  present(): PresentationPair {
    return { type: "sample unexpected" };
  }
}

class SampleNotFound implements Failure {
  readonly [FAILURE] = true as const;
  present(tr: Translations): PresentationPair {
    return { type: tr.errors.profiles.unexpected, message: "not found" };
  }
}

const unexpected = t.errors.unexpected;
const connection = t.errors.connection;

describe("ErrorPresenter.errorToPair", () => {
  // A gRPC message is presented again as plain text, so "core down" lands under the general
  // unexpected type. An empty message skips that branch and the whole error is turned to text. The
  // wrapped "bad config" takes two rounds: first the wrapper gives way to the gRPC error, then
  // that error to its message.
  it.each<[string, unknown, PresentationPair]>([
    ["a gRPC error with a message", new ConnectError("core down", Code.Unavailable), { type: unexpected, message: "core down" }],
    ["a gRPC error without a message", new ConnectError("", Code.Unavailable), { type: unexpected, message: "ConnectError: [unavailable]" }],
    [
      "an unexpected failure wrapping a gRPC error",
      new SampleUnexpected(new ConnectError("bad config", Code.Unknown)),
      { type: unexpected, message: "bad config" },
    ],
    ["an unexpected failure wrapping a plain error", new SampleUnexpected(new Error("boom")), { type: unexpected, message: "Error: boom" }],
    ["an unexpected failure without an error", new SampleUnexpected(), { type: "sample unexpected" }],
    ["another failure", new SampleNotFound(), { type: t.errors.profiles.unexpected, message: "not found" }],
    [
      "an HTTP error",
      new HttpClientException({ type: "badResponse", url: "https://example.com/sub", message: "status 404" }),
      { type: connection.badResponse, message: "status 404" },
    ],
    ["a plain text", "something broke", { type: unexpected, message: "something broke" }],
    ["a number", 42, { type: unexpected, message: "42" }],
    ["none", null, { type: unexpected, message: "null" }],
  ])("%s", (_, error, pair) => {
    expect(ErrorPresenter.errorToPair(t, error)).toEqual(pair);
  });
});

describe("HttpErrorPresenter.present", () => {
  // Each error carries "details", yet the three time-outs share one type and drop it. "cancel" and
  // "unknown" have no case of their own and take the default branch.
  it.each<[HttpClientExceptionType, PresentationPair]>([
    ["connectionTimeout", { type: connection.timeout }],
    ["sendTimeout", { type: connection.timeout }],
    ["receiveTimeout", { type: connection.timeout }],
    ["badCertificate", { type: connection.badCertificate, message: "details" }],
    ["badResponse", { type: connection.badResponse, message: "details" }],
    ["connectionError", { type: connection.connectionError, message: "details" }],
    ["cancel", { type: connection.unexpected, message: "details" }],
    ["unknown", { type: connection.unexpected, message: "details" }],
  ])("%s", (kind, pair) => {
    expect(HttpErrorPresenter.present(t, new HttpClientException({ type: kind, url: "https://example.com/sub", message: "details" }))).toEqual(pair);
  });

  it("gives no message for an error that came without one", () => {
    // toEqual treats a property that is undefined like an absent one, so a pair holding an
    // undefined message passes here too.
    expect(HttpErrorPresenter.present(t, new HttpClientException({ type: "connectionError", url: "https://example.com/sub" }))).toEqual({ type: connection.connectionError });
  });
});

describe("ErrorPresenter.presentError", () => {
  it("puts the action in the title and the error's type alone in the body when it has no message", () => {
    // A time-out's pair has no message, so "late" is lost and the body is the type alone, without
    // a trailing line break.
    const pair = ErrorPresenter.presentError(t, new HttpClientException({ type: "receiveTimeout", url: "https://example.com/sub", message: "late" }), "Update failed");
    expect(pair).toEqual({ type: "Update failed", message: "Connection timeout" });
  });

  it("puts the type and the message on two lines", () => {
    expect(ErrorPresenter.presentError(t, "boom", "Update failed")).toEqual({ type: "Update failed", message: "Unexpected error\nboom" });
  });
});
