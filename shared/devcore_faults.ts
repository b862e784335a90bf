import * as E from "fp-ts/Either";

/** Scripted misbehaviour, so the app's recovery can be tested against a real core. */
export interface Faults {
  /** How many `Start` calls are refused with UNAVAILABLE before one is served. */
  readonly startUnavailable: number;
  /** Answer `Start` as a core whose VPN permission was refused. */
  readonly denyVpn: boolean;
  /** Exit this many milliseconds after the core has started; none: never. */
  readonly exitAfterStartMs: number | undefined;
  /** Hold every `Stop` this many milliseconds in the stopping state before stopping; none: stop at once. */
  readonly stopHangMs: number | undefined;
  /** Hold every `Start` this many milliseconds in the starting state before serving it; none: at once. */
  readonly startDelayMs: number | undefined;
}

export const noFaults: Faults = {
  startUnavailable: 0,
  denyVpn: false,
  exitAfterStartMs: undefined,
  stopHangMs: undefined,
  startDelayMs: undefined,
};

export const faultsEnvName = "QUARNO_DEVCORE_FAULTS";

const knownFaults = "start-unavailable=<count>, deny-vpn, exit-after-start=<ms>, stop-hang=<ms>, start-delay=<ms>";

const wholeNumber = /^(0|[1-9][0-9]{0,8})$/;

/**
 * Reads a comma-separated fault list such as "start-unavailable=2,deny-vpn,exit-after-start=500".
 * Strict on purpose: a mistyped fault must fail loudly rather than run a core that behaves normally.
 */
export function parseFaults(text: string): E.Either<string, Faults> {
  if (text.trim() === "") return E.right(noFaults);
  let faults: Faults = noFaults;
  const seen = new Set<string>();
  for (const rawItem of text.split(",")) {
    const item = rawItem.trim();
    const eq = item.indexOf("=");
    const name = eq < 0 ? item : item.slice(0, eq);
    const value = eq < 0 ? undefined : item.slice(eq + 1);
    if (name === "") return E.left(`empty fault in "${text}"; known faults: ${knownFaults}`);
    if (seen.has(name)) return E.left(`fault "${name}" given twice`);
    seen.add(name);
    switch (name) {
      case "start-unavailable": {
        if (value === undefined || !wholeNumber.test(value) || Number(value) < 1) {
          return E.left(`fault "start-unavailable" needs a count of 1 or more, got "${value ?? ""}"`);
        }
        faults = { ...faults, startUnavailable: Number(value) };
        break;
      }
      case "deny-vpn": {
        if (value !== undefined) return E.left(`fault "deny-vpn" takes no value, got "${value}"`);
        faults = { ...faults, denyVpn: true };
        break;
      }
      case "exit-after-start": {
        if (value === undefined || !wholeNumber.test(value)) {
          return E.left(`fault "exit-after-start" needs milliseconds, got "${value ?? ""}"`);
        }
        faults = { ...faults, exitAfterStartMs: Number(value) };
        break;
      }
      case "stop-hang": {
        if (value === undefined || !wholeNumber.test(value) || Number(value) < 1) {
          return E.left(`fault "stop-hang" needs milliseconds of 1 or more, got "${value ?? ""}"`);
        }
        faults = { ...faults, stopHangMs: Number(value) };
        break;
      }
      case "start-delay": {
        if (value === undefined || !wholeNumber.test(value) || Number(value) < 1) {
          return E.left(`fault "start-delay" needs milliseconds of 1 or more, got "${value ?? ""}"`);
        }
        faults = { ...faults, startDelayMs: Number(value) };
        break;
      }
      default:
        return E.left(`unknown fault "${name}"; known faults: ${knownFaults}`);
    }
  }
  return E.right(faults);
}
