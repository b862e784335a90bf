import { Notifier, notifierProvider } from "../platform/state";

/** A counter the core service bumps after its first set-up and after every reply to a start. */
export class CoreRestartSignal extends Notifier<number> {
  build(): number {
    return 0;
  }

  restart(): void {
    this.state = this.state + 1;
  }
}

export const coreRestartSignalProvider = notifierProvider<CoreRestartSignal, number>(() => new CoreRestartSignal(), {
  name: "coreRestartSignalProvider",
  autoDispose: true,
});
