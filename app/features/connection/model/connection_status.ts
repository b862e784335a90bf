/*
 * Models the four states a connection can show, as value classes told apart by `kind`. Each gives
 * a translated label for the user and a fixed, untranslated form for logs. Only the disconnected
 * state carries data, namely the failure that led to it, if any.
 */
import { valueType } from "../../../core/utils/value_type";
import type { Translations } from "../../../gen/strings_en";
import type { ConnectionFailure } from "./connection_failure";

/**
 * The failure is part of equality, so a plain disconnect and a failed one are different values
 * although their `kind` is the same.
 */
export class Disconnected extends valueType({ name: "ConnectionStatus.disconnected", fields: ["connectionFailure"] }) {
  readonly kind = "disconnected" as const;
  constructor(readonly connectionFailure?: ConnectionFailure) {
    super();
  }

  // A failure does not change the label; only the log form tells the two apart.
  present(t: Translations): string {
    return t.connection.tapToConnect;
  }

  format(): string {
    // The template uses the failure's own text, giving for example "CONNECTION FAILURE:
    // ConnectionFailure.invalidConfig(message: M)".
    return this.connectionFailure === undefined ? "DISCONNECTED" : `CONNECTION FAILURE: ${this.connectionFailure}`;
  }
}

export class Connecting extends valueType({ name: "ConnectionStatus.connecting", fields: [] }) {
  readonly kind = "connecting" as const;
  present(t: Translations): string {
    return t.connection.connecting;
  }
  format(): string {
    return "CONNECTING";
  }
}

export class Connected extends valueType({ name: "ConnectionStatus.connected", fields: [] }) {
  readonly kind = "connected" as const;
  present(t: Translations): string {
    return t.connection.connected;
  }
  format(): string {
    return "CONNECTED";
  }
}

export class Disconnecting extends valueType({ name: "ConnectionStatus.disconnecting", fields: [] }) {
  readonly kind = "disconnecting" as const;
  present(t: Translations): string {
    return t.connection.disconnecting;
  }
  format(): string {
    return "DISCONNECTING";
  }
}

export type ConnectionStatus = Disconnected | Connecting | Connected | Disconnecting;

/**
 * Makes a new object on each call, so compare statuses with `equals` or by `kind`, not with `===`.
 */
export const ConnectionStatus = {
  disconnected: (connectionFailure?: ConnectionFailure): ConnectionStatus => new Disconnected(connectionFailure),
  connecting: (): ConnectionStatus => new Connecting(),
  connected: (): ConnectionStatus => new Connected(),
  disconnecting: (): ConnectionStatus => new Disconnecting(),
};
