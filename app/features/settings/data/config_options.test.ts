/*
 * Pins how the option entries read from and write to the preference store, and which keys they
 * own. A test first puts raw values into the store of its own test host, then builds a provider
 * container on that host and reads or updates the holders through it. That order matters, because
 * an entry takes its stored value when it is first read. Write tests load the store again through
 * the host's messenger, so they compare the raw stored form as well as the live value. The last
 * group covers the one default that depends on another option.
 */
import { appInfoProvider } from "../../../core/app_info/app_info";
import { Environment, environmentProvider } from "../../../core/app_info/environment";
import { LogLevel } from "../../../core/logger/core_log_level";
import { type PreferencesNotifier, type PreferencesProvider, sharedPreferencesProvider } from "../../../core/preferences";
import { Duration } from "../../../core/utils/duration";
import { SharedPreferences, type StoredValue } from "../../../platform/channels/key_value_store";
import { ProviderContainer } from "../../../platform/state";
import {
  BalancerStrategy,
  ChainMode,
  ChainStatus,
  DomainStrategy,
  IPv6Mode,
  PsiphonRegion,
  Region,
  ServiceMode,
  TunImplementation,
} from "../../../singbox/model/config_enums";
import { OptionalRange } from "../../../singbox/model/optional_range";
import { captureLogs } from "../../../../testing/log_capture";
import { testHost, type TestHost } from "../../../../testing/platform";
import { hostSettingsProvider } from "../../../platform/host_settings_provider";
import { ConfigOptions } from "./config_options";
import { OptionEndpoints } from "./option_endpoints";

type AnyEntry = PreferencesProvider<unknown, unknown>;
/**
 * Drops the value and stored types so that holders of enums, ranges, ports and texts fit in one
 * table; the cast changes nothing at run time.
 */
const entry = <T, P>(holder: PreferencesProvider<T, P>) => holder as unknown as AnyEntry;

/**
 * Replaced before each test. The helpers read it when called, so a test that swaps in another host
 * must do so before calling stored or started.
 */
let platform: TestHost;
// The host's default for "mixed-port": the option starts from it, not from a fixed port.
const hostMixedPort = 23456;
/**
 * Containers built by the running test, kept so that they can be disposed even when an assertion
 * fails.
 */
const containers: ProviderContainer[] = [];
const logs = captureLogs();

/**
 * Builds a container with production as its environment and the host's own settings except for the
 * mixed port. It returns only after preferences and app information have loaded, so a test can
 * read any holder synchronously afterwards.
 */
async function started(): Promise<ProviderContainer> {
  const c = new ProviderContainer({
    overrides: [
      environmentProvider.overrideWithValue(Environment.prod),
      hostSettingsProvider.overrideWithValue({ ...(await platform.host.settings()), mixedPort: hostMixedPort }),
    ],
  });
  // Registered before the awaits, so a load that fails still leaves the container to be disposed.
  containers.push(c);
  // Entries are built on the loaded store in a synchronous read, so loading has to finish first.
  await c.future(sharedPreferencesProvider);
  // The service mode picks its choices from the operating system once, with a plain read. Without
  // this wait it would see no operating system and the desktop test could not get its system
  // proxy.
  await c.future(appInfoProvider);
  return c;
}

/** Stores the values as an earlier run left them, before any holder reads them. */
async function stored(values: Record<string, StoredValue>): Promise<void> {
  // Writes through the same messenger that the assertions later load from, so it has to be the
  // current host's.
  const prefs = await SharedPreferences.load(platform.messenger);
  for (const [key, v] of Object.entries(values)) {
    // The setter follows the kind and not the key, which lets a test store a value of the wrong
    // type, such as the text 8080 under "mixed-port".
    if (v.kind === "string") await prefs.setString(key, v.value);
    else if (v.kind === "bool") await prefs.setBool(key, v.value);
    else if (v.kind === "int") await prefs.setInt(key, v.value);
    else await prefs.setDouble(key, v.value);
  }
}

/**
 * These three build the tagged form that stored takes and getEntry returns, so one table can hold
 * both inputs and expected store contents.
 */
const text = (value: string): StoredValue => ({ kind: "string", value });
const int = (value: number): StoredValue => ({ kind: "int", value });
const bool = (value: boolean): StoredValue => ({ kind: "bool", value });
/**
 * A missing argument leaves that end undefined: range(5) has only a min, and range() has neither
 * end.
 */
const range = (min?: number, max?: number) => new OptionalRange({ min, max });

beforeEach(() => {
  // A new host for each test keeps values stored by one test out of the next.
  platform = testHost();
  // The capture is shared by the whole file; without clearing, a warning from an earlier test
  // would break the exact comparisons of warning lines.
  logs.clear();
});
afterEach(async () => {
  // splice(0) hands over the containers and empties the list in one step, so none is disposed
  // twice. They go before the host closes because their providers were built on it.
  for (const c of containers.splice(0)) c.dispose();
  await platform.close();
});

describe("ConfigOptions entries", () => {
  it("are the 49 option keys", async () => {
    const c = await started();
    // Walks the static fields in declaration order. The two fields filtered out are named
    // providers too, but they are computed values with no preference entry and so no key.
    const keys = Object.values(ConfigOptions)
      .filter((h): h is AnyEntry => (h as { name?: string }).name !== undefined)
      .filter((h) => h !== (ConfigOptions.hasExperimentalFeatures as unknown) && h !== (ConfigOptions.singboxConfigOptions as unknown))
      .map((h) => (c.readNotifier(h) as PreferencesNotifier<unknown, unknown>).entry.key);
    // The comparison is ordered, so this list has to match the declaration order in ConfigOptions.
    // A new, renamed or moved option needs the same change here.
    expect(keys).toEqual([
      "service-mode", "region", "balancer-strategy", "use-xray-core-when-possible", "log-level", "resolve-destination",
      "ipv6-mode", "remote-dns-address", "remote-dns-domain-strategy", "direct-dns-address", "direct-dns-domain-strategy",
      "mixed-port", "tproxy-port", "direct-port", "redirect-port", "tun-implementation", "mtu", "strict-route",
      "connection-test-url", "url-test-interval", "enable-clash-api", "clash-api-port", "allow-connection-from-lan",
      "bypass-russian-ips", "enable-fake-dns", "independent-dns-cache", "enable-tls-fragment", "tls-fragment-size",
      "tls-fragment-sleep", "enable-tls-mixed-sni-case", "enable-tls-padding", "tls-padding-size", "chain-status",
      "extra-security-mode", "extra-security-warp-license-key", "extra-security-psiphon-region",
      "extra-security-psiphon-conduit-pairing-id", "extra-security-profile-id", "unblocker-mode",
      "unblocker-warp-license-key", "unblocker-warp-clean-ip", "unblocker-warp-port", "unblocker-warp-noise",
      "unblocker-warp-noise-mode", "unblocker-warp-noise-size", "unblocker-warp-noise-delay", "unblocker-psiphon-region",
      "unblocker-psiphon-conduit-pairing-id", "unblocker-profile-id",
    ]); // prettier-ignore
  });

  it("read their defaults from an empty store", async () => {
    const c = await started();
    expect(c.read(ConfigOptions.serviceMode)).toBe(ServiceMode.tun);
    // With no region stored the region reads as other, which selects the global resolver.
    expect(c.read(ConfigOptions.directDnsAddress)).toBe(OptionEndpoints.directDnsAddressGlobal);
    expect(c.read(ConfigOptions.unblockerWarpPort)).toBe(0);
    expect(c.read(ConfigOptions.extraSecurityProfileId)).toBeNull();
    expect(c.read(ConfigOptions.tlsPaddingSize)).toEqual(range(1, 1500));
    expect(c.read(ConfigOptions.urlTestInterval)).toEqual(Duration.seconds(600));
    expect(c.read(ConfigOptions.hasExperimentalFeatures)).toBe(false);
    // A key that is merely absent gives the default without a warning; only the stored value that
    // cannot be used is reported.
    expect(logs.lines((r) => r.level.name === "Warning")).toEqual([]);
  });

  // Each row gives the key, its holder, the raw stored value and the value read. Unusable content
  // falls back to the default: "RU" is not the name ru, 65536 is one above the highest port, the
  // text "8080" is not an integer, and "1-2-3" is no range, so the sleep reads as 2 to 8. By-key
  // options want the key, so "sticky-sessions" matches while the member name "stickySession" gives
  // roundRobin. A usable text is returned exactly as stored, as the URL with its outer spaces
  // shows.
  it.each<[string, AnyEntry, StoredValue, unknown]>([
    ["service-mode", entry(ConfigOptions.serviceMode), text("system-proxy"), ServiceMode.tun],
    ["service-mode", entry(ConfigOptions.serviceMode), text("proxy"), ServiceMode.proxy],
    ["service-mode", entry(ConfigOptions.serviceMode), text("vpn"), ServiceMode.tun],
    ["service-mode", entry(ConfigOptions.serviceMode), text("tun"), ServiceMode.tun],
    ["region", entry(ConfigOptions.region), text("ru"), Region.ru],
    ["region", entry(ConfigOptions.region), text("RU"), Region.other],
    ["balancer-strategy", entry(ConfigOptions.balancerStrategy), text("sticky-sessions"), BalancerStrategy.stickySession],
    ["balancer-strategy", entry(ConfigOptions.balancerStrategy), text("stickySession"), BalancerStrategy.roundRobin],
    ["log-level", entry(ConfigOptions.logLevel), text("debug"), LogLevel.debug],
    ["log-level", entry(ConfigOptions.logLevel), text("DEBUG"), LogLevel.warn],
    ["ipv6-mode", entry(ConfigOptions.ipv6Mode), text("prefer_ipv6"), IPv6Mode.prefer],
    ["remote-dns-domain-strategy", entry(ConfigOptions.remoteDnsDomainStrategy), text(""), DomainStrategy.auto],
    ["direct-dns-domain-strategy", entry(ConfigOptions.directDnsDomainStrategy), text("ipv4_only"), DomainStrategy.ipv4Only],
    ["tun-implementation", entry(ConfigOptions.tunImplementation), text("system"), TunImplementation.system],
    ["chain-status", entry(ConfigOptions.chainStatus), text("extraSecurity"), ChainStatus.extraSecurity],
    ["chain-status", entry(ConfigOptions.chainStatus), text("extra_security"), ChainStatus.off],
    ["unblocker-mode", entry(ConfigOptions.unblockerMode), text("warp"), ChainMode.warp],
    ["extra-security-psiphon-region", entry(ConfigOptions.extraSecurityPsiphonRegion), text("unitedKingdom"), PsiphonRegion.unitedKingdom],
    ["extra-security-psiphon-region", entry(ConfigOptions.extraSecurityPsiphonRegion), text("GB"), PsiphonRegion.auto],
    ["unblocker-psiphon-region", entry(ConfigOptions.unblockerPsiphonRegion), text("unitedStates"), PsiphonRegion.unitedStates],
    ["tls-fragment-size", entry(ConfigOptions.tlsFragmentSize), text(""), range(10, 30)],
    ["tls-fragment-size", entry(ConfigOptions.tlsFragmentSize), text("5"), range(5)],
    ["tls-fragment-sleep", entry(ConfigOptions.tlsFragmentSleep), text("1-2-3"), range(2, 8)],
    ["tls-padding-size", entry(ConfigOptions.tlsPaddingSize), text("-5"), range(1, 1500)],
    ["unblocker-warp-noise", entry(ConfigOptions.unblockerWarpNoise), text(""), range()],
    ["unblocker-warp-noise-size", entry(ConfigOptions.unblockerWarpNoiseSize), text("20-40"), range(20, 40)],
    ["unblocker-warp-noise-delay", entry(ConfigOptions.unblockerWarpNoiseDelay), text("x"), range(10, 30)],
    ["mixed-port", entry(ConfigOptions.mixedPort), int(0), hostMixedPort],
    ["mixed-port", entry(ConfigOptions.mixedPort), int(65536), hostMixedPort],
    ["mixed-port", entry(ConfigOptions.mixedPort), int(65535), 65535],
    ["mixed-port", entry(ConfigOptions.mixedPort), text("8080"), hostMixedPort],
    ["clash-api-port", entry(ConfigOptions.clashApiPort), int(9090), 9090],
    ["unblocker-warp-port", entry(ConfigOptions.unblockerWarpPort), int(2408), 2408],
    ["mtu", entry(ConfigOptions.mtu), int(1500), 1500],
    ["url-test-interval", entry(ConfigOptions.urlTestInterval), int(30), Duration.seconds(30)],
    ["remote-dns-address", entry(ConfigOptions.remoteDnsAddress), text(" \t "), OptionEndpoints.remoteDnsAddress],
    ["direct-dns-address", entry(ConfigOptions.directDnsAddress), text("   "), OptionEndpoints.directDnsAddressGlobal],
    ["direct-dns-address", entry(ConfigOptions.directDnsAddress), text("9.9.9.9"), "9.9.9.9"],
    ["connection-test-url", entry(ConfigOptions.connectionTestUrl), text("not a url"), OptionEndpoints.connectionTestUrl],
    ["connection-test-url", entry(ConfigOptions.connectionTestUrl), text(" HTTPS://Example.com/x "), " HTTPS://Example.com/x "],
    ["strict-route", entry(ConfigOptions.strictRoute), bool(false), false],
    ["strict-route", entry(ConfigOptions.strictRoute), text("false"), true],
    ["extra-security-profile-id", entry(ConfigOptions.extraSecurityProfileId), text("p-1"), "p-1"],
    ["unblocker-warp-clean-ip", entry(ConfigOptions.unblockerWarpCleanIp), text("162.159.192.1"), "162.159.192.1"],
  ])("%s stored as %j reads as %s", async (key, holder, value, expected) => {
    // Must come before started, so that the value is in the store the container loads.
    await stored({ [key]: value });
    const c = await started();
    // toEqual compares ranges and durations by content; the parsed ones are new objects, so an
    // identity check would fail.
    expect(c.read(holder)).toEqual(expected);
  });

  it("warns, naming the key, when a stored text matches no member", async () => {
    await stored({ "chain-status": text("extra_security") });
    const c = await started();
    // The result is unused: the read itself makes the entry convert the text and log the failure.
    c.read(ConfigOptions.chainStatus);
    // Comparing the whole list also proves that there is just one warning.
    expect(logs.lines((r) => r.level.name === "Warning")).toEqual([
      expect.stringContaining("error getting preference[chain-status]: "),
    ]);
  });

  it("offers the system proxy on a desktop", async () => {
    // Closes the host made by beforeEach before the variable is reassigned; afterEach then closes
    // the desktop one.
    await platform.close();
    platform = testHost({ desktop: true });
    await stored({ "service-mode": text("system-proxy") });
    const c = await started();
    // The same text reads as tun on the default host, where the system proxy is not among the
    // choices.
    expect(c.read(ConfigOptions.serviceMode)).toBe(ServiceMode.systemProxy);
  });

  // Each row gives the key, its holder, the value written and the raw form expected in the store.
  // The system proxy can be written even on this phone-like host, because only reading is limited
  // to the platform's choices. A duration of 90 seconds and 700 milliseconds is stored as 90,
  // since just whole seconds are kept.
  it.each<[string, AnyEntry, unknown, StoredValue]>([
    ["service-mode", entry(ConfigOptions.serviceMode), ServiceMode.systemProxy, text("system-proxy")],
    ["region", entry(ConfigOptions.region), Region.cn, text("cn")],
    ["chain-status", entry(ConfigOptions.chainStatus), ChainStatus.extraSecurity, text("extraSecurity")],
    ["ipv6-mode", entry(ConfigOptions.ipv6Mode), IPv6Mode.only, text("ipv6_only")],
    ["remote-dns-domain-strategy", entry(ConfigOptions.remoteDnsDomainStrategy), DomainStrategy.auto, text("")],
    ["extra-security-psiphon-region", entry(ConfigOptions.extraSecurityPsiphonRegion), PsiphonRegion.unitedKingdom, text("unitedKingdom")],
    ["log-level", entry(ConfigOptions.logLevel), LogLevel.trace, text("trace")],
    ["tls-fragment-size", entry(ConfigOptions.tlsFragmentSize), range(5), text("5")],
    ["unblocker-warp-noise", entry(ConfigOptions.unblockerWarpNoise), range(), text("")],
    ["url-test-interval", entry(ConfigOptions.urlTestInterval), new Duration({ seconds: 90, milliseconds: 700 }), int(90)],
    ["mixed-port", entry(ConfigOptions.mixedPort), 8080, int(8080)],
    ["extra-security-profile-id", entry(ConfigOptions.extraSecurityProfileId), "p-2", text("p-2")],
  ])("%s written as %s is stored as %j", async (key, holder, value, expected) => {
    const c = await started();
    await c.readNotifier(holder).update(value);
    // The live value is the one passed to update, not one read back from its stored form: the
    // duration still has its 700 milliseconds here.
    expect(c.read(holder)).toEqual(value);
    // Checks kind and value together, so a number stored as text would fail.
    expect((await SharedPreferences.load(platform.messenger)).getEntry(key)).toEqual(expected);
  });

  // Values that update must turn down: ports just outside 1 to 65535, a text that is no URL, a
  // blank address, and null, which has no stored form.
  it.each<[string, AnyEntry, unknown]>([
    ["mixed-port", entry(ConfigOptions.mixedPort), 0],
    ["mixed-port", entry(ConfigOptions.mixedPort), 65536],
    ["unblocker-warp-port", entry(ConfigOptions.unblockerWarpPort), 0],
    ["connection-test-url", entry(ConfigOptions.connectionTestUrl), "example"],
    ["direct-dns-address", entry(ConfigOptions.directDnsAddress), "  "],
    ["extra-security-profile-id", entry(ConfigOptions.extraSecurityProfileId), null],
  ])("%s refuses to write %j and keeps its value", async (key, holder, value) => {
    const c = await started();
    // Taken from the same container, so it is the default in effect for this host, 23456 for
    // "mixed-port".
    const before = c.read(holder);
    // A refused update finishes normally instead of throwing.
    await c.readNotifier(holder).update(value);
    expect(c.read(holder)).toEqual(before);
    // Needed beside the value check: for "unblocker-warp-port" and "extra-security-profile-id" the
    // refused value equals the default, so only the missing key shows that nothing was written.
    expect((await SharedPreferences.load(platform.messenger)).containsKey(key)).toBe(false);
  });
});

describe("the direct-dns-address default", () => {
  // Only cn selects the other resolver; ir stands for a stored region that keeps the global one.
  it.each<[string, StoredValue | undefined, string]>([
    ["cn", text("cn"), OptionEndpoints.directDnsAddressChina],
    ["ir", text("ir"), OptionEndpoints.directDnsAddressGlobal],
    ["absent", undefined, OptionEndpoints.directDnsAddressGlobal],
  ])("with region %s is the matching resolver", async (_, region, expected) => {
    // The absent row leaves the store empty instead of storing a region equal to the default.
    if (region !== undefined) await stored({ region });
    const c = await started();
    expect(c.read(ConfigOptions.directDnsAddress)).toBe(expected);
  });

  it("is fixed when first read: a later region does not change it", async () => {
    const c = await started();
    // This first read is part of the scenario: it evaluates the default while the region is still
    // other.
    expect(c.read(ConfigOptions.directDnsAddress)).toBe(OptionEndpoints.directDnsAddressGlobal);
    await c.readNotifier(ConfigOptions.region).update(Region.cn);
    // Were the default to watch the region, this would now be the resolver for China.
    expect(c.read(ConfigOptions.directDnsAddress)).toBe(OptionEndpoints.directDnsAddressGlobal);
  });
});
