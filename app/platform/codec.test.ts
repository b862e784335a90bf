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

  it("round-trips every byte value", () => {
    const bytes = Uint8Array.from({ length: 769 }, (_, i) => (i * 7) & 255);
    expect(decodeBytes(encodeBytes(bytes))).toEqual(bytes);
  });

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
