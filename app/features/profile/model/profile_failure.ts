/*
 * Models the ways a profile operation can fail as a closed union of value classes that present
 * themselves as translated texts. Callers build them through the ProfileFailure functions, which
 * return the union type, so the case has to be narrowed before its own fields can be read.
 * Equality, hash and debug text come from the generated base classes, driven by the field lists
 * passed to them.
 */
import { FAILURE, type PresentationPair } from "../../../core/model/failures";
import { unexpectedFailure } from "../../../core/model/unexpected_failure";
import { valueType } from "../../../core/utils/value_type";
import type { Translations } from "../../../gen/strings_en";
import type { ConfigOptionFailure } from "../../settings/model/config_option_failure";

/**
 * Shared by present below and by callers building the failure, so both carry the same wording.
 */
const cancelledDownloadMessage = "HTTP request for getting profile content canceled by user.";

export class ProfileUnexpectedFailure extends unexpectedFailure("ProfileFailure") {
  // The wrapped error is not shown.
  present(t: Translations): PresentationPair {
    return { type: t.errors.profiles.unexpected };
  }
}

export class ProfileNotFoundFailure extends valueType({ name: "ProfileFailure.notFound", fields: [] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "notFound" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.profiles.notFound };
  }
}

/**
 * With no narrower compared list, the message counts: invalidConfig("m") and invalidConfig("n")
 * are different failures.
 */
export class ProfileInvalidConfigFailure extends valueType({ name: "ProfileFailure.invalidConfig", fields: ["message", "configOptionFailure"] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfig" as const;
  constructor(
    readonly message?: string,
    readonly configOptionFailure?: ConfigOptionFailure,
  ) {
    super();
  }

  // An option failure speaks for itself; the case's own message is then dropped.
  present(t: Translations): PresentationPair {
    if (this.configOptionFailure !== undefined) return this.configOptionFailure.present(t);
    // The message key is added only when there is a message, so the pair never holds an undefined
    // one.
    return { type: t.errors.profiles.invalidConfig, ...(this.message === undefined ? {} : { message: this.message }) };
  }
}

// All cancellations are alike, whatever their message.
export class ProfileCancelByUserFailure extends valueType({ name: "ProfileFailure.cancelByUser", fields: ["message"], compared: [] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "cancelByUser" as const;
  constructor(readonly message?: string) {
    super();
  }

  present(t: Translations): PresentationPair {
    // Shows the fixed sentence, not this.message: cancelByUser("a") prints "a" in its debug text
    // but still presents the constant.
    return { type: t.errors.profiles.canceledByUser, message: cancelledDownloadMessage };
  }
}

export type ProfileFailure =
  | ProfileUnexpectedFailure
  | ProfileNotFoundFailure
  | ProfileInvalidConfigFailure
  | ProfileCancelByUserFailure;

/**
 * Shares its name with the type above, so one import serves both for building failures and for
 * annotating them.
 */
export const ProfileFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProfileFailure => new ProfileUnexpectedFailure(error, stackTrace),
  notFound: (): ProfileFailure => new ProfileNotFoundFailure(),
  invalidConfig: (message?: string, configOptionFailure?: ConfigOptionFailure): ProfileFailure =>
    new ProfileInvalidConfigFailure(message, configOptionFailure),
  cancelByUser: (message?: string): ProfileFailure => new ProfileCancelByUserFailure(message),
  /** The message every cancelled subscription download carries. */
  cancelledDownloadMessage,
};
