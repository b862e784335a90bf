/*
 * Builds the statistics feature's failure value, whose one kind so far wraps an unexpected error
 * and its stack trace.
 */
import { plainUnexpectedFailure } from "../../../core/model/unexpected_failure";

export class StatsUnexpectedFailure extends plainUnexpectedFailure("StatsFailure") {}

export type StatsFailure = StatsUnexpectedFailure;

export const StatsFailure = {
  unexpected: (error?: unknown, stackTrace?: string): StatsFailure => new StatsUnexpectedFailure(error, stackTrace),
};
