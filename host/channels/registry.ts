import { Observable } from "rxjs";

/** Thrown by a handler to answer a call with a code the app can test. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
  }
}

/**
 * One page's hold on the host. Whatever a handler opens for a page (a sink, a request, a call, a
 * transaction) it ties to the page, and it is closed when the page goes away.
 */
export class Page {
  private readonly closers = new Set<() => void>();
  private ended = false;

  constructor(readonly id: number) {}

  get closed(): boolean {
    return this.ended;
  }

  /** Runs `close` when the page goes away (at once if it has gone); the returned function forgets it. */
  own(close: () => void): () => void {
    if (this.ended) {
      close();
      return () => undefined;
    }
    this.closers.add(close);
    return () => {
      this.closers.delete(close);
    };
  }

  /** Closes everything the page still holds, newest first. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    const closers = [...this.closers].reverse();
    this.closers.clear();
    for (const close of closers) {
      try {
        close();
      } catch {
        // One closer that fails must not keep the others open.
      }
    }
  }
}

/**
 * One call being answered. What its handler holds for the answer (room in the host's read budget) is let
 * go once the answer has been handed on: taken by the page's socket, dropped, or given to an in-process caller.
 */
export class Call {
  private readonly releases: (() => void)[] = [];
  private over = false;

  /** Runs `release` once the answer has been handed on (at once if it has been). */
  onHandedOn(release: () => void): void {
    if (this.over) release();
    else this.releases.push(release);
  }

  handedOn(): void {
    this.over = true;
    for (const release of this.releases.splice(0)) release();
  }
}

/** A method's handler; a caller that gives no `call` has what it held let go once it is answered. */
export type MethodHandler = (args: unknown, page: Page, call?: Call) => unknown;

/** One named platform channel: method calls and/or one event stream taking arguments. */
export interface HostChannel {
  readonly name: string;
  readonly methods?: Readonly<Record<string, MethodHandler>>;
  readonly events?: (args: unknown, page: Page) => Observable<unknown>;
}

/** Every channel the host answers, dispatched by name; shared by the in-process and WebSocket links. */
export class HostChannels {
  private readonly channels = new Map<string, HostChannel>();
  private pages = 0;
  /** The page of in-process callers (tests, Node use of the app); it lasts as long as the host. */
  readonly inProcess = this.openPage();

  register(...channels: HostChannel[]): this {
    for (const channel of channels) {
      if (this.channels.has(channel.name)) throw new Error(`channel ${channel.name} registered twice`);
      this.channels.set(channel.name, channel);
    }
    return this;
  }

  openPage(): Page {
    return new Page(++this.pages);
  }

  /** These channels and every other of this registry: each given one stands in for the channel of its name. */
  replacing(...channels: HostChannel[]): HostChannels {
    const replaced = new Set(channels.map((c) => c.name));
    return new HostChannels().register(...[...this.channels.values()].filter((c) => !replaced.has(c.name)), ...channels);
  }

  names(): string[] {
    return [...this.channels.keys()];
  }

  /** The methods a channel answers, and whether it has an event stream; undefined for a channel not served. */
  describe(channel: string): { readonly methods: string[]; readonly events: boolean } | undefined {
    const c = this.channels.get(channel);
    return c === undefined ? undefined : { methods: Object.keys(c.methods ?? {}), events: c.events !== undefined };
  }

  async invoke(channel: string, method: string, args: unknown, page: Page = this.inProcess, call?: Call): Promise<unknown> {
    const methods = this.channels.get(channel)?.methods;
    // Own names only: "constructor" or "toString" must not reach what every object inherits.
    const handler = methods !== undefined && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw new ChannelError("not-implemented", `no method ${method} on channel ${channel}`);
    return await handler(args, page, call);
  }

  events(channel: string, args: unknown, page: Page = this.inProcess): Observable<unknown> {
    const source = this.channels.get(channel)?.events;
    if (!source) {
      return new Observable((s) => s.error(new ChannelError("not-implemented", `no event stream on channel ${channel}`)));
    }
    return new Observable((subscriber) => {
      // A source that throws while starting answers as a stream error, never as a host crash.
      try {
        return source(args, page).subscribe(subscriber);
      } catch (error) {
        subscriber.error(error);
        return undefined;
      }
    });
  }
}
