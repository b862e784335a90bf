import { channelFeedback, type PlatformFeedback } from "../../platform/channels/feedback";
import { messengerProvider } from "../../platform/messenger_provider";
import { provider } from "../../platform/state";

/** The platform's haptics and system sounds, for views that call them directly; tests override it. */
export const platformFeedbackProvider = provider<PlatformFeedback>((ref) => channelFeedback(ref.read(messengerProvider)), {
  name: "platformFeedbackProvider",
});
