import { Environment, environmentProvider } from "./core/app_info/environment";
import type { HostSettings } from "./platform/channels/host_settings";
import { hostSettingsProvider } from "./platform/host_settings_provider";
import type { Messenger } from "./platform/messenger";
import { messengerProvider } from "./platform/messenger_provider";
import { type Override, ProviderContainer } from "./platform/state";

/**
 * The app's container as start-up makes it: its road to the platform, the settings the host gave, the
 * production environment, then the caller's overrides, which win over these.
 */
export function appContainer(messenger: Messenger, hostSettings: HostSettings, overrides: readonly Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      messengerProvider.overrideWithValue(messenger),
      environmentProvider.overrideWithValue(Environment.prod),
      hostSettingsProvider.overrideWithValue(hostSettings),
      ...overrides,
    ],
  });
}
