import { Notifier, type NotifierProvider, notifierProvider, type Provider, provider } from "../../platform/state";

/** The width classes of the view, in this order. */
export class Breakpoints {
  static readonly mobile = new Breakpoints("mobile", 0);
  static readonly tablet = new Breakpoints("tablet", 1);
  static readonly desktop = new Breakpoints("desktop", 2);
  static readonly values: readonly Breakpoints[] = [Breakpoints.mobile, Breakpoints.tablet, Breakpoints.desktop];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `Breakpoints.${this.name}`;
  }
}

/** The class of the view's full width, in logical pixels: below 600 mobile, below 840 tablet, else desktop. */
export class Breakpoint {
  readonly activeBreakpoint: Breakpoints;

  constructor(readonly width: number) {
    this.activeBreakpoint = width < 600 ? Breakpoints.mobile : width < 840 ? Breakpoints.tablet : Breakpoints.desktop;
  }

  toString(): string {
    return `Breakpoint{name: ${this.activeBreakpoint.name}, width: ${this.width}}`;
  }
}

/** The class the root view last published; none until its first frame. */
export class ActiveBreakpointNotifier extends Notifier<Breakpoints | undefined> {
  build(): Breakpoints | undefined {
    return undefined;
  }

  /** Listeners hear only of a changed class. */
  update(value: Breakpoints): void {
    if (this.state !== value) this.state = value;
  }
}

export const activeBreakpointNotifierProvider: NotifierProvider<ActiveBreakpointNotifier, Breakpoints | undefined> =
  notifierProvider<ActiveBreakpointNotifier, Breakpoints | undefined>(() => new ActiveBreakpointNotifier(), {
    name: "activeBreakpointNotifierProvider",
  });

/** None while no class is known; otherwise whether it is mobile. */
export const isMobileBreakpointProvider: Provider<boolean | undefined> = provider(
  (ref) => {
    const active = ref.watch(activeBreakpointNotifierProvider);
    return active === undefined ? undefined : active === Breakpoints.mobile;
  },
  { name: "isMobileBreakpointProvider", autoDispose: true },
);
