// Readers of the typed text tree, for comparing a table's typed getters with its flat lookup.

import type { Translations, TranslationValue } from "../app/gen/strings_en";

/**
 * Shortens the deepest path of the table below. It takes the tree as an argument, so the same
 * readers work for whichever translation is passed in.
 */
const rule = (t: Translations) => t.pages.settings.routing.routeRule.rule;

/** Every plain text getter of the tree, with its dotted key. */
export const typedTexts: ReadonlyArray<readonly [key: string, read: (t: Translations) => string]> = [
  ["common.appTitle", (t) => t.common.appTitle],
  ["common.ok", (t) => t.common.ok],
  ["common.cancel", (t) => t.common.cancel],
  ["common.close", (t) => t.common.close],
  ["common.auto", (t) => t.common.auto],
  ["common.hide", (t) => t.common.hide],
  ["common.decline", (t) => t.common.decline],
  ["common.agree", (t) => t.common.agree],
  ["common.timeout", (t) => t.common.timeout],
  ["pages.home.title", (t) => t.pages.home.title],
  ["pages.home.encrypted", (t) => t.pages.home.encrypted],
  ["pages.home.vpnOff", (t) => t.pages.home.vpnOff],
  ["pages.home.internet", (t) => t.pages.home.internet],
  ["pages.home.noInternet", (t) => t.pages.home.noInternet],
  ["pages.home.connectionFailed", (t) => t.pages.home.connectionFailed],
  ["pages.proxies.testDelay", (t) => t.pages.proxies.testDelay],
  ["pages.proxies.delay.timeout", (t) => t.pages.proxies.delay.timeout],
  ["pages.proxies.delay.testing", (t) => t.pages.proxies.delay.testing],
  ["pages.profiles.msg.update.success", (t) => t.pages.profiles.msg.update.success],
  ["pages.profiles.msg.update.failure", (t) => t.pages.profiles.msg.update.failure],
  ["pages.logs.title", (t) => t.pages.logs.title],
  ["pages.about.title", (t) => t.pages.about.title],
  ["pages.about.termsAndConditions", (t) => t.pages.about.termsAndConditions],
  ["pages.settings.routing.routeRule.rule.validUrlEx", (t) => rule(t).validUrlEx],
  ["pages.settings.routing.routeRule.rule.validProcessNameEx", (t) => rule(t).validProcessNameEx],
  ["pages.settings.routing.routeRule.rule.validProcessPathEx", (t) => rule(t).validProcessPathEx],
  ["pages.settings.routing.routeRule.rule.validPortRangeEx", (t) => rule(t).validPortRangeEx],
  ["pages.settings.routing.routeRule.rule.validIpCidrEx", (t) => rule(t).validIpCidrEx],
  ["pages.settings.routing.routeRule.rule.validDomainEx", (t) => rule(t).validDomainEx],
  ["pages.settings.routing.routeRule.rule.validDomainSuffixEx", (t) => rule(t).validDomainSuffixEx],
  ["components.stats.uplink", (t) => t.components.stats.uplink],
  ["components.stats.downlink", (t) => t.components.stats.downlink],
  ["dialogs.warpLicense.title", (t) => t.dialogs.warpLicense.title],
  ["dialogs.experimentalNotice.title", (t) => t.dialogs.experimentalNotice.title],
  ["dialogs.experimentalNotice.msg", (t) => t.dialogs.experimentalNotice.msg],
  ["dialogs.experimentalNotice.disable", (t) => t.dialogs.experimentalNotice.disable],
  ["dialogs.windowClosing.alertMessage", (t) => t.dialogs.windowClosing.alertMessage],
  ["dialogs.windowClosing.remember", (t) => t.dialogs.windowClosing.remember],
  ["connection.tapToConnect", (t) => t.connection.tapToConnect],
  ["connection.connect", (t) => t.connection.connect],
  ["connection.connecting", (t) => t.connection.connecting],
  ["connection.connected", (t) => t.connection.connected],
  ["connection.disconnect", (t) => t.connection.disconnect],
  ["connection.disconnecting", (t) => t.connection.disconnecting],
  ["connection.reconnect", (t) => t.connection.reconnect],
  ["connection.reconnectMsg", (t) => t.connection.reconnectMsg],
  ["errors.unexpected", (t) => t.errors.unexpected],
  ["errors.connection.unexpected", (t) => t.errors.connection.unexpected],
  ["errors.connection.timeout", (t) => t.errors.connection.timeout],
  ["errors.connection.badResponse", (t) => t.errors.connection.badResponse],
  ["errors.connection.connectionError", (t) => t.errors.connection.connectionError],
  ["errors.connection.badCertificate", (t) => t.errors.connection.badCertificate],
  ["errors.profiles.unexpected", (t) => t.errors.profiles.unexpected],
  ["errors.profiles.notFound", (t) => t.errors.profiles.notFound],
  ["errors.profiles.invalidConfig", (t) => t.errors.profiles.invalidConfig],
  ["errors.profiles.canceledByUser", (t) => t.errors.profiles.canceledByUser],
  ["errors.connectivity.unexpected", (t) => t.errors.connectivity.unexpected],
  ["errors.connectivity.missingVpnPermission", (t) => t.errors.connectivity.missingVpnPermission],
  ["errors.connectivity.missingNotificationPermission", (t) => t.errors.connectivity.missingNotificationPermission],
  ["errors.singbox.serviceNotRunning", (t) => t.errors.singbox.serviceNotRunning],
  ["errors.singbox.invalidConfig", (t) => t.errors.singbox.invalidConfig],
  ["errors.warp.missingLicense", (t) => t.errors.warp.missingLicense],
  ["errors.warp.missingLicenseMsg", (t) => t.errors.warp.missingLicenseMsg],
];

/**
 * Turns a flat lookup's result into a string that can be compared with the typed getter for the
 * same key. A missing text or one of another kind throws here, so a comparison does not go on with
 * a wrong value.
 */
export function asText(value: TranslationValue | null): string {
  // Null is named separately because `typeof null` is "object": a null lookup reports "got null",
  // and a function reports "got function". An empty string passes, since the check is on the type
  // and not on the content.
  if (typeof value !== "string") throw new Error(`expected a text, got ${value === null ? "null" : typeof value}`);
  return value;
}

/** Narrows a looked-up function to the signature its key is known to have. */
export function asFunction<P, R = string>(value: TranslationValue | null): (params: P) => R {
  // Checks no more than that the value can be called. The parameter and result types are the
  // caller's claim, so a wrong `P` or `R` shows up only when the function is used. A plain text
  // here gives "expected a function, got string".
  if (typeof value !== "function") throw new Error(`expected a function, got ${value === null ? "null" : typeof value}`);
  // The step through `unknown` lets the compiler accept a signature it cannot derive from the
  // union. It changes nothing at run time: the same function comes back, unwrapped.
  return value as unknown as (params: P) => R;
}

/**
 * Has no `kind`, unlike a text part; the presence of `link` is what tells the two apart in
 * `richLine`.
 */
export type Link = { readonly link: string };
/**
 * Can be handed to a rich text as its link builder, so that the label stays visible in the result
 * as plain data, with no rendering needed.
 */
export const linkTo = (label: string): Link => ({ link: label });

/** The texts of a rich value, links written as [label]. */
export function richLine(children: ReadonlyArray<{ readonly kind: "text"; readonly text: string } | Link>): string {
  // Parts are joined with nothing between them, so spaces must come from the texts themselves. A
  // text part "Read the " followed by linkTo("terms") gives "Read the [terms]", and an empty list
  // gives an empty string. The brackets make a label that was wrongly left as plain text differ
  // from a link in a comparison.
  return children.map((c) => ("link" in c ? `[${c.link}]` : c.text)).join("");
}
