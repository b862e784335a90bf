/*
 * Checks parseFaults with two lists of inputs, one read into a full set of faults and one refused
 * with a reason. Zero separates similar faults: exit-after-start accepts it, while start-delay and
 * stop-hang do not.
 */
import * as E from "fp-ts/Either";
import { noFaults, parseFaults } from "./devcore_faults";

describe("parseFaults", () => {
  it.each([
    ["", noFaults],
    ["start-unavailable=2", { ...noFaults, startUnavailable: 2 }],
    [" start-unavailable=2 , deny-vpn,exit-after-start=500 ", { ...noFaults, startUnavailable: 2, denyVpn: true, exitAfterStartMs: 500 }],
    ["stop-hang=1500", { ...noFaults, stopHangMs: 1500 }],
    ["exit-after-start=0", { ...noFaults, exitAfterStartMs: 0 }],
    ["start-delay=1500", { ...noFaults, startDelayMs: 1500 }],
  ])("reads %j", (text, faults) => {
    // The whole record is compared, so a fault the text does not name must keep its value from
    // noFaults.
    expect(parseFaults(text)).toEqual(E.right(faults));
  });

  it.each([
    ["crash", 'unknown fault "crash"'],
    ["start-unavailable", "needs a count"],
    ["start-unavailable=0", "needs a count"],
    ["start-unavailable=two", "needs a count"],
    ["deny-vpn=yes", "takes no value"],
    ["exit-after-start=-5", "needs milliseconds"],
    ["start-delay", "needs milliseconds"],
    ["start-delay=0", "needs milliseconds"],
    ["deny-vpn,,exit-after-start=5", "empty fault"],
    ["deny-vpn,deny-vpn", "given twice"],
    ["stop-hang", "needs milliseconds"],
    ["stop-hang=0", "needs milliseconds"],
    ["stop-hang=soon", "needs milliseconds"],
  ])("refuses %j", (text, reason) => {
    const parsed = parseFaults(text);
    // If the text is accepted, the left side gives false, which contains no reason, and the test
    // fails.
    expect(E.isLeft(parsed) && parsed.left).toContain(reason);
  });
});
