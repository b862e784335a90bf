const PORT = /^([1-9][0-9]{0,3}|[1-5][0-9]{4}|6[0-4][0-9]{3}|65[0-4][0-9]{2}|655[0-2][0-9]|6553[0-5])$/;

/** A decimal port number from 1 to 65535, without leading zeros, signs or blanks. */
export function isPort(text: string): boolean {
  return PORT.test(text);
}

/*
 * The web-address check. It accepts exactly the addresses of the long-standing expression
 *   ^(?:(?:https?|ftp):\/\/)(?:\S+(?::\S*)?@)?(?:(?:[0-9]{1,3}\.){3}[0-9]{1,3}|(?:(?:[a-z\u00a1-\uffff0-9]+-?)*
 *   [a-z\u00a1-\uffff0-9]+)(?:\.(?:[a-z\u00a1-\uffff0-9]+-?)*[a-z\u00a1-\uffff0-9]+)*(?:\.(?:[a-z\u00a1-\uffff]{2,})))
 *   (?::\d{2,5})?(?:\/[^\s]*)?#?.*$
 * but that one backtracks exponentially on a long label that does not match (30 letters take seconds),
 * and the text comes from outside (subscriptions). So the label "(?:L+-?)*L+" is written as the same
 * language "L+(?:-L+)*", and the user part "\S+(?::\S*)?@" as "\S+@" (a colon is itself a non-blank).
 * The tail ".*$" only says that no line break follows the address; tried after every way of splitting
 * the host it rescans the rest each time (quadratic), so the text is tested for line breaks once
 * instead. That also refuses a line or paragraph separator inside a host, which no address has.
 */
const LABEL = "[a-z\\u00a1-\\uffff0-9]+(?:-[a-z\\u00a1-\\uffff0-9]+)*";
const URL_PATTERN = new RegExp(
  "^(?:(?:https?|ftp):\\/\\/)(?:\\S+@)?" +
    `(?:(?:[0-9]{1,3}\\.){3}[0-9]{1,3}|${LABEL}(?:\\.${LABEL})*(?:\\.(?:[a-z\\u00a1-\\uffff]{2,})))`,
);
const LINE_BREAK = /[\n\r\u2028\u2029]/;

/** A web address (http, https or ftp), after trimming and in lower case. */
export function isUrl(text: string): boolean {
  const address = text.trim().toLowerCase();
  return !LINE_BREAK.test(address) && URL_PATTERN.test(address);
}
