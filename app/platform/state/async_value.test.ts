/*
 * Checks the three AsyncValue variants through the surface they share: text form, loading and
 * value helpers, frozenness, equality by content and dispatch with when(). One Error instance
 * serves all cases, because error states compare their errors by identity.
 */
import { AsyncValue } from "./async_value";

describe("AsyncValue", () => {
  const failure = new Error("boom");

  it.each([
    [AsyncValue.loading<number>(), "AsyncLoading()", { isLoading: true, hasValue: false, valueOrNull: undefined }],
    [AsyncValue.data(3), "AsyncData(value: 3)", { isLoading: false, hasValue: true, valueOrNull: 3 }],
    [
      AsyncValue.error<number>(failure, "at here"),
      "AsyncError(error: Error: boom, stackTrace: at here)",
      { isLoading: false, hasValue: false, valueOrNull: undefined },
    ],
  ])("%s has its text form and helpers", (value, text, helpers) => {
    expect(String(value)).toBe(text);
    // The helpers are getters on the prototype, which toEqual on the value itself would not
    // compare, so they are read out one by one.
    expect({ isLoading: value.isLoading, hasValue: value.hasValue, valueOrNull: value.valueOrNull }).toEqual(helpers);
    expect(Object.isFrozen(value)).toBe(true);
  });

  it("compares by content, using the value's own equals", () => {
    const point = (x: number) => ({ x, equals: (o: unknown) => (o as { x: number }).x === x });
    expect(AsyncValue.loading().equals(AsyncValue.loading())).toBe(true);
    expect(AsyncValue.data(point(1)).equals(AsyncValue.data(point(1)))).toBe(true);
    expect(AsyncValue.data(point(1)).equals(AsyncValue.data(point(2)))).toBe(false);
    // Without an equals of their own, two separate objects with the same fields count as
    // different.
    expect(AsyncValue.data({ x: 1 }).equals(AsyncValue.data({ x: 1 }))).toBe(false);
    expect(AsyncValue.error(failure, "s").equals(AsyncValue.error(failure, "s"))).toBe(true);
    // Message and trace are the same, but the instance is new, so the states differ.
    expect(AsyncValue.error(failure, "s").equals(AsyncValue.error(new Error("boom"), "s"))).toBe(false);
    expect(AsyncValue.data(1).equals(AsyncValue.loading())).toBe(false);
  });

  it("takes the error's own stack when none is given, and dispatches with when()", () => {
    const value = AsyncValue.error<number>(failure);
    expect(value.kind === "error" && value.stackTrace).toBe(failure.stack);
    // Shadows the test runner's describe, within this case only.
    const describe = (v: AsyncValue<number>) =>
      v.when({ data: (n) => `data ${n}`, error: (e) => `error ${String(e)}`, loading: () => "loading" });
    expect([AsyncValue.data(2), value, AsyncValue.loading<number>()].map(describe)).toEqual([
      "data 2",
      "error Error: boom",
      "loading",
    ]);
  });
});
