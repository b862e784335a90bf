/*
 * Turns a vmess link, whose body is base64 of a JSON object, into an outbound or a Left with the
 * reason. The object's fields may be strings, numbers or absent, so `text` first brings each one
 * to a trimmed string or undefined. The steps run in order and the first Left ends the chain.
 */
import * as E from "fp-ts/Either";
import { pipe } from "fp-ts/function";
import { decodeBase64Text } from "./base64";
import { tlsOptions, transportOptions } from "./link_options";
import type { Outbound } from "./outbound";

/**
 * A port of 443 and one of " 443 " both give "443"; a blank string, a boolean or null counts as
 * absent.
 */
function text(value: unknown): string | undefined {
  if (typeof value === "number") return String(value);
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

function readJson(body: string): E.Either<string, Record<string, unknown>> {
  const decoded = decodeBase64Text(body);
  if (decoded === undefined) return E.left("vmess link is not base64");
  try {
    const value: unknown = JSON.parse(decoded);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? E.right(value as Record<string, unknown>)
      : E.left("vmess link does not hold a JSON object");
  } catch {
    return E.left("vmess link does not hold valid JSON");
  }
}

/** vmess://<base64 of {"add","port","id","aid","scy","net","host","path","tls","sni","ps",...}> */
export function parseVmess(link: string): E.Either<string, Outbound> {
  return pipe(
    readJson(link.replace(/^vmess:\/\//i, "")),
    E.bindTo("json"),
    E.bind("server", ({ json }) => E.fromNullable("vmess link has no server")(text(json.add))),
    E.bind("port", ({ json }) => {
      // An absent port becomes NaN, which fails isInteger; "8443" passes, while 0 and 65536 do
      // not.
      const port = Number(text(json.port));
      return Number.isInteger(port) && port > 0 && port < 65536 ? E.right(port) : E.left("vmess link has no valid port");
    }),
    E.bind("uuid", ({ json }) => E.fromNullable("vmess link has no user id")(text(json.id))),
    E.bind("transport", ({ json }) => {
      const net = text(json.net);
      return transportOptions({
        type: net === "grpc" ? "grpc" : net,
        host: text(json.host),
        path: text(json.path),
        serviceName: net === "grpc" ? text(json.path) : undefined,
      });
    }),
    E.map(({ json, server, port, uuid, transport }) => {
      // With `host` "cdn.example" and no `sni`, the server name is "cdn.example".
      const tls = tlsOptions(
        {
          security: text(json.tls) ?? "none",
          serverName: text(json.sni) ?? text(json.host),
          fingerprint: text(json.fp),
          alpn: text(json.alpn),
          insecure: false,
          publicKey: undefined,
          shortId: undefined,
        },
        server,
        false,
      );
      // An `aid` that is absent or not a number, such as "abc", ends as 0 rather than NaN.
      return {
        type: "vmess",
        tag: text(json.ps) ?? "",
        server,
        server_port: port,
        uuid,
        alter_id: Number(text(json.aid) ?? 0) || 0,
        security: text(json.scy) ?? "auto",
        ...(tls ? { tls } : {}),
        ...(transport ? { transport } : {}),
      };
    }),
  );
}
