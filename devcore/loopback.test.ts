/*
 * Checks `isLoopbackHost` on loopback hosts in several spellings and on near misses such as
 * `127.0.0.1.example.com`, which begins like a loopback address but is a name.
 */
import { isLoopbackHost } from "./loopback";

describe("isLoopbackHost", () => {
  it.each<[string, boolean]>([
    ["127.0.0.1", true],
    ["127.8.9.10", true],
    ["localhost", true],
    ["LOCALHOST", true],
    ["::1", true],
    ["[::1]", true],
    ["192.0.2.2", false],
    ["10.0.0.1", false],
    ["example.com", false],
    ["localhost.example.com", false],
    ["127.0.0.1.example.com", false],
    ["::ffff:8.8.8.8", false],
  ])("takes %s as loopback: %s", (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });
});
