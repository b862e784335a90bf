/*
 * Checks where a text is cut: at the limit, one past it, and after a surrogate pair, which counts
 * as one character.
 */
import { excerpt } from "./excerpt";

describe("excerpt", () => {
  it.each([
    ["short text whole", "abc", 100, "abc"],
    ["text of exactly the limit whole", "a".repeat(100), 100, "a".repeat(100)],
    ["longer text cut with an ellipsis", "a".repeat(101), 100, `${"a".repeat(100)}…`],
    ["a character outside the basic plane as one, never split", "ab😀c", 3, "ab😀…"],
  ])("keeps %s", (_, text, max, expected) => {
    expect(excerpt(text, max)).toBe(expected);
  });
});
