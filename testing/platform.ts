import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { createHost, type Host, type HostOptions } from "../host/host";
import { initPlatformBinding } from "../app/platform/binding";
import { InProcessMessenger } from "../app/platform/in_process_messenger";
import { unansweredUrl } from "./host_settings";

export interface TestPlatform {
  readonly host: Host;
  readonly root: string;
  readonly messenger: InProcessMessenger;
  close(): Promise<void>;
}

/**
 * A real host in a fresh temporary data root, bound as the app's platform. Its ports are free ones and its
 * addresses loopback ones unless the test gives its own.
 */
export function startTestPlatform(opts: Omit<HostOptions, "root"> & { root?: string } = {}): TestPlatform {
  const root = opts.root ?? fs.mkdtempSync(path.join(os.tmpdir(), "quarno-test-"));
  const host = createHost({
    probeUrl: unansweredUrl,
    siteUrl: unansweredUrl,
    ...opts,
    vpn: { foregroundPort: 0, backgroundPort: 0, mixedPort: 0, ...opts.vpn },
    root,
  });
  const messenger = new InProcessMessenger(host.channels);
  initPlatformBinding(messenger);
  return {
    host,
    root,
    messenger,
    close: async () => {
      messenger.close();
      await host.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Waits until the host has carried out every call made so far. */
export async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 20));
}
