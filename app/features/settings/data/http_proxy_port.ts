import { httpProxyPortProvider } from "../../../core/http_client/http_client_provider";
import { ConfigOptions } from "./config_options";

/** Makes the app's HTTP client follow the core option "mixed-port"; set on the app's container. */
export const mixedPortOverride = httpProxyPortProvider.overrideWith((ref) => ref.watch(ConfigOptions.mixedPort));
