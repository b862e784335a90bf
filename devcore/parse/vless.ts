/*
 * Turns a vless link into an outbound or a Left with the reason, in the same steps as the trojan
 * parser but with the user part as `uuid`.
 */
import * as E from "fp-ts/Either";
import { pipe } from "fp-ts/function";
import { tlsInputFromParams, tlsOptions, transportInputFromParams, transportOptions } from "./link_options";
import { parseLinkUrl } from "./link_url";
import type { Outbound } from "./outbound";

/** vless://<uuid>@<server>:<port>?security=..&type=..#<name> */
export function parseVless(link: string): E.Either<string, Outbound> {
  // The user check comes before the transport step, so a link that fails both reports the missing
  // user id.
  return pipe(
    parseLinkUrl(link),
    E.filterOrElse(
      (parts) => parts.user !== "",
      () => "vless link has no user id",
    ),
    E.bindTo("parts"),
    E.bind("transport", ({ parts }) => transportOptions(transportInputFromParams(parts.params))),
    E.map(({ parts, transport }) => {
      const tls = tlsOptions(tlsInputFromParams(parts.params), parts.server, false);
      // A missing `flow` and an empty one are both falsy, so neither adds the key.
      const flow = parts.params.get("flow");
      return {
        type: "vless",
        tag: parts.name,
        server: parts.server,
        server_port: parts.port,
        uuid: parts.user,
        ...(flow ? { flow } : {}),
        ...(tls ? { tls } : {}),
        ...(transport ? { transport } : {}),
      };
    }),
  );
}
