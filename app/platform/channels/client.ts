import type { Observable } from "rxjs";
import type { Messenger } from "../messenger";
import type { ArgsOf, ChannelSpec, EventOf, EventSpec, ResultOf } from "./contract";

type Call<S> = [ArgsOf<S>] extends [undefined] ? () => Promise<ResultOf<S>> : (args: ArgsOf<S>) => Promise<ResultOf<S>>;
type Post<S> = [ArgsOf<S>] extends [undefined] ? () => void : (args: ArgsOf<S>) => void;
type Listen<S> = [ArgsOf<S>] extends [undefined] ? () => Observable<EventOf<S>> : (args: ArgsOf<S>) => Observable<EventOf<S>>;

/** A channel's methods as typed calls and, where it has one, its event stream as `events`. */
export type ChannelClient<C extends ChannelSpec> = { readonly [K in keyof C["methods"]]: Call<C["methods"][K]> } & (C["events"] extends EventSpec<
  unknown,
  unknown
>
  ? { readonly events: Listen<C["events"]> }
  : unknown);

/** The app's side of one channel of the contract, over a messenger. */
export function channelClient<C extends ChannelSpec>(spec: C, messenger: Messenger): ChannelClient<C> {
  const client: Record<string, unknown> = {};
  for (const name of Object.keys(spec.methods)) {
    client[name] = (args?: unknown) => messenger.invoke(spec.name, name, args);
  }
  if (spec.events !== undefined) client.events = (args?: unknown) => messenger.events(spec.name, args);
  return client as ChannelClient<C>;
}

/** A channel's methods as posts: calls whose answer nobody waits for, their failures dropped. */
export type ChannelPoster<C extends ChannelSpec> = { readonly [K in keyof C["methods"]]: Post<C["methods"][K]> };

export function channelPoster<C extends ChannelSpec>(spec: C, messenger: Messenger): ChannelPoster<C> {
  const poster: Record<string, unknown> = {};
  for (const name of Object.keys(spec.methods)) poster[name] = (args?: unknown) => messenger.post(spec.name, name, args);
  return poster as ChannelPoster<C>;
}
