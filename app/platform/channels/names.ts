import { type Contract, contract } from "./contract";

/** Names of the platform channels, as the contract gives them. */
export const Channels = Object.fromEntries(Object.entries(contract).map(([key, spec]) => [key, spec.name])) as {
  readonly [K in keyof Contract]: Contract[K]["name"];
};
