/*
 * Checks that a registry answers only the method names a channel declares itself: names that every
 * object inherits are refused, and a declared method still gets its arguments and answers.
 */
import { HostChannels } from "./registry";

describe("channel dispatch", () => {
  const channels = new HostChannels().register({ name: "test/c", methods: { echo: (a) => a } });

  it.each(["constructor", "toString", "hasOwnProperty", "__proto__", "valueOf"])(
    "answers the inherited name %s as no method",
    async (method) => {
      await expect(channels.invoke("test/c", method, { a: 1 })).rejects.toMatchObject({ code: "not-implemented" });
    },
  );

  it("still answers the channel's own methods", async () => {
    expect(await channels.invoke("test/c", "echo", { a: 1 })).toEqual({ a: 1 });
  });
});
