import { WindowManager } from "../../../platform/channels/window_manager";
import { messengerProvider } from "../../../platform/messenger_provider";
import { type Provider, provider } from "../../../platform/state";

/** The platform's window manager, through which the window holder and wrapper reach the window. */
export const windowManagerProvider: Provider<WindowManager> = provider((ref) => new WindowManager(ref.read(messengerProvider)), { name: "windowManagerProvider" });
