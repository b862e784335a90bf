import { parseUri } from "../utils/uri_parse";
import { type LockdownSettings, lockdownSettings } from "./lockdown_settings";

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** The operator's built-in tunnel: its configuration and the tests that recognise managed profiles. */
export class Lockdown {
  static readonly lockedProfileId = "locked-vless-profile";
  static readonly legacyProfileId = "hardcoded-vless-profile";
  static readonly profileName = "Quarno";
  static readonly settings: LockdownSettings = lockdownSettings;

  private static isManagedUser(id: unknown): boolean {
    return id === Lockdown.settings.userId || id === Lockdown.settings.secondUserId;
  }

  /** The configuration, members in a fixed order, without blanks. */
  static get configJson(): string {
    const s = Lockdown.settings;
    return JSON.stringify({
      log: { level: "info" },
      dns: {
        servers: [
          { tag: "dns-remote", address: s.remoteDns, detour: "proxy" },
          { tag: "dns-direct", address: s.directDns, detour: "direct" },
        ],
        rules: [{ outbound: "any", server: "dns-direct" }],
      },
      inbounds: [{ type: "mixed", tag: "mixed-in", listen: "127.0.0.1", listen_port: 12334 }],
      outbounds: [
        {
          type: "vless",
          tag: "proxy",
          server: s.serverAddress,
          server_port: 443,
          uuid: s.userId,
          packet_encoding: "xudp",
          tls: { enabled: true, server_name: s.tlsHostName, alpn: ["http/1.1"] },
          transport: { type: "ws", path: "/vless-ws", headers: { Host: s.tlsHostName }, early_data_header_name: "Sec-WebSocket-Protocol" },
        },
        { type: "direct", tag: "direct" },
        { type: "block", tag: "block" },
        { type: "dns", tag: "dns-out" },
      ],
      route: { rules: [{ protocol: "dns", outbound: "dns-out" }], auto_detect_interface: true },
    });
  }

  /** A vless address of the managed server with one of the managed user ids. */
  static isManagedUrl(url: string | null | undefined): boolean {
    if (typeof url !== "string") return false;
    const uri = parseUri(url);
    return uri !== undefined && uri.scheme === "vless" && uri.host === Lockdown.settings.serverAddress && Lockdown.isManagedUser(uri.userInfo);
  }

  /** A configuration with a vless outbound to the managed server with a managed user id; never fails. */
  static isManagedConfig(text: string): boolean {
    try {
      const value: unknown = JSON.parse(text);
      if (!isObject(value) || !Array.isArray(value.outbounds)) return false;
      return value.outbounds.some(
        (o: unknown) => isObject(o) && o.type === "vless" && o.server === Lockdown.settings.serverAddress && Lockdown.isManagedUser(o.uuid),
      );
    } catch {
      return false;
    }
  }
}
