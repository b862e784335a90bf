import http from "node:http";
import type { AddressInfo } from "node:net";
import { ProviderContainer } from "../../platform/state";
import { testHost, type TestHost } from "../../../testing/platform";
import type { HostSettings } from "../../platform/channels/host_settings";
import { hostSettingsProvider } from "../../platform/host_settings_provider";
import { testHostSettings } from "../../../testing/host_settings";
import { realPause } from "../../../testing/real_time";
import { internetStatusProvider } from "./internet_status_notifier";

let platform: TestHost;
let server: http.Server;
let answer: (res: http.ServerResponse) => void;
const methods: string[] = [];
let address: string;
let hostSettings: HostSettings;

beforeEach(async () => {
  // Only the interval functions are faked: the ten-second period passes at once, while sockets and
  // setTimeout keep real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  platform = testHost();
  hostSettings = await testHostSettings();
  methods.length = 0;
  server = http.createServer((req, res) => {
    methods.push(req.method ?? "");
    answer(res);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterEach(async () => {
  vi.useRealTimers();
  // A request left hanging by a test would keep its connection open and hold up close, so
  // connections are cut first.
  server.closeAllConnections();
  if (server.listening) await new Promise((resolve) => server.close(resolve));
  await platform.close();
});

// The probe's address is the host's setting, here a local server.
const probeContainer = () =>
  new ProviderContainer({ overrides: [hostSettingsProvider.overrideWithValue({ ...hostSettings, probeUrl: address })] });

const status = (code: number) => (res: http.ServerResponse) => res.writeHead(code).end();

function watch(container: ProviderContainer): boolean[] {
  const seen: boolean[] = [];
  // fireImmediately makes the value at the time of listening the first entry, hence the leading
  // true in the expectations.
  container.listen(internetStatusProvider, (_prev, next) => seen.push(next), { fireImmediately: true });
  return seen;
}

/** One period passes; waits until its request has reached the server and been answered. */
async function tick(requests: number): Promise<void> {
  // Exactly the notifier's period. `requests` is the running total, counting the check sent on
  // build, so the first tick expects 2.
  await vi.advanceTimersByTimeAsync(10_000);
  await vi.waitFor(() => expect(methods).toHaveLength(requests));
  // The server counts a request before answering it; this pause lets the answer travel back, which
  // matters when a test expects no change.
  await new Promise((r) => setTimeout(r, 30));
}

describe("InternetStatusNotifier", () => {
  it("is true before any answer, false on 204, true only on 200, and tells watchers only of changes", async () => {
    answer = () => undefined; // the first check hangs until the server is told to answer
    const container = probeContainer();
    const seen = watch(container);
    expect(seen).toEqual([true]);
    // Waits until the first request has met the hanging answer; swapped sooner, `answer` could
    // reply 204 to it.
    await vi.waitFor(() => expect(methods).toEqual(["HEAD"]));

    answer = status(204);
    await tick(2);
    await vi.waitFor(() => expect(seen).toEqual([true, false]));
    await tick(3);
    expect(seen).toEqual([true, false]);

    answer = status(200);
    await tick(4);
    await vi.waitFor(() => expect(seen).toEqual([true, false, true]));
    container.dispose();
  });

  it.each([
    {
      what: "a refused status",
      setup: async () => {
        answer = status(500);
      },
    },
    {
      what: "a time-out",
      setup: async () => {
        answer = () => undefined;
      },
    },
    {
      what: "a refused connection",
      setup: async () => {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        // Never listens; it only gives afterEach a server whose `listening` is false, so the close
        // there is skipped.
        server = http.createServer();
      },
    },
  ])("turns false on $what", async ({ setup }) => {
    await setup();
    const container = probeContainer();
    const seen = watch(container);
    // The time-out case takes the notifier's receive limit of 3 s in real time, longer than
    // waitFor's default of one second.
    await vi.waitFor(() => expect(seen).toEqual([true, false]), { timeout: 5_000 });
    container.dispose();
  });

  it("gives up on a server that never answers at its 3 s limit, not on the HTTP library's coarser grain", async () => {
    // Three probes a third of the library's 500 ms grain apart: a limit timed on that grain misses by up to
    // half a second for at least one of them.
    const arrived: number[] = [];
    answer = () => arrived.push(performance.now());
    const gaveUp: number[] = [];
    const containers: ProviderContainer[] = [];
    for (let i = 0; i < 3; i++) {
      const container = probeContainer();
      containers.push(container);
      container.listen(internetStatusProvider, (_prev, next) => {
        if (!next) gaveUp[i] = performance.now();
      });
      container.read(internetStatusProvider);
      await vi.waitFor(() => expect(arrived).toHaveLength(i + 1));
      await realPause(170);
    }
    await vi.waitFor(() => expect(gaveUp.filter((t) => t !== undefined)).toHaveLength(3), { timeout: 6_000 });
    // Timed from the request's arrival, which a loaded machine delays past the limit's start by some ms.
    const waited = gaveUp.map((t, i) => Math.round(t - arrived[i]!));
    for (const ms of waited) {
      expect(ms).toBeGreaterThanOrEqual(2_900);
      expect(ms).toBeLessThan(3_200);
    }
    for (const container of containers) container.dispose();
  });
});
