/*
 * Names the protocol of a profile's content by looking for a WireGuard section first and then for
 * the first line whose link scheme is known.
 */
import { parseUri } from "../../../core/utils/uri_parse";

const names: Readonly<Record<string, string>> = {
  ss: "Shadowsocks",
  ssconf: "Shadowsocks",
  vmess: "VMess",
  vless: "VLESS",
  trojan: "Trojan",
  tuic: "TUIC",
  hy2: "Hysteria2",
  hysteria2: "Hysteria2",
  hy: "Hysteria",
  hysteria: "Hysteria",
  ssh: "SSH",
  wg: "WireGuard",
  awg: "AWG",
  shadowtls: "ShadowTLS",
  mieru: "Mieru",
  warp: "Warp",
};

/** The protocol name of a local profile's content: the first link's own name or its scheme's. */
export function protocol(content: string): string {
  if (content.includes("[Interface]")) return "WireGuard";
  for (const line of content.split("\n")) {
    const uri = parseUri(line);
    if (uri === undefined || !Object.hasOwn(names, uri.scheme)) continue;
    const name = names[uri.scheme] as string;
    if (uri.fragment === undefined || uri.scheme === "vmess") return name;
    // A fragment "Home -> proxy" gives "Home"; the cut is made before percent-decoding, so decoded
    // text cannot add a separator.
    return decodeURIComponent(uri.fragment.split(" -> ")[0] ?? "");
  }
  return "Unknown";
}
