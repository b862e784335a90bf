import { createHmac, timingSafeEqual } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http2";
import type { Http2ServerRequest, Http2ServerResponse } from "node:http2";
import { coreProofText, helloHeader, helloPath, hostEnd, hostProofText, parseHelloValue, proofHeader, secretHeader } from "../shared/core_admission";

// How long a refused caller may go on sending before it is answered anyway.
const refuseDrainMs = 1000;

type Handler = (request: Http2ServerRequest, response: Http2ServerResponse) => void;

function digest(text: string): Buffer {
  return createHmac("sha256", "quarno-core-compare").update(text, "utf8").digest();
}

// Digests of equal length, so the comparison takes the same time whatever either text holds.
function same(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

function one(value: string | string[] | undefined): string {
  return typeof value === "string" ? value : "";
}

function proof(secret: string, text: string): string {
  return createHmac("sha256", secret).update(text, "utf8").digest("hex");
}

/**
 * What a caller is let do: every call with the secret, and a hello whose proof shows the caller holds it,
 * which the core answers with its own proof. Anything else is refused.
 */
export function admission(
  secret: string,
  headers: IncomingHttpHeaders,
  port: number,
  /** The caller's end of the connection, as `hostEnd` writes it. */
  caller: string,
): { readonly proof?: string } | undefined {
  const given = one(headers[secretHeader]);
  if (given !== "" && same(given, secret)) return {};
  if (headers[":path"] !== helloPath) return undefined;
  const hello = parseHelloValue(one(headers[helloHeader]));
  if (hello === undefined || !same(hello.hostProof, proof(secret, hostProofText(port, caller, hello.nonce)))) return undefined;
  return { proof: proof(secret, coreProofText(port, caller, hello.nonce)) };
}

/**
 * A core's request handler that serves only its host: a request without the secret is answered
 * UNAUTHENTICATED (16) at once, before its body is read or its method looked up.
 */
export function admitting(secret: string, port: () => number, serve: Handler): Handler {
  return (request, response) => {
    const admitted = admission(secret, request.headers, port(), hostEnd(request.socket.remoteAddress, request.socket.remotePort));
    if (admitted === undefined) {
      // The request is drained unread, a short while at most: a status sent before the caller has finished
      // sending is cut by the stream's reset in some clients, which then report an internal error instead.
      const refuse = () => {
        clearTimeout(timer);
        const stream = response.stream;
        if (stream.headersSent || stream.destroyed) return;
        // Trailers-only: the status in the one header frame that ends the stream.
        stream.respond({ ":status": 200, "content-type": "application/grpc", "grpc-status": "16", "grpc-message": "not the core's host" }, { endStream: true });
      };
      const timer = setTimeout(refuse, refuseDrainMs);
      request.once("end", refuse);
      request.once("error", refuse);
      request.resume();
      return;
    }
    if (admitted.proof !== undefined) response.setHeader(proofHeader, admitted.proof);
    serve(request, response);
  };
}
