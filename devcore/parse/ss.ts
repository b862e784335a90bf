/*
 * Parses ss links into shadowsocks outbounds by cutting the text by hand. The name and query are
 * removed first; the remainder is split into credentials and address, after decoding if the whole
 * of it is base64.
 */
import * as E from "fp-ts/Either";
import { pipe } from "fp-ts/function";
import { decodeBase64Text } from "./base64";
import { parseHostPort } from "./link_url";
import type { Outbound } from "./outbound";

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "method:password", given plain (percent-encoded) or as base64. */
function methodAndPassword(userInfo: string): E.Either<string, { readonly method: string; readonly password: string }> {
  const plain = decode(userInfo);
  const text = plain.includes(":") ? plain : decodeBase64Text(plain);
  const colon = text?.indexOf(":") ?? -1;
  // A colon at index 0 means an empty method and is refused. Only the first colon splits, so
  // "m:a:b" gives password "a:b".
  if (text === undefined || colon <= 0) return E.left("ss link has no method:password");
  return E.right({ method: text.slice(0, colon), password: text.slice(colon + 1) });
}

/**
 * ss://<base64 method:password>@<server>:<port>#<name>, the same with a plain
 * "method:password", or the older ss://<base64 of method:password@server:port>#<name>.
 */
export function parseShadowsocks(link: string): E.Either<string, Outbound> {
  const body = link.replace(/^ss:\/\//i, "");
  // The name is cut off before the query is looked for, so a "?" inside the name isn't taken for
  // its start.
  const hash = body.indexOf("#");
  const name = hash < 0 ? "" : decode(body.slice(hash + 1)).trim();
  const withQuery = hash < 0 ? body : body.slice(0, hash);
  const queryAt = withQuery.indexOf("?");
  const main = (queryAt < 0 ? withQuery : withQuery.slice(0, queryAt)).replace(/\/$/, "");
  const params = new URLSearchParams(queryAt < 0 ? "" : withQuery.slice(queryAt + 1));
  const full = main.includes("@") ? main : (decodeBase64Text(main) ?? main);
  // The last "@" separates the address, since a plain password may contain one itself.
  const at = full.lastIndexOf("@");
  if (at < 0) return E.left("ss link has no server");
  return pipe(
    E.Do,
    E.bind("credentials", () => methodAndPassword(full.slice(0, at))),
    E.bind("address", () => parseHostPort(full.slice(at + 1))),
    E.map(({ credentials, address }) => {
      const plugin = params.get("plugin");
      // Only the first semicolon splits: "p;a=1;b=2" gives plugin "p" and plugin_opts "a=1;b=2".
      const semicolon = plugin?.indexOf(";") ?? -1;
      return {
        type: "shadowsocks",
        tag: name,
        server: address.server,
        server_port: address.port,
        method: credentials.method,
        password: credentials.password,
        ...(plugin
          ? semicolon < 0
            ? { plugin }
            : { plugin: plugin.slice(0, semicolon), plugin_opts: plugin.slice(semicolon + 1) }
          : {}),
      };
    }),
  );
}
