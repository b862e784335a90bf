import { plainUnexpectedFailure } from "../../../core/model/unexpected_failure";

/** Building the option record went wrong; it carries whatever was thrown. The user only learns that the options could not be built. */
export class ConfigOptionUnexpectedFailure extends plainUnexpectedFailure("ConfigOptionFailure") {}

export type ConfigOptionFailure = ConfigOptionUnexpectedFailure;

export const ConfigOptionFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ConfigOptionFailure =>
    new ConfigOptionUnexpectedFailure(error, stackTrace),
};
