import { appInfoProvider } from "../app_info/app_info";
import { ConfigOptions } from "../../features/settings/data/config_options";
import { provider } from "../../platform/state";
import { AppHttpClient } from "./app_http_client";

/** The app's one HTTP client; it follows the core option "mixed-port", the current value included. */
export const httpClientProvider = provider<AppHttpClient>(
  (ref) => {
    const info = ref.watch(appInfoProvider);
    if (info.kind !== "data") throw info.kind === "error" ? info.error : new Error("the app information is not loaded yet");
    const client = new AppHttpClient(info.value.userAgent);
    ref.listen(ConfigOptions.mixedPort, (_, port) => client.setProxyPort(port), { fireImmediately: true });
    return client;
  },
  { name: "httpClientProvider" },
);
