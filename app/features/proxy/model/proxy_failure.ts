import { FAILURE, type PresentationPair } from "../../../core/model/failures";
import { PlainUnexpectedFailure } from "../../../core/model/plain_unexpected_failure";
import type { Translations } from "../../../gen/strings_en";

export class ProxyUnexpectedFailure extends PlainUnexpectedFailure {
  protected readonly unionName = "ProxyFailure";
}

export class ServiceNotRunning {
  readonly [FAILURE] = true as const;
  readonly kind = "serviceNotRunning" as const;

  present(t: Translations): PresentationPair {
    return { type: t.errors.singbox.serviceNotRunning };
  }

  equals(other: unknown): boolean {
    return other instanceof ServiceNotRunning;
  }

  toString(): string {
    return "ProxyFailure.serviceNotRunning()";
  }
}

export type ProxyFailure = ProxyUnexpectedFailure | ServiceNotRunning;

export const ProxyFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ProxyFailure => new ProxyUnexpectedFailure(error, stackTrace),
  serviceNotRunning: (): ProxyFailure => new ServiceNotRunning(),
};
