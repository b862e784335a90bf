/*
 * Pins how the two sources of core status, loose event maps and typed protobuf replies, turn into
 * CoreStatus values, and how a stopped status then turns into a failure to show. Statuses are
 * compared through equals or through their text, which also fixes the wording of that text.
 */
import { create } from "@bufbuild/protobuf";
import { ConnectionFailure } from "../../features/connection/model/connection_failure";
import { CoreInfoResponseSchema, CoreStates, MessageType } from "../../quarnocore/generated/zcore_pb";
import { CoreStatus, getCoreAlert } from "./core_status";

describe("CoreStatus.fromEvent", () => {
  // Alert names match in any case and come out in the app's spelling. An unmatched one becomes
  // "unknown" with its name put before the message, so "Weird" and "M" give "Weird: M".
  it.each<[string, Record<string, unknown>, CoreStatus]>([
    ["plain stopped", { status: "Stopped" }, CoreStatus.stopped()],
    ["alert in other case", { status: "Stopped", alert: "EmptyConfiguration", message: "M" }, CoreStatus.stopped({ alert: "emptyConfiguration", message: "M" })],
    ["lower-case alert", { status: "Stopped", alert: "requestvpnpermission" }, CoreStatus.stopped({ alert: "requestVPNPermission" })],
    ["unknown alert with message", { status: "Stopped", alert: "Weird", message: "M" }, CoreStatus.stopped({ alert: "unknown", message: "Weird: M" })],
    ["unknown alert alone", { status: "Stopped", alert: "Weird", message: "" }, CoreStatus.stopped({ alert: "unknown", message: "Weird" })],
    ["empty alert", { status: "Stopped", alert: "", message: "M" }, CoreStatus.stopped({ message: "M" })],
    ["starting", { status: "Starting" }, CoreStatus.starting()],
    ["started", { status: "Started" }, CoreStatus.started()],
    ["stopping", { status: "Stopping" }, CoreStatus.stopping()],
  ])("%s", (_name, event, expected) => {
    expect(CoreStatus.fromEvent(event).equals(expected)).toBe(true);
  });

  // Unlike alerts, the status itself is matched exactly, so "stopped" is refused. Undefined is
  // reported as null because fromEvent replaces it before building the message.
  it.each<[unknown, string]>([
    [{ status: "stopped" }, 'unexpected status [{"status":"stopped"}]'],
    [{ status: "Paused", alert: "x" }, 'unexpected status [{"status":"Paused","alert":"x"}]'],
    [{}, "unexpected status [{}]"],
    [null, "unexpected status [null]"],
    [undefined, "unexpected status [null]"],
  ])("fails on %j", (event, message) => {
    expect(() => CoreStatus.fromEvent(event as Record<string, unknown> | null)).toThrow(message);
  });
});

describe("CoreStatus.fromCoreInfo", () => {
  const info = (coreState: CoreStates, messageType = MessageType.EMPTY, message = "") =>
    create(CoreInfoResponseSchema, { coreState, messageType, message });

  // An unset protobuf reply has coreState 0, which is STOPPED, and an empty string as message.
  // That string is passed on as it is, so isPlain is false here.
  it("reads an empty reply as stopped with the empty message, which is not the plain stopped status", () => {
    const status = CoreStatus.fromCoreInfo(create(CoreInfoResponseSchema));
    expect(status.equals(CoreStatus.stopped({ message: "" }))).toBe(true);
    expect(status.equals(CoreStatus.stopped())).toBe(false);
    expect(String(status)).toBe("CoreStatus.stopped(alert: null, message: )");
  });

  // The value 99 belongs to no member and takes the default branch of the mapping, as the
  // extension and configuration errors do.
  it.each<[MessageType, string | undefined]>([
    [MessageType.ALREADY_STOPPED, "createService"],
    [MessageType.ALREADY_STARTED, "startService"],
    [MessageType.ERROR_EXTENSION, "emptyConfiguration"],
    [MessageType.ERROR_READING_CONFIG, "emptyConfiguration"],
    [MessageType.START_COMMAND_SERVER, "startCommandServer"],
    [99 as MessageType, "emptyConfiguration"],
  ])("maps message type %i to alert %s", (type, alert) => {
    const status = CoreStatus.fromCoreInfo(info(CoreStates.STOPPED, type, "why"));
    expect(String(status)).toBe(`CoreStatus.stopped(alert: CoreAlert.${alert}, message: why)`);
  });

  it("maps the running states and fails on an unknown one", () => {
    expect(String(CoreStatus.fromCoreInfo(info(CoreStates.STARTED)))).toBe("CoreStatus.started()");
    expect(String(CoreStatus.fromCoreInfo(info(CoreStates.STOPPING)))).toBe("CoreStatus.stopping()");
    // The anchors check the whole message, where a plain string would match any part of it.
    expect(() => CoreStatus.fromCoreInfo(info(7 as CoreStates))).toThrow(/^unexpected status \[coreState: 7\]$/);
  });
});

describe("getCoreAlert", () => {
  // A missing message leaves the separator in place, hence "startService - ". The permission
  // failures get the missing message unchanged.
  it.each<[CoreStatus, ConnectionFailure | undefined]>([
    [CoreStatus.stopped(), undefined],
    [CoreStatus.started(), undefined],
    [CoreStatus.stopped({ alert: "emptyConfiguration", message: "M" }), ConnectionFailure.invalidConfig("M")],
    [CoreStatus.stopped({ alert: "requestVPNPermission", message: "M" }), ConnectionFailure.missingVpnPermission("M")],
    [CoreStatus.stopped({ alert: "requestNotificationPermission" }), ConnectionFailure.missingNotificationPermission()],
    [CoreStatus.stopped({ alert: "startFailed", message: "M" }), ConnectionFailure.unexpected("startFailed - M")],
    [CoreStatus.stopped({ alert: "startService" }), ConnectionFailure.unexpected("startService - ")],
    [CoreStatus.stopped({ alert: "unknown", message: "Weird: M" }), undefined],
  ])("%s gives %s", (status, failure) => {
    const result = getCoreAlert(status);
    // A missing result makes the optional call undefined, which is not true, so an expected
    // failure that never came is caught.
    if (failure === undefined) expect(result).toBeUndefined();
    else expect(result?.equals(failure)).toBe(true);
  });
});
