import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { coreProofText, helloValue, hostProofText } from "../shared/core_admission";

/**
 * The secret of one launch, which the host hands to the cores it starts and to nothing else: not the
 * page, not a command line, not a peer on a core's port before that peer has proven it holds it too.
 */
export class CoreKey {
  readonly secret = randomBytes(32).toString("hex");

  /** A fresh nonce and the hello header that carries it with the host's proof, for the connection whose host end is `end`. */
  hello(port: number, end: string): { readonly nonce: string; readonly value: string } {
    const nonce = randomBytes(16).toString("hex");
    return { nonce, value: helloValue(nonce, this.proof(hostProofText(port, end, nonce))) };
  }

  /**
   * Whether a hello's answer holds the proof that only a core given this secret, on this port, and reached
   * over this very connection, can make.
   */
  proves(port: number, end: string, nonce: string, proof: string): boolean {
    const expected = Buffer.from(this.proof(coreProofText(port, end, nonce)), "hex");
    const given = Buffer.from(/^[0-9a-f]{64}$/.test(proof) ? proof : "", "hex");
    return given.length === expected.length && timingSafeEqual(given, expected);
  }

  private proof(text: string): string {
    return createHmac("sha256", this.secret).update(text, "utf8").digest("hex");
  }
}
