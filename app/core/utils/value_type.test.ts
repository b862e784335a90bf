/*
 * Exercises both base-class builders through small sample classes: valueType for equality, hash
 * and text form, and valueRecord for copying and field selection. The samples differ in one
 * respect each, such as the class, the compared fields or the constructor's clean-up, so that a
 * failing case points to one rule.
 */
import { valueRecord, valueType } from "./value_type";

class Point extends valueType({ name: "Shape.point", fields: ["x", "y"] }) {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    // The base takes no values: the parameter properties are assigned right after this call, and
    // the base reads them by field name when a method runs.
    super();
  }
}

// The same fields under another class.
class Spot extends valueType({ name: "Shape.point", fields: ["x", "y"] }) {
  constructor(
    readonly x: number,
    readonly y: unknown,
  ) {
    super();
  }
}

/**
 * Leaving note out of the compared fields removes it from equality and the hash, but not from the
 * text form.
 */
class Tagged extends valueType({ name: "Tagged", fields: ["tag", "note"], compared: ["tag"] }) {
  constructor(
    readonly tag: string,
    readonly note?: string,
  ) {
    super();
  }
}

interface LabelFields {
  readonly name: string;
  readonly note?: string | null;
  readonly tags?: readonly string[] | null;
}

class Label extends valueRecord<LabelFields>({ name: "Label", fields: ["name", "note", "tags"] }) {
  readonly kind = "label" as const;
  constructor(fields: LabelFields) {
    // Copies pass through here as well. The tags are copied before freezing, so the caller's own
    // array stays changeable.
    super({ ...fields, note: fields.note ?? null, tags: fields.tags ? Object.freeze([...fields.tags]) : null });
    // Freezing has to come last, because the base constructor assigns the fields and the
    // initialiser of kind runs after it; both would throw on a frozen object.
    Object.freeze(this);
  }
}

describe("valueType", () => {
  it.each<[string, unknown, unknown, boolean]>([
    ["same class, same fields", new Point(1, 2), new Point(1, 2), true],
    ["fields compared by structure", new Point(1, { a: [1], b: 2 }), new Point(1, { b: 2, a: [1] }), true],
    ["one field apart", new Point(1, 2), new Point(1, 3), false],
    ["same fields, another class", new Point(1, 2), new Spot(1, 2), false],
    ["a plain object of the same fields", new Point(1, 2), { x: 1, y: 2 }, false],
    ["none", new Point(1, 2), null, false],
    ["only the compared fields count", new Tagged("a", "one"), new Tagged("a", "two"), true],
    ["a compared field apart", new Tagged("a"), new Tagged("b"), false],
  ])("equality: %s", (_case, a, b, equal) => {
    expect((a as Point).equals(b)).toBe(equal);
    // Unequal values may share a hash, so only equal ones are checked.
    if (equal) expect((a as Point).hashCode).toBe((b as Point).hashCode);
  });

  it("hashes a value whose field JSON cannot hold", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(typeof new Point(1, cyclic).hashCode).toBe("number");
  });

  it("reads as its name and its fields in table order, whatever equality compares", () => {
    expect(String(new Point(1, null))).toBe("Shape.point(x: 1, y: null)");
    expect(String(new Point(1, undefined))).toBe("Shape.point(x: 1, y: null)");
    expect(String(new Point(1, ["a", "b"]))).toBe("Shape.point(x: 1, y: [a, b])");
    expect(String(new Tagged("a", "one"))).toBe("Tagged(tag: a, note: one)");
  });
});

describe("valueRecord", () => {
  const label = new Label({ name: "home", note: "n", tags: ["a"] });

  it("copies with changes through the constructor: omitted keeps, null clears", () => {
    const renamed = label.copyWith({ name: "work" });
    expect(renamed).toBeInstanceOf(Label);
    expect(String(renamed)).toBe("Label(name: work, note: n, tags: [a])");
    // copyWith tests the value and not the key's presence, so tags given as undefined keep [a].
    expect(String(label.copyWith({ note: null, tags: undefined }))).toBe("Label(name: home, note: null, tags: [a])");
    expect(Object.isFrozen(renamed) && Object.isFrozen(renamed.tags)).toBe(true);
    expect(renamed.kind).toBe("label");
    // The copy holds a new tags array, so this equality rests on comparing structure.
    expect(label.copyWith({}).equals(label)).toBe(true);
  });

  it("takes its fields from the object it is built from, and none else", () => {
    // The cast gets an unlisted field past the type. The constructor spreads it along, and the
    // base then drops it by copying just the table's fields.
    const built = new Label({ name: "x", extra: 1 } as LabelFields);
    expect(built.note).toBeNull();
    expect(Object.keys(built).sort()).toEqual(["kind", "name", "note", "tags"]);
  });
});
