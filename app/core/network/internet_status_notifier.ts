import { PlatformHttp } from "../../platform/channels/http";
import { hostSettingsProvider } from "../../platform/host_settings_provider";
import { messengerProvider } from "../../platform/messenger_provider";
import { Notifier, notifierProvider, provider } from "../../platform/state";

/** The probe's address, a host setting: for users the HTTPS root of a well-known public site. */
export const internetProbeAddressProvider = provider<string>((ref) => ref.watch(hostSettingsProvider).probeUrl, {
  name: "internetProbeAddressProvider",
});

const periodMs = 10_000;
const sendLimitMs = 3_000;
const receiveLimitMs = 3_000;

/** Whether the internet is reachable: true until a check says otherwise, then what the last finished check found. */
export class InternetStatusNotifier extends Notifier<boolean> {
  build(): boolean {
    const address = this.ref.watch(internetProbeAddressProvider);
    // Its own client: no time limits, headers or proxy of the app's.
    const http = new PlatformHttp(this.ref.read(messengerProvider));
    void this.checkInternet(http, address);
    const timer = setInterval(() => void this.checkInternet(http, address), periodMs);
    this.ref.onDispose(() => clearInterval(timer));
    return true;
  }

  // Never fails outward: any error means not reachable, and the next tick tries again.
  private async checkInternet(http: PlatformHttp, address: string): Promise<void> {
    let reachable: boolean;
    try {
      const response = await http.request({
        method: "HEAD",
        url: address,
        timeouts: { sendMs: sendLimitMs, receiveMs: receiveLimitMs },
      });
      reachable = response.status === 200;
    } catch {
      reachable = false;
    }
    this.state = reachable;
  }
}

export const internetStatusProvider = notifierProvider<InternetStatusNotifier, boolean>(() => new InternetStatusNotifier(), {
  name: "internetStatusProvider",
});
