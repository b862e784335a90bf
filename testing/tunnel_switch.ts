import { Notifier, notifierProvider, type Override } from "../app/platform/state";
import { serviceRunningProvider } from "../app/features/connection/notifier/connection_notifier";

/** Stands in for the controller's "the tunnel is up", so holders that follow it can be driven directly. */
export class TunnelSwitch extends Notifier<boolean> {
  build(): boolean {
    return false;
  }
  set(up: boolean): void {
    this.state = up;
  }
}

export const tunnelSwitchProvider = notifierProvider(() => new TunnelSwitch(), { name: "tunnelSwitchProvider" });

export const tunnelSwitchOverride: Override = serviceRunningProvider.overrideWith((ref) => ref.watch(tunnelSwitchProvider));
