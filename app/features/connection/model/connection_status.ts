import { hashOf } from "../../../core/utils/hash";
import { textForm } from "../../../core/utils/text_form";
import type { Translations } from "../../../gen/strings_en";
import type { ConnectionFailure } from "./connection_failure";

export class Disconnected {
  readonly kind = "disconnected" as const;
  constructor(readonly connectionFailure?: ConnectionFailure) {}

  // A failure does not change the label; only the log form tells the two apart.
  present(t: Translations): string {
    return t.connection.tapToConnect;
  }

  format(): string {
    return this.connectionFailure === undefined ? "DISCONNECTED" : `CONNECTION FAILURE: ${this.connectionFailure}`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof Disconnected)) return false;
    if (this.connectionFailure === undefined || other.connectionFailure === undefined) {
      return this.connectionFailure === other.connectionFailure;
    }
    return this.connectionFailure.equals(other.connectionFailure);
  }

  // Equal failures are of the same member, so hashing the member keeps equal statuses hashing alike.
  get hashCode(): number {
    return hashOf(this.kind, this.connectionFailure?.kind ?? null);
  }

  toString(): string {
    return `ConnectionStatus.disconnected(connectionFailure: ${textForm(this.connectionFailure)})`;
  }
}

export class Connecting {
  readonly kind = "connecting" as const;
  present(t: Translations): string {
    return t.connection.connecting;
  }
  format(): string {
    return "CONNECTING";
  }
  equals(other: unknown): boolean {
    return other instanceof Connecting;
  }
  get hashCode(): number {
    return hashOf(this.kind);
  }
  toString(): string {
    return "ConnectionStatus.connecting()";
  }
}

export class Connected {
  readonly kind = "connected" as const;
  present(t: Translations): string {
    return t.connection.connected;
  }
  format(): string {
    return "CONNECTED";
  }
  equals(other: unknown): boolean {
    return other instanceof Connected;
  }
  get hashCode(): number {
    return hashOf(this.kind);
  }
  toString(): string {
    return "ConnectionStatus.connected()";
  }
}

export class Disconnecting {
  readonly kind = "disconnecting" as const;
  present(t: Translations): string {
    return t.connection.disconnecting;
  }
  format(): string {
    return "DISCONNECTING";
  }
  equals(other: unknown): boolean {
    return other instanceof Disconnecting;
  }
  get hashCode(): number {
    return hashOf(this.kind);
  }
  toString(): string {
    return "ConnectionStatus.disconnecting()";
  }
}

export type ConnectionStatus = Disconnected | Connecting | Connected | Disconnecting;

export const ConnectionStatus = {
  disconnected: (connectionFailure?: ConnectionFailure): ConnectionStatus => new Disconnected(connectionFailure),
  connecting: (): ConnectionStatus => new Connecting(),
  connected: (): ConnectionStatus => new Connected(),
  disconnecting: (): ConnectionStatus => new Disconnecting(),
};
