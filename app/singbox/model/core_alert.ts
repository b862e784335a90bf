/** Why a core stopped, in the order in which names are matched. */
export const coreAlerts = [
  "requestVPNPermission",
  "requestNotificationPermission",
  "emptyConfiguration",
  "startCommandServer",
  "createService",
  "startService",
  "alreadyStarted",
  "startFailed",
  "unknown",
] as const;

export type CoreAlert = (typeof coreAlerts)[number];

export const CoreAlert = Object.fromEntries(coreAlerts.map((name) => [name, name])) as { readonly [K in CoreAlert]: K };

/** The member whose name matches the text, ignoring case. */
export function coreAlertNamed(text: string): CoreAlert | undefined {
  const wanted = text.toLowerCase();
  return coreAlerts.find((name) => name.toLowerCase() === wanted);
}
