/*
 * Splits links and bare host:port text through the platform's URL parser, so both follow the same
 * rules, and reports failures as a Left.
 */
import * as E from "fp-ts/Either";

export interface LinkParts {
  readonly user: string;
  readonly server: string;
  readonly port: number;
  readonly params: URLSearchParams;
  readonly name: string;
}

/**
 * Text with a malformed percent escape is kept as it stands, so a stray "%" in a name doesn't
 * reject the link.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Splits a "scheme://user@host:port?params#name" link; the server must have a port. */
export function parseLinkUrl(link: string): E.Either<string, LinkParts> {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return E.left("not a valid link");
  }
  const server = url.hostname.replace(/^\[(.*)\]$/, "$1");
  if (server === "") return E.left("link has no server");
  if (url.port === "") return E.left("link has no port");
  return E.right({
    user: decode(url.username),
    server,
    port: Number(url.port),
    params: url.searchParams,
    name: decode(url.hash.replace(/^#/, "")).trim(),
  });
}

/** Splits "host:port" (IPv6 in brackets) the same way the links do. */
export function parseHostPort(text: string): E.Either<string, { readonly server: string; readonly port: number }> {
  // URL has no default port for tcp, so ":80" or ":443" is kept and not dropped as redundant.
  return E.map((parts: LinkParts) => ({ server: parts.server, port: parts.port }))(parseLinkUrl(`tcp://${text}`));
}
