import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "../../../core/model/failures";
import { deepEqual } from "../../../core/utils/deep_equal";
import { hashOf } from "../../../core/utils/hash";
import { textForm } from "../../../core/utils/text_form";
import type { Translations } from "../../../gen/strings_en";
import type { ConfigOptionFailure } from "../../settings/model/config_option_failure";

const cancelledDownloadMessage = "HTTP request for getting profile content canceled by user.";

export class ProfileUnexpectedFailure implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  readonly [UNEXPECTED_FAILURE] = true as const;
  readonly kind = "unexpected" as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  // The wrapped error is not shown.
  present(t: Translations): PresentationPair {
    return { type: t.errors.profiles.unexpected };
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileUnexpectedFailure && deepEqual(this.error, other.error) && this.stackTrace === other.stackTrace;
  }

  // The error is compared deeply, so only the trace goes into the hash.
  get hashCode(): number {
    return hashOf(this.kind, this.stackTrace ?? null);
  }

  toString(): string {
    return `ProfileFailure.unexpected(error: ${textForm(this.error)}, stackTrace: ${textForm(this.stackTrace)})`;
  }
}

export class ProfileNotFoundFailure {
  readonly [FAILURE] = true as const;
  readonly kind = "notFound" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.profiles.notFound };
  }

  equals(other: unknown): boolean {
    return other instanceof ProfileNotFoundFailure;
  }

  get hashCode(): number {
    return hashOf(this.kind);
  }

  toString(): string {
    return "ProfileFailure.notFound()";
  }
}

export class ProfileInvalidConfigFailure {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfig" as const;
  constructor(
    readonly message?: string,
    readonly configOptionFailure?: ConfigOptionFailure,
  ) {}

  // An option failure speaks for itself; the case's own message is then dropped.
  present(t: Translations): PresentationPair {
    if (this.configOptionFailure !== undefined) return this.configOptionFailure.present(t);
    return { type: t.errors.profiles.invalidConfig, ...(this.message === undefined ? {} : { message: this.message }) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileInvalidConfigFailure &&
      this.message === other.message &&
      deepEqual(this.configOptionFailure, other.configOptionFailure)
    );
  }

  get hashCode(): number {
    return hashOf(this.kind, this.message ?? null);
  }

  toString(): string {
    return `ProfileFailure.invalidConfig(message: ${textForm(this.message)}, configOptionFailure: ${textForm(this.configOptionFailure)})`;
  }
}

export class ProfileCancelByUserFailure {
  readonly [FAILURE] = true as const;
  readonly kind = "cancelByUser" as const;
  constructor(readonly message?: string) {}

  present(t: Translations): PresentationPair {
    return { type: t.errors.profiles.canceledByUser, message: cancelledDownloadMessage };
  }

  // All cancellations are alike, whatever their message.
  equals(other: unknown): boolean {
    return other instanceof ProfileCancelByUserFailure;
  }

  get hashCode(): number {
    return hashOf(this.kind);
  }

  toString(): string {
    return `ProfileFailure.cancelByUser(message: ${textForm(this.message)})`;
  }
}

export type ProfileFailure =
  | ProfileUnexpectedFailure
  | ProfileNotFoundFailure
  | ProfileInvalidConfigFailure
  | ProfileCancelByUserFailure;

export const ProfileFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProfileFailure => new ProfileUnexpectedFailure(error, stackTrace),
  notFound: (): ProfileFailure => new ProfileNotFoundFailure(),
  invalidConfig: (message?: string, configOptionFailure?: ConfigOptionFailure): ProfileFailure =>
    new ProfileInvalidConfigFailure(message, configOptionFailure),
  cancelByUser: (message?: string): ProfileFailure => new ProfileCancelByUserFailure(message),
  /** The message every cancelled subscription download carries. */
  cancelledDownloadMessage,
};
