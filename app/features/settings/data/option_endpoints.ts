/**
 * Public endpoints among the option defaults. They are settings: a build may point them elsewhere; the
 * stored options always win over them.
 */
export const OptionEndpoints = {
  /** Resolver the core asks for names it sends through the tunnel, over TCP. */
  remoteDnsAddress: "tcp://1.1.1.1",
  /** Resolver for direct traffic, for every region but China. */
  directDnsAddressGlobal: "1.1.1.1",
  /** Resolver for direct traffic chosen for users in China. */
  directDnsAddressChina: "223.5.5.5",
  /** Captive-portal probe page the core fetches to test outbounds, over plain HTTP. */
  connectionTestUrl: "http://cp.cloudflare.com",
} as const;
