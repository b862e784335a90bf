import type { Messenger } from "./messenger";

// The platform binding: set once at the program's entry (or by a test), like a toolkit's default messenger.
let messenger: Messenger | undefined;

export function initPlatformBinding(m: Messenger): void {
  messenger = m;
}

export function platformMessenger(): Messenger {
  if (!messenger) throw new Error("the platform binding is not initialised");
  return messenger;
}
