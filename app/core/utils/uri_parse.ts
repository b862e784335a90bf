/** The parts of a URI reference as written (percent escapes kept). */
export interface ParsedUri {
  /** Lower case; empty for a relative reference. */
  readonly scheme: string;
  /** Whether "//" and an authority part follow the scheme. */
  readonly hasAuthority: boolean;
  readonly userInfo: string;
  /** Lower case; IPv6 addresses without their brackets. */
  readonly host: string;
  /** The explicit port, or none. */
  readonly port: number | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

// The reference split of RFC 3986, appendix B; it matches any text.
const split = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const scheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const badEscape = /%(?![0-9A-Fa-f]{2})/;
const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;

/** Splits `text` as a URI reference; none when it is malformed (bad scheme, port, IPv6 literal or percent escape). */
export function parseUri(text: string): ParsedUri | undefined {
  const m = split.exec(text);
  if (m === null || badEscape.test(text)) return undefined;
  const [, rawScheme, authority, path = "", query, fragment] = m;
  if (rawScheme !== undefined && !scheme.test(rawScheme)) return undefined;
  let userInfo = "";
  let host = "";
  let port: number | undefined;
  if (authority !== undefined) {
    const at = authority.lastIndexOf("@");
    userInfo = at < 0 ? "" : authority.slice(0, at);
    let hostPort = authority.slice(at + 1);
    if (hostPort.startsWith("[")) {
      const close = hostPort.indexOf("]");
      if (close < 0 || !ipv6.test(hostPort.slice(0, close + 1))) return undefined;
      host = hostPort.slice(1, close);
      hostPort = hostPort.slice(close + 1);
      if (hostPort !== "" && !hostPort.startsWith(":")) return undefined;
      hostPort = hostPort === "" ? "" : `x${hostPort}`;
    }
    const colon = hostPort.lastIndexOf(":");
    if (colon >= 0) {
      const digits = hostPort.slice(colon + 1);
      if (!/^\d*$/.test(digits)) return undefined;
      if (digits !== "") port = Number(digits);
      if (host === "") host = hostPort.slice(0, colon);
    } else if (host === "") {
      host = hostPort;
    }
    if (port !== undefined && port > 65535) return undefined;
  }
  return {
    scheme: (rawScheme ?? "").toLowerCase(),
    hasAuthority: authority !== undefined,
    userInfo,
    host: host.toLowerCase(),
    port,
    path,
    query,
    fragment,
  };
}
