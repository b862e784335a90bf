import { platformMessenger } from "./binding";
import type { Messenger } from "./messenger";
import { provider } from "./state";

/**
 * The app's one road to the platform, read by every holder that reaches a channel. Start-up puts the
 * page's messenger here; a container made without one takes the messenger a test host bound.
 */
export const messengerProvider = provider<Messenger>(() => platformMessenger(), { name: "messengerProvider" });
