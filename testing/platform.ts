import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { initPlatformBinding } from "../app/platform/binding";
import { type ChannelDispatcher, InProcessMessenger } from "../app/platform/in_process_messenger";
import type { HostChannel, HostChannels } from "../host/channels/registry";
import type { AppPaths } from "../host/data_root";
import { createHost, type Host, type HostOptions } from "../host/host";
import { freePort } from "./free_port";
import { unansweredUrl } from "./host_settings";
import { until } from "./real_time";

export interface TestHostOptions extends Omit<HostOptions, "root"> {
  /** The data root; a fresh temporary one when omitted. */
  readonly root?: string;
  /** Channels that stand in for the host's own of the same name: a scripted native side, a recording haptics channel... */
  readonly replace?: readonly HostChannel[];
  /** Whether the host becomes the app's platform binding (default true). */
  readonly bind?: boolean;
  /** Leave the data root in place on close, for a later host over the same data (default false). */
  readonly keepRoot?: boolean;
}

export interface TestHost {
  readonly host: Host;
  readonly root: string;
  readonly paths: AppPaths;
  /** The channels the messenger reaches: the host's, with the replacements. */
  readonly channels: HostChannels;
  readonly messenger: InProcessMessenger;
  /** Waits until the host has answered every call made so far, and the app has taken the answers. */
  settle(): Promise<void>;
  close(): Promise<void>;
}

/** The channels with a count of the calls the host has not answered yet. */
function countingCalls(channels: ChannelDispatcher): { dispatcher: ChannelDispatcher; unanswered: () => number } {
  let unanswered = 0;
  const answered = () => {
    unanswered -= 1;
  };
  const dispatcher: ChannelDispatcher = {
    invoke: (channel, method, args) => {
      unanswered += 1;
      const call = channels.invoke(channel, method, args);
      call.then(answered, answered);
      return call;
    },
    events: (channel, args) => channels.events(channel, args),
  };
  return { dispatcher, unanswered: () => unanswered };
}

/**
 * A real host for a test, reached in-process. Its ports are free ones and its addresses loopback ones
 * unless the test gives its own. Replacement channels are closed by whoever made them.
 */
export function testHost(opts: TestHostOptions = {}): TestHost {
  const { replace = [], bind = true, keepRoot = false, ...hostOptions } = opts;
  const root = opts.root ?? fs.mkdtempSync(path.join(os.tmpdir(), "quarno-test-"));
  const host = createHost({
    probeUrl: unansweredUrl,
    siteUrl: unansweredUrl,
    pickPort: freePort,
    ...hostOptions,
    vpn: { foregroundPort: 0, backgroundPort: 0, mixedPort: 0, ...hostOptions.vpn },
    root,
  });
  const channels = host.channels.replacing(...replace);
  const calls = countingCalls(channels);
  const messenger = new InProcessMessenger(calls.dispatcher);
  if (bind) initPlatformBinding(messenger);
  return {
    host,
    root,
    paths: host.paths,
    channels,
    messenger,
    settle: async () => {
      // None unanswered at the turn of the event loop: the answers' own continuations have run too.
      do {
        await until(() => calls.unanswered() === 0, 5000, "the host's answers to the calls made so far");
        await new Promise((resolve) => setImmediate(resolve));
      } while (calls.unanswered() !== 0);
    },
    close: async () => {
      messenger.close();
      await host.close();
      if (!keepRoot) fs.rmSync(root, { recursive: true, force: true });
    },
  };
}
