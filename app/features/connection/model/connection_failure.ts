import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "../../../core/model/failures";
import { deepEqual } from "../../../core/utils/deep_equal";
import { textForm } from "../../../core/utils/text_form";
import type { Translations } from "../../../gen/strings_en";
import type { ConfigOptionFailure } from "../../settings/model/config_option_failure";

function withMessage(type: string, message: string | undefined): PresentationPair {
  return message === undefined ? { type } : { type, message };
}

export class UnexpectedConnectionFailure implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  readonly [UNEXPECTED_FAILURE] = true as const;
  readonly kind = "unexpected" as const;
  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  present(t: Translations): PresentationPair {
    const type = t.errors.connectivity.unexpected;
    return this.error === undefined || this.error === null ? { type } : { type, message: textForm(this.error) };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UnexpectedConnectionFailure && deepEqual(this.error, other.error) && this.stackTrace === other.stackTrace
    );
  }

  toString(): string {
    return `ConnectionFailure.unexpected(error: ${textForm(this.error)}, stackTrace: ${textForm(this.stackTrace)})`;
  }
}

export class MissingVpnPermission {
  readonly [FAILURE] = true as const;
  readonly kind = "missingVpnPermission" as const;
  constructor(readonly message?: string) {}

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.connectivity.missingVpnPermission, this.message);
  }

  equals(other: unknown): boolean {
    return other instanceof MissingVpnPermission && this.message === other.message;
  }

  toString(): string {
    return `ConnectionFailure.missingVpnPermission(message: ${textForm(this.message)})`;
  }
}

export class MissingNotificationPermission {
  readonly [FAILURE] = true as const;
  readonly kind = "missingNotificationPermission" as const;
  constructor(readonly message?: string) {}

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.connectivity.missingNotificationPermission, this.message);
  }

  equals(other: unknown): boolean {
    return other instanceof MissingNotificationPermission && this.message === other.message;
  }

  toString(): string {
    return `ConnectionFailure.missingNotificationPermission(message: ${textForm(this.message)})`;
  }
}

export class InvalidConfigOption {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfigOption" as const;
  constructor(
    readonly message?: string,
    readonly configOptionFailure?: ConfigOptionFailure,
  ) {}

  // Presented as the option failure is, without its details.
  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof InvalidConfigOption &&
      this.message === other.message &&
      deepEqual(this.configOptionFailure, other.configOptionFailure)
    );
  }

  toString(): string {
    return `ConnectionFailure.invalidConfigOption(message: ${textForm(this.message)}, configOptionFailure: ${textForm(this.configOptionFailure)})`;
  }
}

export class InvalidConfig {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfig" as const;
  constructor(readonly message?: string) {}

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.singbox.invalidConfig, this.message);
  }

  equals(other: unknown): boolean {
    return other instanceof InvalidConfig && this.message === other.message;
  }

  toString(): string {
    return `ConnectionFailure.invalidConfig(message: ${textForm(this.message)})`;
  }
}

export class MissingWarpLicense {
  readonly [FAILURE] = true as const;
  readonly kind = "missingWarpLicense" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.warp.missingLicense, message: t.errors.warp.missingLicenseMsg };
  }

  equals(other: unknown): boolean {
    return other instanceof MissingWarpLicense;
  }

  // The misspelling is the established log form; log readers search for it.
  toString(): string {
    return "ConnectionFailure.missiingWarpLicense()";
  }
}

export type ConnectionFailure =
  | UnexpectedConnectionFailure
  | MissingVpnPermission
  | MissingNotificationPermission
  | InvalidConfigOption
  | InvalidConfig
  | MissingWarpLicense;

export const ConnectionFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ConnectionFailure => new UnexpectedConnectionFailure(error, stackTrace),
  missingVpnPermission: (message?: string): ConnectionFailure => new MissingVpnPermission(message),
  missingNotificationPermission: (message?: string): ConnectionFailure => new MissingNotificationPermission(message),
  invalidConfigOption: (message?: string, configOptionFailure?: ConfigOptionFailure): ConnectionFailure =>
    new InvalidConfigOption(message, configOptionFailure),
  invalidConfig: (message?: string): ConnectionFailure => new InvalidConfig(message),
  missingWarpLicense: (): ConnectionFailure => new MissingWarpLicense(),
};

export function isConnectionFailure(value: unknown): value is ConnectionFailure {
  return (
    value instanceof UnexpectedConnectionFailure ||
    value instanceof MissingVpnPermission ||
    value instanceof MissingNotificationPermission ||
    value instanceof InvalidConfigOption ||
    value instanceof InvalidConfig ||
    value instanceof MissingWarpLicense
  );
}
