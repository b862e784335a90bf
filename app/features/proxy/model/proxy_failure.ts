/*
 * Defines the failures of the proxy feature as a closed union of value types that can present
 * themselves in the user's language. The ProxyFailure object builds them and shares its name with
 * the type, so one import serves both uses.
 */
import { FAILURE, type PresentationPair } from "../../../core/model/failures";
import { plainUnexpectedFailure } from "../../../core/model/unexpected_failure";
import { valueType } from "../../../core/utils/value_type";
import type { Translations } from "../../../gen/strings_en";

export class ProxyUnexpectedFailure extends plainUnexpectedFailure("ProxyFailure") {}

/**
 * With no fields to compare, two separately built instances are equal.
 */
export class ServiceNotRunning extends valueType({ name: "ProxyFailure.serviceNotRunning", fields: [] }) {
  readonly [FAILURE] = true as const;
  readonly kind = "serviceNotRunning" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.singbox.serviceNotRunning };
  }
}

export type ProxyFailure = ProxyUnexpectedFailure | ServiceNotRunning;

export const ProxyFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProxyFailure => new ProxyUnexpectedFailure(error, stackTrace),
  serviceNotRunning: (): ProxyFailure => new ServiceNotRunning(),
};
