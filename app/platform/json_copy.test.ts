/*
 * Holds jsonCopy to the result of a real stringify-and-parse round trip, which viaJson computes
 * for each table row and so supplies the expected value. The other cases check what equality with
 * JSON cannot show: that the copy is independent of its source, and that input JSON rejects makes
 * jsonCopy throw too.
 */
import { jsonCopy } from "./json_copy";

const viaJson = (value: unknown) => JSON.parse(JSON.stringify(value)) as unknown;

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

describe("copying a message as JSON would", () => {
  it.each([
    { what: "a sql answer", value: { columns: ["a", "b"], values: '[["x\\"y",1]]', changes: 0, lastInsertRowid: 0 } },
    { what: "nested lists and objects", value: { a: [1, [2, { b: [true, false, null] }]], "": "", "1": "integer key", z: "ü\u{1F600}\ud800" } },
    { what: "numbers JSON cannot hold", value: { zero: -0, nan: Number.NaN, inf: [Number.POSITIVE_INFINITY, -0] } },
    { what: "undefined, functions and symbols", value: { u: undefined, f: () => 1, s: Symbol("s"), list: [undefined, () => 1, Symbol("t")] } },
    { what: "a sparse list", value: Object.assign(new Array(3), { 0: 1, 2: 3 }) },
    { what: "dates, class instances, maps and boxed values", value: { d: new Date(0), p: new Point(1, 2), m: new Map([[1, 2]]), n: new Number(3), s: new String("s") } },
    { what: "an own __proto__ key", value: JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') },
    { what: "a toJSON method", value: { a: 1, toJSON: (key: string) => ({ key }) } },
    { what: "an object without a prototype", value: Object.assign(Object.create(null), { a: 1 }) },
  ])("gives JSON's result for $what", ({ value }) => {
    const copy = jsonCopy(value);
    expect(copy).toStrictEqual(viaJson(value));
    // Compared on its own because an own "__proto__" key copied by plain assignment would change
    // the copy's prototype instead of adding a property.
    expect(Object.getPrototypeOf(copy)).toBe(Object.getPrototypeOf(viaJson(value)));
  });

  it("shares nothing that can change with the original", () => {
    const value = { list: [{ a: 1 }], inner: { b: "x" } };
    const copy = jsonCopy<typeof value>(value);
    copy.list[0]!.a = 2;
    copy.inner.b = "y";
    copy.list.push({ a: 3 });
    expect(value).toEqual({ list: [{ a: 1 }], inner: { b: "x" } });
    expect(copy.list).not.toBe(value.list);
  });

  it("refuses what JSON refuses", () => {
    const cycle: Record<string, unknown> = { a: 1 };
    // The fast copy has no cycle check: it descends until depth 257 exceeds its limit of 256, then
    // falls back to JSON.stringify, whose TypeError is the one seen here.
    cycle.self = { back: cycle };
    expect(() => jsonCopy(cycle)).toThrow(TypeError);
    expect(() => jsonCopy({ big: 1n })).toThrow(TypeError);
  });
});
