import type { Observable } from "rxjs";
import type { ArgsOf, ChannelSpec, EventOf, EventSpec, ResultOf } from "../../app/platform/channels/contract";
import { DecodeError } from "../../app/platform/channels/schema";
import { Call, ChannelError, type HostChannel, type MethodHandler, type Page } from "./registry";

// A method without a result may end with anything; the app is answered null either way.
// biome-ignore lint/suspicious/noConfusingVoidType: a result type of void is what the contract declares.
type Answer<R> = [R] extends [void] ? unknown : R;

export type Handlers<C extends ChannelSpec> = {
  readonly [K in keyof C["methods"]]: (
    args: ArgsOf<C["methods"][K]>,
    page: Page,
    call: Call,
  ) => Answer<ResultOf<C["methods"][K]>> | Promise<Answer<ResultOf<C["methods"][K]>>>;
};

export type EventSource<C extends ChannelSpec> = C["events"] extends EventSpec<unknown, unknown>
  ? (args: ArgsOf<C["events"]>, page: Page) => Observable<EventOf<C["events"]>>
  : never;

export interface ServeOptions {
  /** Details given with every bad-argument answer of the channel. */
  readonly badArgumentDetails?: unknown;
}

function decoder<A>(spec: { readonly args: { decode(value: unknown, at: string): A } }, opts: ServeOptions): (raw: unknown) => A {
  return (raw) => {
    try {
      return spec.args.decode(raw, "arguments");
    } catch (error) {
      if (error instanceof DecodeError) throw new ChannelError("bad-argument", error.message, opts.badArgumentDetails);
      throw error;
    }
  };
}

/**
 * A channel of the contract as the host answers it: each message is decoded once against the method's
 * arguments (anything malformed answers "bad-argument") before its handler sees it, and a method
 * without a result answers null.
 */
export function serve<C extends ChannelSpec>(
  spec: C,
  handlers: Handlers<C>,
  extra: { readonly events?: EventSource<C> } & ServeOptions = {},
): HostChannel {
  const methods: Record<string, MethodHandler> = {};
  for (const [name, method] of Object.entries(spec.methods)) {
    const decode = decoder(method, extra);
    const handler = (handlers as Record<string, (args: unknown, page: Page, call: Call) => unknown>)[name]!;
    methods[name] = async (raw, page, given) => {
      const call = given ?? new Call();
      try {
        return (await handler(decode(raw), page, call)) ?? null;
      } finally {
        if (given === undefined) call.handedOn();
      }
    };
  }
  const source = extra.events as ((args: unknown, page: Page) => Observable<unknown>) | undefined;
  const events = spec.events;
  if (events === undefined || source === undefined) {
    if ((events === undefined) !== (source === undefined)) throw new Error(`channel ${spec.name}: event stream and its source differ`);
    return { name: spec.name, methods };
  }
  const decode = decoder(events, extra);
  return { name: spec.name, methods, events: (raw, page) => source(decode(raw), page) };
}
