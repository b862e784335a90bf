import { appContainer } from "../app/app_container";
import { appDirectoriesProvider } from "../app/core/directories/app_directories";
import { sharedPreferencesProvider } from "../app/core/preferences";
import type { HostSettings } from "../app/platform/channels/host_settings";
import type { Override, ProviderContainer } from "../app/platform/state";
import type { TestHost } from "./platform";

export interface OpenedAppContainer {
  readonly container: ProviderContainer;
  readonly workingDir: string;
}

/**
 * The app's container over a test host, made as start-up makes it, once the first steps of start-up
 * (the directories, then the preferences) are loaded. Whoever opens it disposes it before the host closes.
 */
export async function openAppContainer(
  platform: TestHost,
  settings: HostSettings,
  overrides: readonly Override[] = [],
): Promise<OpenedAppContainer> {
  const container = appContainer(platform.messenger, settings, overrides);
  const directories = await container.future(appDirectoriesProvider);
  await container.future(sharedPreferencesProvider);
  return { container, workingDir: directories.workingDir };
}
