/** A JSON number written with a fraction or an exponent, such as 1.0 or 1e0: a number, but no JSON integer. */
export class JsonNonInteger {
  constructor(readonly value: number) {}
}

const maxDepth = 64;
const whitespace = /[ \t\n\r]*/y;
const numberToken = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
// Linear: each character is matched by exactly one branch.
// biome-ignore lint/suspicious/noControlCharactersInRegex: JSON refuses raw control characters in a string, as this range does.
const stringToken = /"(?:[^"\\\u0000-\u001f]|\\["\\/bfnrt]|\\u[0-9a-fA-F]{4})*"/y;

/**
 * Reads a JSON text as JSON.parse does, except that a number written with a fraction or an exponent
 * becomes a `JsonNonInteger`, so that "build": 1.0 does not pass for the integer 1. Nesting deeper than
 * 64 levels is refused. Throws a SyntaxError on anything that is not JSON.
 */
export function parseJsonKeepingIntegers(text: string): unknown {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`not JSON at ${at}`);
  };
  const match = (token: RegExp): string | undefined => {
    token.lastIndex = at;
    const found = token.exec(text);
    if (found === null) return undefined;
    at = token.lastIndex;
    return found[0];
  };
  const skip = () => void match(whitespace);
  const expect = (char: string) => {
    skip();
    if (text[at] !== char) fail();
    at += 1;
  };

  function value(depth: number): unknown {
    if (depth > maxDepth) fail();
    skip();
    const char = text[at];
    if (char === "{") return object(depth);
    if (char === "[") return array(depth);
    if (char === '"') return JSON.parse(match(stringToken) ?? fail()) as string;
    for (const [word, meaning] of [["true", true], ["false", false], ["null", null]] as const) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return meaning;
      }
    }
    numberToken.lastIndex = at;
    const number = numberToken.exec(text) ?? fail();
    at = numberToken.lastIndex;
    const parsed = Number(number[0]);
    return number[1] === undefined && number[2] === undefined ? parsed : new JsonNonInteger(parsed);
  }

  // The members of an object or an array, from its opening bracket to `close`.
  function members(close: string, member: () => void): void {
    at += 1;
    skip();
    if (text[at] === close) {
      at += 1;
      return;
    }
    for (;;) {
      member();
      skip();
      if (text[at] !== ",") break;
      at += 1;
    }
    expect(close);
  }

  function object(depth: number): Record<string, unknown> {
    const result: Record<string, unknown> = {};
    members("}", () => {
      skip();
      const key = JSON.parse(match(stringToken) ?? fail()) as string;
      expect(":");
      // Defined, not assigned: a key "__proto__" is a key like any other.
      Object.defineProperty(result, key, { value: value(depth + 1), enumerable: true, writable: true, configurable: true });
    });
    return result;
  }

  function array(depth: number): unknown[] {
    const result: unknown[] = [];
    members("]", () => result.push(value(depth + 1)));
    return result;
  }

  const result = value(0);
  skip();
  if (at !== text.length) fail();
  return result;
}
