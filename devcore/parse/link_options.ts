/*
 * Translates the query parameters of a share link into the "tls" and "transport" objects of an
 * outbound. Each half works in two steps: a reader collects the parameters into a plain input
 * record, and a builder turns that record into the object. A builder therefore also accepts a
 * record filled from some other source. Empty parameters are read as absent, which the builders'
 * fallbacks depend on.
 */
import * as E from "fp-ts/Either";
import { excerpt } from "../../shared/excerpt";

/**
 * Maps null and "" to undefined so that ?? moves on to the next choice; a bare "sni=" would
 * otherwise block the fallback.
 */
function nonEmpty(value: string | null | undefined): string | undefined {
  return value === null || value === undefined || value === "" ? undefined : value;
}

/**
 * "h2, http/1.1," gives ["h2", "http/1.1"], while "," gives undefined and not an empty list.
 */
function list(value: string | undefined): string[] | undefined {
  const items = value
    ?.split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
  return items && items.length > 0 ? items : undefined;
}

export interface TlsInput {
  readonly security: string | undefined;
  readonly serverName: string | undefined;
  readonly fingerprint: string | undefined;
  readonly alpn: string | undefined;
  readonly insecure: boolean;
  readonly publicKey: string | undefined;
  readonly shortId: string | undefined;
}

/**
 * A non-empty sni wins over peer. Only the exact value "1" turns insecure on, so "true" leaves it
 * off.
 */
export function tlsInputFromParams(params: URLSearchParams): TlsInput {
  return {
    security: nonEmpty(params.get("security")),
    serverName: nonEmpty(params.get("sni")) ?? nonEmpty(params.get("peer")),
    fingerprint: nonEmpty(params.get("fp")),
    alpn: nonEmpty(params.get("alpn")),
    insecure: params.get("allowInsecure") === "1" || params.get("insecure") === "1",
    publicKey: nonEmpty(params.get("pbk")),
    shortId: nonEmpty(params.get("sid")),
  };
}

/** The outbound's "tls" object, or undefined when the link asks for none. */
export function tlsOptions(input: TlsInput, server: string, enabledByDefault: boolean): Record<string, unknown> | undefined {
  // The default applies only when the link says nothing; an explicit "none" still switches TLS
  // off.
  const security = input.security ?? (enabledByDefault ? "tls" : "none");
  if (security !== "tls" && security !== "reality" && security !== "xtls") return undefined;
  // Optional keys are spread in only when they have a value, so the object never holds undefined
  // fields. Without a server name the outbound's own address is used.
  return {
    enabled: true,
    server_name: input.serverName ?? server,
    ...(input.insecure ? { insecure: true } : {}),
    ...(list(input.alpn) ? { alpn: list(input.alpn) } : {}),
    ...(input.fingerprint ? { utls: { enabled: true, fingerprint: input.fingerprint } } : {}),
    ...(security === "reality" ? { reality: { enabled: true, public_key: input.publicKey ?? "", short_id: input.shortId ?? "" } } : {}),
  };
}

export interface TransportInput {
  readonly type: string | undefined;
  readonly host: string | undefined;
  readonly path: string | undefined;
  readonly serviceName: string | undefined;
}

export function transportInputFromParams(params: URLSearchParams): TransportInput {
  return {
    type: nonEmpty(params.get("type")),
    host: nonEmpty(params.get("host")),
    path: nonEmpty(params.get("path")),
    serviceName: nonEmpty(params.get("serviceName")),
  };
}

/** The outbound's "transport" object; undefined for plain TCP. */
export function transportOptions(input: TransportInput): E.Either<string, Record<string, unknown> | undefined> {
  // The host takes a different shape per transport: "a.com,b.com" stays one string for ws and
  // httpupgrade but becomes a two-item list for http.
  const host = input.host;
  switch (input.type ?? "tcp") {
    case "tcp":
    case "raw":
    case "none":
      // A Right holding undefined means that no transport object is needed, whereas a Left means
      // the link can't be used.
      return E.right(undefined);
    case "ws":
      return E.right({ type: "ws", path: input.path ?? "/", ...(host ? { headers: { Host: host } } : {}) });
    case "grpc":
      return E.right({ type: "grpc", service_name: input.serviceName ?? input.path ?? "" });
    case "http":
    case "h2":
      return E.right({ type: "http", path: input.path ?? "/", ...(host ? { host: list(host) } : {}) });
    case "httpupgrade":
      return E.right({ type: "httpupgrade", path: input.path ?? "/", ...(host ? { host } : {}) });
    default:
      return E.left(`unsupported transport "${excerpt(String(input.type))}"`);
  }
}
