/*
 * Pins down the outward forms of connection failures and statuses: the translated text for the
 * user, the short form and the printed form for logs, and equality. Each table row pairs one value
 * with the forms it must produce, so a changed label, field name or field order shows up as a
 * failed row. The remaining tests build equal values separately, so that they compare content and
 * not identity.
 */
import { Translations } from "../../../gen/strings_en";
import { ConfigOptionFailure } from "../../settings/model/config_option_failure";
import { ConnectionFailure } from "./connection_failure";
import { ConnectionStatus } from "./connection_status";

const t = new Translations();

describe("ConnectionFailure", () => {
  // The columns are the failure, its presented type, its presented message and its log text. An
  // absent message is undefined in the third column but prints as null in the fourth, as the
  // second row shows. The invalid option row expects no message, although "bad" and "trace" do
  // appear in its log text.
  it.each<[ConnectionFailure, string, string | undefined, string]>([
    [ConnectionFailure.unexpected("boom"), t.errors.connectivity.unexpected, "boom", "ConnectionFailure.unexpected(error: boom, stackTrace: null)"],
    [ConnectionFailure.unexpected(), t.errors.connectivity.unexpected, undefined, "ConnectionFailure.unexpected(error: null, stackTrace: null)"],
    [ConnectionFailure.missingVpnPermission("M"), t.errors.connectivity.missingVpnPermission, "M", "ConnectionFailure.missingVpnPermission(message: M)"],
    [ConnectionFailure.missingNotificationPermission(), t.errors.connectivity.missingNotificationPermission, undefined, "ConnectionFailure.missingNotificationPermission(message: null)"],
    [
      ConnectionFailure.invalidConfigOption(undefined, ConfigOptionFailure.unexpected("bad", "trace")),
      t.errors.unexpected,
      undefined,
      "ConnectionFailure.invalidConfigOption(message: null, configOptionFailure: ConfigOptionFailure.unexpected(error: bad, stackTrace: trace))",
    ],
    [ConnectionFailure.invalidConfig("M"), t.errors.singbox.invalidConfig, "M", "ConnectionFailure.invalidConfig(message: M)"],
    [ConnectionFailure.missingWarpLicense(), t.errors.warp.missingLicense, t.errors.warp.missingLicenseMsg, "ConnectionFailure.missiingWarpLicense()"],
  ])("%s presents and prints itself", (failure, type, message, text) => {
    // `toEqual` treats a key set to undefined like a missing one, so this checks the shown content
    // and not whether the key exists.
    expect(failure.present(t)).toEqual(message === undefined ? { type } : { type, message });
    expect(String(failure)).toBe(text);
  });

  it("compares by member and content, errors deeply", () => {
    // The two error objects are distinct, so equality has to descend into the nested array. A
    // difference at its last element, 3 against 2, is enough to break it in the next line.
    expect(ConnectionFailure.unexpected({ a: [1, 2] }, "s").equals(ConnectionFailure.unexpected({ a: [1, 2] }, "s"))).toBe(true);
    expect(ConnectionFailure.unexpected({ a: [1, 2] }).equals(ConnectionFailure.unexpected({ a: [1, 3] }))).toBe(false);
    // Both hold the same message "M", so only the class tells them apart.
    expect(ConnectionFailure.invalidConfig("M").equals(ConnectionFailure.missingVpnPermission("M"))).toBe(false);
    expect(ConnectionFailure.missingWarpLicense().equals(ConnectionFailure.missingWarpLicense())).toBe(true);
    // Equality must reach through the nested option failure down to the array inside it.
    expect(
      ConnectionFailure.invalidConfigOption(undefined, ConfigOptionFailure.unexpected(["x"])).equals(
        ConnectionFailure.invalidConfigOption(undefined, ConfigOptionFailure.unexpected(["x"])),
      ),
    ).toBe(true);
  });
});

describe("ConnectionStatus", () => {
  // The columns are the status, its label for the user, its short form and its log text. Both
  // disconnected rows share a label, so the failure is visible only in the last two.
  it.each<[ConnectionStatus, string, string, string]>([
    [ConnectionStatus.disconnected(), t.connection.tapToConnect, "DISCONNECTED", "ConnectionStatus.disconnected(connectionFailure: null)"],
    [
      ConnectionStatus.disconnected(ConnectionFailure.invalidConfig("M")),
      t.connection.tapToConnect,
      "CONNECTION FAILURE: ConnectionFailure.invalidConfig(message: M)",
      "ConnectionStatus.disconnected(connectionFailure: ConnectionFailure.invalidConfig(message: M))",
    ],
    [ConnectionStatus.connecting(), t.connection.connecting, "CONNECTING", "ConnectionStatus.connecting()"],
    [ConnectionStatus.connected(), t.connection.connected, "CONNECTED", "ConnectionStatus.connected()"],
    [ConnectionStatus.disconnecting(), t.connection.disconnecting, "DISCONNECTING", "ConnectionStatus.disconnecting()"],
  ])("%s", (status, label, short, text) => {
    expect(status.present(t)).toBe(label);
    expect(status.format()).toBe(short);
    expect(String(status)).toBe(text);
  });

  it("is equal, and hashes alike, for the same member and an equal failure", () => {
    // Builds a new status and a new failure on each call, so no comparison below can succeed by
    // identity.
    const failed = () => ConnectionStatus.disconnected(ConnectionFailure.invalidConfig("M"));
    expect(failed().equals(failed())).toBe(true);
    expect(failed().equals(ConnectionStatus.disconnected())).toBe(false);
    expect(ConnectionStatus.disconnected().equals(ConnectionStatus.disconnected())).toBe(true);
    expect(failed().hashCode).toBe(failed().hashCode);
    // Unequal values may share a hash in general; these two pairs are fixed, so the check gives
    // the same answer on each run.
    expect(failed().hashCode).not.toBe(ConnectionStatus.disconnected().hashCode);
    expect(ConnectionStatus.connected().hashCode).toBe(ConnectionStatus.connected().hashCode);
    expect(ConnectionStatus.connected().hashCode).not.toBe(ConnectionStatus.connecting().hashCode);
    expect(ConnectionStatus.connected().equals(ConnectionStatus.connecting())).toBe(false);
  });
});
