/*
 * Builds a provider container with the override in place and an observer that notes the order in
 * which providers are added. It then reads the logs repository over a real working directory that
 * already holds a box.log. One run covers creation order, emptying and rebuilding, because the
 * last check compares against the repository made by the first read.
 */
import fs from "node:fs";
import path from "node:path";
import { Environment, environmentProvider } from "../core/app_info/environment";
import { appDirectoriesProvider } from "../core/directories/app_directories";
import { logRepositoryProvider } from "../core/logger/log_repository";
import { hostSettingsProvider } from "../platform/host_settings_provider";
import { type AnyHolder, ProviderContainer } from "../platform/state";
import { testHost, type TestHost } from "../../testing/platform";
import { logRepositoryOverride } from "./log_repository_override";
import { quarnoCoreServiceProvider } from "./quarno_core_service";

let platform: TestHost;
let container: ProviderContainer;
afterEach(async () => {
  container.dispose();
  await platform.close();
});

describe("the app's logs repository", () => {
  it("creates the core service before it empties the log files, and is rebuilt with it", async () => {
    platform = testHost();
    // The observer is given to the container at construction, so it sees the first creation of
    // every provider.
    const added: AnyHolder[] = [];
    container = new ProviderContainer({
      overrides: [
        environmentProvider.overrideWithValue(Environment.prod),
        hostSettingsProvider.overrideWithValue(await platform.host.settings()),
        logRepositoryOverride,
      ],
      observers: [{ didAddProvider: (holder) => added.push(holder) }],
    });
    const workingDir = (await container.future(appDirectoriesProvider)).workingDir;
    fs.mkdirSync(workingDir, { recursive: true });
    // Written before the repository is first read, since that read is what must empty it.
    fs.writeFileSync(path.join(workingDir, "box.log"), "old core lines\n");

    const first = await container.future(logRepositoryProvider);
    // indexOf answers -1 for a provider that was never added, which would pass the less-than check
    // below.
    expect(added.indexOf(quarnoCoreServiceProvider)).toBeGreaterThan(-1);
    expect(added.indexOf(quarnoCoreServiceProvider)).toBeLessThan(added.indexOf(logRepositoryProvider));
    expect(fs.readFileSync(path.join(workingDir, "box.log"), "utf8")).toBe("");

    // It watches the service: a new service means a new repository.
    container.invalidate(quarnoCoreServiceProvider);
    container.read(quarnoCoreServiceProvider);
    expect(await container.future(logRepositoryProvider)).not.toBe(first);
  });
});
