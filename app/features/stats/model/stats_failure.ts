import { PlainUnexpectedFailure } from "../../../core/model/plain_unexpected_failure";

export class StatsUnexpectedFailure extends PlainUnexpectedFailure {
  protected readonly unionName = "StatsFailure";
}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string): StatsFailure => new StatsUnexpectedFailure(error, stackTrace),
};
