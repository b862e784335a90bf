import type { Messenger } from "./messenger";

// The messenger a container made without one falls back on: a test host binds its own here. Start-up
// hands the page's messenger to its container and never binds one.
let messenger: Messenger | undefined;

export function initPlatformBinding(m: Messenger): void {
  messenger = m;
}

export function platformMessenger(): Messenger {
  if (!messenger) throw new Error("the platform binding is not initialised");
  return messenger;
}
