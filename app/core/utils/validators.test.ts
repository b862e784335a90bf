import { isPort, isUrl } from "./validators";

// The expression the check must agree with; it is only run on short texts here, where it is fast.
const reference =
  /^(?:(?:https?|ftp):\/\/)(?:\S+(?::\S*)?@)?(?:(?:[0-9]{1,3}\.){3}[0-9]{1,3}|(?:(?:[a-z\u00a1-\uffff0-9]+-?)*[a-z\u00a1-\uffff0-9]+)(?:\.(?:[a-z\u00a1-\uffff0-9]+-?)*[a-z\u00a1-\uffff0-9]+)*(?:\.(?:[a-z\u00a1-\uffff]{2,})))(?::\d{2,5})?(?:\/[^\s]*)?#?.*$/;
const referenceIsUrl = (text: string) => reference.test(text.trim().toLowerCase());

describe("isPort", () => {
  it.each([
    ["1", true],
    ["80", true],
    ["9999", true],
    ["10000", true],
    ["59999", true],
    ["64999", true],
    ["65499", true],
    ["65529", true],
    ["65535", true],
    ["0", false],
    ["65536", false],
    ["70000", false],
    ["080", false],
    [" 80", false],
    ["+80", false],
    ["8o", false],
    ["", false],
  ])("%j is %s", (text, expected) => {
    expect(isPort(text)).toBe(expected);
  });
});

describe("isUrl", () => {
  it.each([
    ["http://example.com", true],
    ["  HTTPS://Example.COM/Path?q=1  ", true],
    ["ftp://files.example.org:21/a", true],
    ["http://user:pass@example.com", true],
    ["http://10.0.0.1:8080/x", true],
    ["http://xn--bcher-kva.example", false],
    ["http://bücher.de", true],
    ["http://a-b.c-d.io#frag", true],
    ["http://cp.cloudflare.com/generate_204", true],
    ["example.com", false],
    ["mailto:a@example.com", false],
    ["http://example.c", false],
    ["http://-example.com", false],
    ["http://exa--mple.com", false],
    ["http://example.com:1", true],
    ["http://localhost", false],
    ["http://example.com\nmore", false],
  ])("%j is %s", (text, expected) => {
    expect(isUrl(text)).toBe(expected);
    expect(referenceIsUrl(text)).toBe(expected);
  });

  it("agrees with the reference expression on many short texts", () => {
    // A fixed pseudo-random sequence, so that a failure can be repeated.
    let seed = 12345;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    const pieces = ["a", "b", "1", "-", ".", ":", "@", "/", " ", "#", "é", "Z", "9", "co", "\n", "\r"];
    const prefixes = ["http://", "https://", "ftp://", "HTTP://", "htp://", ""];
    for (let n = 0; n < 20000; n++) {
      let text = prefixes[next() % prefixes.length]!;
      const length = next() % 12;
      for (let k = 0; k < length; k++) text += pieces[next() % pieces.length];
      expect([text, isUrl(text)]).toEqual([text, referenceIsUrl(text)]);
    }
  });

  it("answers long non-matching texts at once", () => {
    const started = performance.now();
    expect(isUrl(`http://${"a".repeat(5000)}.com!`)).toBe(true);
    expect(isUrl(`http://${"a".repeat(5000)}!`)).toBe(false);
    expect(isUrl(`http://${"a".repeat(5000)}`)).toBe(false);
    expect(isUrl(`http://${"a-".repeat(2000)}a`)).toBe(false);
    expect(isUrl(`http://${"a:".repeat(2000)} `)).toBe(false);
    // A line break after the address once made every way of splitting the host rescan the rest.
    expect(isUrl(`http://a.${"b".repeat(100_000)}\rc`)).toBe(false);
    expect(isUrl(`http://a.${"b".repeat(50_000)}/\u2028x`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(500);
  });
});
