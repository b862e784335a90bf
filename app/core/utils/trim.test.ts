import { isBlank, trimText } from "./trim";

// The set the trim must remove: the expression engine's white space (which holds the byte-order mark) and U+0085.
const reference = /[\s\u0085]/;

describe("trimText", () => {
  it("removes exactly the Unicode white space and the byte-order mark, at both ends only", () => {
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      expect([c, trimText(`${ch}a${ch}b${ch}`)]).toEqual([c, reference.test(ch) ? `a${ch}b` : `${ch}a${ch}b${ch}`]);
    }
    expect(trimText(" \u0085\ufeff\u3000 ")).toBe("");
    expect(isBlank("\t\r\n\u2028")).toBe(true);
    expect(isBlank(" x ")).toBe(false);
  });

  it("takes time linear in a run of blanks inside the text", () => {
    const started = performance.now();
    expect(trimText(`x${" ".repeat(300_000)}y`)).toHaveLength(300_002);
    expect(trimText(` \t${"\u0085 ".repeat(100_000)}z\r\n`)).toBe("z");
    expect(performance.now() - started).toBeLessThan(250);
  });
});
