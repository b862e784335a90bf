import { hostSettingsProvider } from "../../platform/host_settings_provider";
import { messengerProvider } from "../../platform/messenger_provider";
import { provider } from "../../platform/state";
import { appInfoProvider } from "../app_info/app_info";
import { AppHttpClient } from "./app_http_client";

/**
 * The core's local proxy port the client goes through: the host's mixed port, until the settings
 * feature overrides it with the core option "mixed-port" (see mixedPortOverride).
 */
export const httpProxyPortProvider = provider<number>((ref) => ref.watch(hostSettingsProvider).mixedPort, {
  name: "httpProxyPortProvider",
});

/** The app's one HTTP client; it follows the proxy port, the current value included. */
export const httpClientProvider = provider<AppHttpClient>(
  (ref) => {
    const info = ref.watch(appInfoProvider);
    if (info.kind !== "data") throw info.kind === "error" ? info.error : new Error("the app information is not loaded yet");
    const client = new AppHttpClient(info.value.userAgent, { messenger: ref.read(messengerProvider) });
    ref.listen(httpProxyPortProvider, (_, port) => client.setProxyPort(port), { fireImmediately: true });
    return client;
  },
  { name: "httpClientProvider" },
);
