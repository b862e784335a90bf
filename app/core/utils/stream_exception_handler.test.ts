/*
 * Pins down how handleExceptions turns a stream's error into a value, by collecting the whole
 * output into one list and comparing it exactly.
 */
import * as E from "fp-ts/Either";
import { concat, firstValueFrom, of, throwError, toArray } from "rxjs";
import { handleExceptions } from "./stream_exception_handler";

describe("handleExceptions", () => {
  it("delivers values as results and the error as a last failure value, then ends", async () => {
    const boom = new Error("boom");
    const source = concat(of(1, 2), throwError(() => boom));
    // toArray emits only once its input completes, so this await also proves that the output ends;
    // an error let through would reject here.
    const seen = await firstValueFrom(
      source.pipe(
        handleExceptions((error, stackTrace) => ({ error, hasStack: typeof stackTrace === "string" })),
        toArray(),
      ),
    );
    expect(seen).toEqual([E.right(1), E.right(2), E.left({ error: boom, hasStack: true })]);
  });

  it("passes a source that ends normally through unchanged", async () => {
    const seen = await firstValueFrom(of("a").pipe(handleExceptions(() => "failed"), toArray()));
    expect(seen).toEqual([E.right("a")]);
  });
});
