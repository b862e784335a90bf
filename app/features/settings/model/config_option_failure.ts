import { PlainUnexpectedFailure } from "../../../core/model/plain_unexpected_failure";

/** Building the option record went wrong; it carries whatever was thrown. The user only learns that the options could not be built. */
export class ConfigOptionUnexpectedFailure extends PlainUnexpectedFailure {
  protected readonly unionName = "ConfigOptionFailure";
}

export type ConfigOptionFailure = ConfigOptionUnexpectedFailure;

export const ConfigOptionFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ConfigOptionFailure =>
    new ConfigOptionUnexpectedFailure(error, stackTrace),
};
