/*
 * Runs textForm over a table of inputs and exact outputs: absent values, a null inside a list, and
 * generated core messages, whose unset fields leave no line, so an all-default message reads as
 * empty text.
 */
import { create } from "@bufbuild/protobuf";
import { HelloResponseSchema } from "../../quarnocore/generated/hello_pb";
import { CoreInfoResponseSchema, CoreStates } from "../../quarnocore/generated/zcore_pb";
import { textForm } from "./text_form";

describe("textForm", () => {
  it.each([
    [null, "null"],
    [undefined, "null"],
    [[1, "a", null], "[1, a, null]"],
    [create(HelloResponseSchema, { message: "hello test" }), "message: hello test"],
    [create(CoreInfoResponseSchema, { coreState: CoreStates.STARTED, message: "" }), `coreState: ${CoreStates.STARTED}`],
    [create(HelloResponseSchema, {}), ""],
  ])("of %s", (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});
