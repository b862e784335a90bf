/*
 * Checks the Base64 codec against fixed pairs and `btoa`, by round trip, and on irregular or
 * malformed text.
 */
import { decodeBytes, encodeBytes } from "./codec";

describe("the Base64 codec", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg=="],
    ["fooba", "Zm9vYmE="],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j and back", (plain, base64) => {
    const bytes = new TextEncoder().encode(plain);
    expect(encodeBytes(bytes)).toBe(base64);
    expect(decodeBytes(base64)).toEqual(bytes);
  });

  it("encodes every 12-bit group as the platform's encoder does", () => {
    // Groups of three bytes whose halves both run through all 4096 values.
    const bytes = new Uint8Array(3 * 4096);
    for (let k = 0; k < 4096; k++) {
      // 4097 is 4096 + 1, so both 12-bit halves of n equal k: k = 1 gives the bytes 0, 16, 1.
      const n = k * 4097;
      bytes.set([n >> 16, (n >> 8) & 255, n & 255], 3 * k);
    }
    expect(encodeBytes(bytes)).toBe(btoa(String.fromCharCode(...bytes)));
  });

  it("round-trips every byte value", () => {
    // 7 is odd, so 256 steps reach every byte value; 769 is 3 * 256 + 1, which leaves one byte to
    // pad.
    const bytes = Uint8Array.from({ length: 769 }, (_, i) => (i * 7) & 255);
    expect(decodeBytes(encodeBytes(bytes))).toEqual(bytes);
  });

  // Lengths 3 and 9 are not multiples of 4, so both go straight to `atob`.
  it.each([
    ["unpadded text", "Zm8", [102, 111]],
    ["text with spaces", "Zm9v YmFy", [102, 111, 111, 98, 97, 114]],
  ])("decodes %s as the platform's decoder does", (_what, text, bytes) => {
    expect([...decodeBytes(text)]).toEqual(bytes);
  });

  it.each(["a", "ab=c", "Zm9\u0100", "Z==="])("refuses %j", (text) => {
    expect(() => decodeBytes(text)).toThrow();
  });
});
