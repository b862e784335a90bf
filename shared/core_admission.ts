/**
 * How a core admits the host that started it. The host makes a secret for each launch and hands it to
 * the cores it starts over a pipe; every call to a core carries it in `secretHeader`. Before the host
 * sends it, or anything else, to whatever answers on a core's port, it asks that peer to prove it holds
 * the secret: its hello carries a fresh nonce with the host's own proof, and a core answers with its
 * proof in `proofHeader`. A proof is an HMAC-SHA256 keyed by the secret, over a text that names who
 * proves and the port, so that neither side's proof can be replayed as the other's or on another port.
 */
export const secretHeader = "quarno-core-secret";
export const helloHeader = "quarno-core-hello";
export const proofHeader = "quarno-core-proof";
/** Where a core started by hand takes its secret from. */
export const secretEnvName = "QUARNO_CORE_SECRET";
export const helloPath = "/hello.Hello/SayHello";
/** The longest secret a core takes; the host's is 64 hex digits. */
export const maxSecretLength = 256;

export function hostProofText(port: number, nonce: string): string {
  return `quarno host ${port} ${nonce}`;
}

export function coreProofText(port: number, nonce: string): string {
  return `quarno core ${port} ${nonce}`;
}

/** The hello header's value: the nonce and the host's proof. */
export function helloValue(nonce: string, hostProof: string): string {
  return `${nonce}.${hostProof}`;
}

export function parseHelloValue(value: string): { readonly nonce: string; readonly hostProof: string } | undefined {
  const match = /^([0-9a-f]{32,128})\.([0-9a-f]{64})$/.exec(value);
  return match === null ? undefined : { nonce: match[1]!, hostProof: match[2]! };
}
