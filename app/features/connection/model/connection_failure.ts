/*
 * Defines the ways a connection attempt can fail, as a union of value classes told apart by
 * `kind`. Code makes them through the `ConnectionFailure` constant, can throw or return them, and
 * recognises a caught one with `isConnectionFailure`. For the user, `present` gives a translated
 * type and sometimes a message. For logs and comparison, the name and field list given to
 * `valueType` decide the text and equality.
 */
import { FAILURE, type PresentationPair } from "../../../core/model/failures";
import { unexpectedFailure } from "../../../core/model/unexpected_failure";
import { textForm } from "../../../core/utils/text_form";
import { valueType } from "../../../core/utils/value_type";
import type { Translations } from "../../../gen/strings_en";
import type { ConfigOptionFailure } from "../../settings/model/config_option_failure";

/**
 * Leaves the message key out when there is none. Only undefined counts as none, so an empty string
 * is kept.
 */
function withMessage(type: string, message: string | undefined): PresentationPair {
  return message === undefined ? { type } : { type, message };
}

export class UnexpectedConnectionFailure extends unexpectedFailure("ConnectionFailure") {
  present(t: Translations): PresentationPair {
    const type = t.errors.connectivity.unexpected;
    // Null and undefined both mean that no error was given, so only the type is shown. An error
    // "boom" is shown as the message "boom"; the stack trace is left to the log form.
    return this.error === undefined || this.error === null ? { type } : { type, message: textForm(this.error) };
  }
}

/**
 * The names in `fields` must match the properties, since they are what is printed and compared.
 * Without a message the text ends in "(message: null)".
 */
export class MissingVpnPermission extends valueType({ name: "ConnectionFailure.missingVpnPermission", fields: ["message"] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "missingVpnPermission" as const;
  constructor(readonly message?: string) {
    super();
  }

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.connectivity.missingVpnPermission, this.message);
  }
}

export class MissingNotificationPermission extends valueType({ name: "ConnectionFailure.missingNotificationPermission", fields: ["message"] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "missingNotificationPermission" as const;
  constructor(readonly message?: string) {
    super();
  }

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.connectivity.missingNotificationPermission, this.message);
  }
}

/**
 * The nested option failure takes part in equality and in the printed text, so its details reach
 * the log although the user does not see them.
 */
export class InvalidConfigOption extends valueType({ name: "ConnectionFailure.invalidConfigOption", fields: ["message", "configOptionFailure"] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfigOption" as const;
  constructor(
    readonly message?: string,
    readonly configOptionFailure?: ConfigOptionFailure,
  ) {
    super();
  }

  // Presented as the option failure is, without its details.
  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected };
  }
}

export class InvalidConfig extends valueType({ name: "ConnectionFailure.invalidConfig", fields: ["message"] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "invalidConfig" as const;
  constructor(readonly message?: string) {
    super();
  }

  present(t: Translations): PresentationPair {
    return withMessage(t.errors.singbox.invalidConfig, this.message);
  }
}

// The misspelling is the established log form; log readers search for it.
export class MissingWarpLicense extends valueType({ name: "ConnectionFailure.missiingWarpLicense", fields: [] }) {
  /**
   * `kind` is spelled differently from the printed name, so code has to switch on this and not on
   * the text.
   */
  readonly [FAILURE] = true as const;
  readonly kind = "missingWarpLicense" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.warp.missingLicense, message: t.errors.warp.missingLicenseMsg };
  }
}

export type ConnectionFailure =
  | UnexpectedConnectionFailure
  | MissingVpnPermission
  | MissingNotificationPermission
  | InvalidConfigOption
  | InvalidConfig
  | MissingWarpLicense;

/**
 * Shares its name with the type, so one import serves for both. Each function returns the whole
 * union, and callers narrow it by `kind`.
 */
export const ConnectionFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ConnectionFailure => new UnexpectedConnectionFailure(error, stackTrace),
  missingVpnPermission: (message?: string): ConnectionFailure => new MissingVpnPermission(message),
  missingNotificationPermission: (message?: string): ConnectionFailure => new MissingNotificationPermission(message),
  invalidConfigOption: (message?: string, configOptionFailure?: ConfigOptionFailure): ConnectionFailure =>
    new InvalidConfigOption(message, configOptionFailure),
  invalidConfig: (message?: string): ConnectionFailure => new InvalidConfig(message),
  missingWarpLicense: (): ConnectionFailure => new MissingWarpLicense(),
};

/**
 * A class added to the union must be listed here too. Otherwise the repository, on catching it,
 * would wrap it as an unexpected failure and its own presentation would be lost.
 */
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
