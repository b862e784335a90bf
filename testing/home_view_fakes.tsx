// Holder-level fakes for the home screen's view tests: a scripted controller, recorded feedback, a media stub.

import { type ReactNode, act } from "react";
import { Translations } from "../app/gen/strings_en";
import { platformFeedbackProvider } from "../app/core/haptic/platform_feedback";
import { translationsProvider } from "../app/core/localization";
import type { PlatformFeedback } from "../app/platform/channels/feedback";
import { NEVER, type Observable, of, throwError } from "rxjs";
import { AsyncValue, type Override, ProviderContainer, ProviderScope } from "../app/platform/state";
import { InternetStatusNotifier, internetStatusProvider } from "../app/core/network/internet_status_notifier";
import { ConnectionStatus } from "../app/features/connection/model/connection_status";
import type { ProfileEntity } from "../app/features/profile/model/profile_entity";
import {
  activeProxyNotifierProvider,
  ConnectionNotifier,
  configOptionNotifierProvider,
  connectionNotifierProvider,
  statsNotifierProvider,
} from "../app/features/home/home_holders";
import { ConfigOptionNotifier } from "../app/features/settings/notifier/config_option_notifier";

export const en = new Translations();

/** What the views asked of the platform, in order: haptics by kind and sounds as "sound:<kind>". */
export function recordingFeedback(): PlatformFeedback & { readonly log: string[] } {
  const log: string[] = [];
  return {
    log,
    haptic: async (kind) => void log.push(kind),
    playSound: async (kind) => void log.push(`sound:${kind}`),
  };
}

/** A controller whose state a test sets, and whose requests it records and answers with a scenario. */
export class FakeConnectionNotifier extends ConnectionNotifier {
  readonly calls: string[] = [];
  /** What a connect leads to: "connects" or "start refused"; anything else leaves the state alone. */
  scenario: "connects" | "start refused" | "stays" = "stays";

  constructor(private readonly initial: AsyncValue<ConnectionStatus> | undefined) {
    super();
  }

  override build(): Observable<ConnectionStatus> {
    const first = this.initial;
    if (first === undefined || first.kind === "loading") return NEVER;
    if (first.kind === "error") return throwError(() => first.error);
    return of(first.value);
  }

  set(state: AsyncValue<ConnectionStatus>): void {
    this.state = state;
  }

  override async toggleConnection(): Promise<void> {
    this.calls.push(`toggle from ${this.state.kind === "data" ? this.state.value.kind : this.state.kind}`);
    const current = this.state;
    if (current.kind === "data" && current.value.kind === "connected") {
      this.state = AsyncValue.data(ConnectionStatus.disconnected());
    } else if (this.scenario === "connects") {
      this.state = AsyncValue.data(ConnectionStatus.connecting());
      await Promise.resolve();
      this.state = AsyncValue.data(ConnectionStatus.connected());
    } else if (this.scenario === "start refused") {
      this.state = AsyncValue.error(new Error("start refused"));
    }
  }

  override async cancelConnection(): Promise<void> {
    this.calls.push("cancel");
    this.state = AsyncValue.data(ConnectionStatus.disconnected());
  }

  override async reconnect(profile: ProfileEntity | null | undefined): Promise<void> {
    this.calls.push(`reconnect with ${profile === undefined ? "undefined" : profile === null ? "none" : profile.id}`);
  }
}

export interface ViewScope {
  readonly container: ProviderContainer;
  readonly wrapper: (props: { children?: ReactNode }) => ReactNode;
}

/** A container with the English table loaded, the given overrides, and the feedback recorded. */
export function viewScope(feedback: PlatformFeedback, overrides: Override[] = []): ViewScope {
  const container = new ProviderContainer({
    overrides: [
      translationsProvider.overrideWithValue(AsyncValue.data(en)),
      platformFeedbackProvider.overrideWithValue(feedback),
      ...overrides,
    ],
  });
  return {
    container,
    wrapper: ({ children }) => <ProviderScope container={container}>{children}</ProviderScope>,
  };
}

export function fakeController(initial: AsyncValue<ConnectionStatus> | undefined): [FakeConnectionNotifier, Override] {
  const fake = new FakeConnectionNotifier(initial);
  return [fake, connectionNotifierProvider.overrideWith(() => fake)];
}

/** matchMedia with answers a test sets and changes. */
export function stubMedia(initial: Record<string, boolean> = {}) {
  const answers = { ...initial };
  const listeners = new Set<() => void>();
  const matchMedia = (query: string) => ({
    get matches() {
      return answers[query] ?? false;
    },
    media: query,
    addEventListener: (_: string, cb: () => void) => listeners.add(cb),
    removeEventListener: (_: string, cb: () => void) => listeners.delete(cb),
  });
  vi.stubGlobal("matchMedia", matchMedia);
  return {
    set(query: string, value: boolean) {
      answers[query] = value;
      act(() => {
        for (const cb of listeners) cb();
      });
    },
  };
}

export const reducedMotion = "(prefers-reduced-motion: reduce)";
export const darkScheme = "(prefers-color-scheme: dark)";

/** A reconnect-needed flag that a test sets; undefined keeps it without a value. */
export class FakeConfigOptionNotifier extends ConfigOptionNotifier {
  marked = 0;
  constructor(private readonly initial: boolean | undefined) {
    super();
  }
  override build(): Promise<boolean> {
    return this.initial === undefined ? new Promise(() => undefined) : Promise.resolve(this.initial);
  }
  override markReconnected(): void {
    this.marked += 1;
    this.state = AsyncValue.data(false);
  }
  set(needed: boolean): void {
    this.state = AsyncValue.data(needed);
  }
}

export function fakeConfigOption(initial: boolean | undefined): [FakeConfigOptionNotifier, Override] {
  const fake = new FakeConfigOptionNotifier(initial);
  return [fake, configOptionNotifierProvider.overrideWith(() => fake)];
}

/** Reachability as a test fixes it: no probe runs. */
export class FixedReachability extends InternetStatusNotifier {
  constructor(private readonly online: boolean) {
    super();
  }
  override build(): boolean {
    return this.online;
  }
}

/**
 * The holders the home screen reads besides the connection controller, as fakes that need no platform:
 * internet reachable, no statistics yet, no active outbound, no reconnect needed, feedback dropped.
 */
export function homeScreenOverrides(opts: { online?: boolean } = {}): Override[] {
  const [, options] = fakeConfigOption(false);
  return [
    internetStatusProvider.overrideWith(() => new FixedReachability(opts.online ?? true)),
    statsNotifierProvider.overrideWithValue(AsyncValue.loading()),
    activeProxyNotifierProvider.overrideWithValue(AsyncValue.error(new Error("serviceNotRunning"))),
    platformFeedbackProvider.overrideWithValue(recordingFeedback()),
    options,
  ];
}
