/*
 * Pins the exact text of the built-in configuration, then runs the two recognisers of managed
 * profiles over accepted and refused input. Expected values are built from `Lockdown.settings`, so
 * a build with its own user ids or host name is tested against those.
 */
import { Lockdown } from "./lockdown";

const { serverAddress: server, userId, secondUserId, tlsHostName, remoteDns, directDns } = Lockdown.settings;

describe("Lockdown", () => {
  it("writes the configuration compactly with its members in order", () => {
    // Compared as text, not as a parsed object, so a reordered member or an added blank fails too.
    expect(Lockdown.configJson).toBe(
      `{"log":{"level":"info"},"dns":{"servers":[{"tag":"dns-remote","address":"${remoteDns}","detour":"proxy"},` +
        `{"tag":"dns-direct","address":"${directDns}","detour":"direct"}],"rules":[{"outbound":"any","server":"dns-direct"}]},` +
        `"inbounds":[{"type":"mixed","tag":"mixed-in","listen":"127.0.0.1","listen_port":12334}],` +
        `"outbounds":[{"type":"vless","tag":"proxy","server":"${server}","server_port":443,"uuid":"${userId}","packet_encoding":"xudp",` +
        `"tls":{"enabled":true,"server_name":"${tlsHostName}","alpn":["http/1.1"]},` +
        `"transport":{"type":"ws","path":"/vless-ws","headers":{"Host":"${tlsHostName}"},"early_data_header_name":"Sec-WebSocket-Protocol"}},` +
        `{"type":"direct","tag":"direct"},{"type":"block","tag":"block"},{"type":"dns","tag":"dns-out"}],` +
        `"route":{"rules":[{"protocol":"dns","outbound":"dns-out"}],"auto_detect_interface":true}}`,
    );
    expect(server).toMatch(/^(192\.0\.2|198\.51\.100|203\.0\.113)\.\d+$/);
    expect([userId, secondUserId].map((id) => id.length)).toEqual([36, 36]);
  });

  it.each([
    [`vless://${userId}@${server}:443?security=tls#x`, true],
    [`VLESS://${secondUserId}@${server}`, true],
    [`vless://${userId}@${server.replace(/\d+$/, "1")}:443`, false],
    [`vmess://${userId}@${server}:443`, false],
    [`vless://other@${server}:443`, false],
    [`vless://${userId}:pw@${server}:443`, false],
    [`vless://${userId}@${server}:99999`, false],
    [null, false],
    ["%zz", false],
  ])("isManagedUrl(%j) is %j", (url, expected) => {
    expect(Lockdown.isManagedUrl(url)).toBe(expected);
  });

  // One matching outbound is enough, and entries that are no objects are passed over. `"[]"`
  // parses but is refused as an array, while `"{"` makes `JSON.parse` throw, which also has to
  // read as false.
  it.each([
    [Lockdown.configJson, true],
    [JSON.stringify({ outbounds: [1, null, { type: "vless", server, uuid: secondUserId }] }), true],
    [JSON.stringify({ outbounds: [{ type: "vless", server, uuid: "someone-else" }] }), false],
    [JSON.stringify({ outbounds: [{ type: "trojan", server, uuid: userId }] }), false],
    [JSON.stringify({ outbounds: { type: "vless", server, uuid: userId } }), false],
    ["[]", false],
    ["{", false],
  ])("isManagedConfig of case %#", (text, expected) => {
    expect(Lockdown.isManagedConfig(text)).toBe(expected);
  });
});
