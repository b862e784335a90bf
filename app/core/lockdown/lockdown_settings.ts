/** The managed tunnel's data, fixed when the app is built. */
export interface LockdownSettings {
  /** An IPv4 address. */
  readonly serverAddress: string;
  readonly tlsHostName: string;
  /** A UUID text of 36 characters. */
  readonly userId: string;
  /** A UUID accepted beside `userId` when recognising managed profiles. */
  readonly secondUserId: string;
  /** DNS over HTTPS of a public resolver. */
  readonly remoteDns: string;
  /** The same resolver's plain address. */
  readonly directDns: string;
}

// A build may give its own values (QUARNO_LOCKDOWN_* when the page is built); the user ids are
// credentials of the operator's server and belong to the build, not to the code.
declare const __QUARNO_LOCKDOWN__: Partial<LockdownSettings> | undefined;

const defaults: LockdownSettings = {
  serverAddress: "203.0.113.24",
  tlsHostName: "edge.quarno.example",
  userId: "6f1c2a4e-8b3d-4c7a-9e2f-5d8b1a7c3e90",
  secondUserId: "a2d94b71-3e5c-4f08-b6a1-9c7e2d4f8b15",
  remoteDns: "https://9.9.9.9/dns-query",
  directDns: "9.9.9.9",
};

export const lockdownSettings: LockdownSettings = Object.freeze({
  ...defaults,
  ...(typeof __QUARNO_LOCKDOWN__ === "object" && __QUARNO_LOCKDOWN__ !== null ? __QUARNO_LOCKDOWN__ : {}),
});
