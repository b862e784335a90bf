import { WindowManager } from "../../../platform/channels/window_manager";
import { type Provider, provider } from "../../../platform/state";

/** The platform's window manager, through which the window holder and wrapper reach the window. */
export const windowManagerProvider: Provider<WindowManager> = provider(() => new WindowManager(), { name: "windowManagerProvider" });
