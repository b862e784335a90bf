/**
 * How a core admits the host that started it. The host makes a secret for each launch and hands it to
 * the cores it starts over a pipe; every call to a core carries it in `secretHeader`. Before the host
 * sends it, or anything else, to whatever answers on a core's port, it asks that peer to prove it holds
 * the secret: its hello carries a fresh nonce with the host's own proof, and a core answers with its
 * proof in `proofHeader`. A proof is an HMAC-SHA256 keyed by the secret, over a text that names who
 * proves, the port and the host's end of the connection, so that neither side's proof can be replayed as
 * the other's, on another port or over another connection: a program that took the port, and hands the
 * host's hello on to the core once it has given the port up, reaches the core from an end of its own.
 */
export const secretHeader = "quarno-core-secret";
export const helloHeader = "quarno-core-hello";
export const proofHeader = "quarno-core-proof";
/** Where a core started by hand takes its secret from. */
export const secretEnvName = "QUARNO_CORE_SECRET";
export const helloPath = "/hello.Hello/SayHello";
/** The longest secret a core takes; the host's is 64 hex digits. */
export const maxSecretLength = 256;

/** The host's end of a connection to a core, as the host and the core each see it. */
export function hostEnd(address: string | undefined, port: number | undefined): string {
  return `${address ?? "none"}:${port ?? "none"}`;
}

export function hostProofText(port: number, end: string, nonce: string): string {
  return `quarno host ${port} ${end} ${nonce}`;
}

export function coreProofText(port: number, end: string, nonce: string): string {
  return `quarno core ${port} ${end} ${nonce}`;
}

/** The hello header's value: the nonce and the host's proof. */
export function helloValue(nonce: string, hostProof: string): string {
  return `${nonce}.${hostProof}`;
}

export function parseHelloValue(value: string): { readonly nonce: string; readonly hostProof: string } | undefined {
  const match = /^([0-9a-f]{32,128})\.([0-9a-f]{64})$/.exec(value);
  return match === null ? undefined : { nonce: match[1]!, hostProof: match[2]! };
}
