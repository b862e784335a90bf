// The native VPN side as a test scripts it, on the three core channels an in-process host answers.
import { Subject } from "rxjs";
import type { HostChannel } from "../host/channels/registry";
import { serve } from "../host/channels/serve";
import { contract, type NativeStatus } from "../app/platform/channels/contract";

export type NativeEvent = NativeStatus;

export class ScriptedNative {
  /** Every method call, by name, in arrival order. */
  readonly calls: string[] = [];
  readonly startArgs: unknown[] = [];
  readonly status = new Subject<NativeEvent>();
  readonly alerts = new Subject<NativeEvent>();
  /** The answer to "getConnectionStatus"; a promise that never settles models a silent native side. */
  connectionStatus: () => unknown = () => ({ status: "Stopped" });
  onSetup: () => unknown = () => undefined;
  onStart: (args: unknown) => unknown = () => undefined;
  onStop: () => unknown = () => undefined;

  count(method: string): number {
    return this.calls.filter((c) => c === method).length;
  }

  /** Sends a status event, as the VPN service does when its state changes. */
  emit(event: NativeEvent): void {
    this.status.next(event);
  }

  channels(): HostChannel[] {
    const call = (method: string, work: () => unknown) => async () => {
      this.calls.push(method);
      await work();
      return null;
    };
    return [
      serve(contract.coreMethod, {
        setup: call("setup", () => this.onSetup()),
        start: (args) =>
          call("start", () => {
            this.startArgs.push(args);
            return this.onStart(args);
          })(),
        stop: call("stop", () => this.onStop()),
        // A script may answer what no real native side would, to see how the app copes.
        getConnectionStatus: async () => {
          this.calls.push("getConnectionStatus");
          return (await this.connectionStatus()) as NativeStatus | null;
        },
      }),
      serve(contract.coreStatus, {}, { events: () => this.status }),
      serve(contract.coreAlerts, {}, { events: () => this.alerts }),
    ];
  }
}
