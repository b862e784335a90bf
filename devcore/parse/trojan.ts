/*
 * Turns a trojan link into an outbound or a Left with the reason: the URL is split once, and its
 * parameters then feed the transport step, which can fail, and the TLS step, which cannot.
 */
import * as E from "fp-ts/Either";
import { pipe } from "fp-ts/function";
import { tlsInputFromParams, tlsOptions, transportInputFromParams, transportOptions } from "./link_options";
import { parseLinkUrl } from "./link_url";
import type { Outbound } from "./outbound";

/** trojan://<password>@<server>:<port>?sni=..&type=..#<name>; TLS unless security=none. */
export function parseTrojan(link: string): E.Either<string, Outbound> {
  return pipe(
    parseLinkUrl(link),
    E.filterOrElse(
      (parts) => parts.user !== "",
      () => "trojan link has no password",
    ),
    E.bindTo("parts"),
    E.bind("transport", ({ parts }) => transportOptions(transportInputFromParams(parts.params))),
    E.map(({ parts, transport }) => {
      const tls = tlsOptions(tlsInputFromParams(parts.params), parts.server, true);
      // An undefined `tls` or `transport` leaves its key out, so the outbound never carries one
      // set to undefined.
      return {
        type: "trojan",
        tag: parts.name,
        server: parts.server,
        server_port: parts.port,
        password: parts.user,
        ...(tls ? { tls } : {}),
        ...(transport ? { transport } : {}),
      };
    }),
  );
}
