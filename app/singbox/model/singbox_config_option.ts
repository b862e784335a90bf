/*
 * Models the options handed to the proxy core as frozen records that convert to JSON and back.
 * Each record pairs a toJson, which writes kebab-case keys, with a static fromJson, which reads
 * the same keys through a JsonReader and throws on the first bad one. SingboxConfigOption is the
 * root: it calls the conversions of the nested records, which call those of their own parts. The
 * path passed down on reading serves error messages only. Extra security and unblocker are two
 * chain slots of similar shape, whose Psiphon and profile parts come from shared class factories.
 */
import { LogLevel } from "../../core/logger/core_log_level";
import { Duration } from "../../core/utils/duration";
import { IntervalInSecondsConverter } from "../../core/utils/interval_in_seconds_converter";
import { valueRecord, valueType } from "../../core/utils/value_type";
import { BalancerStrategy, ChainMode, ChainStatus, DomainStrategy, IPv6Mode, PsiphonRegion, TunImplementation } from "./config_enums";
import { type JsonMap, JsonReader } from "./json_reader";
import type { OptionalRange } from "./optional_range";

export interface SingboxTlsTricksFields {
  readonly enableFragment: boolean;
  readonly fragmentSize: OptionalRange;
  readonly fragmentSleep: OptionalRange;
  readonly mixedSniCase: boolean;
  readonly enablePadding: boolean;
  readonly paddingSize: OptionalRange;
}

/**
 * The names are listed again as values because an interface leaves nothing behind at run time.
 */
export class SingboxTlsTricks extends valueRecord<SingboxTlsTricksFields>({
  name: "SingboxTlsTricks",
  fields: ["enableFragment", "fragmentSize", "fragmentSleep", "mixedSniCase", "enablePadding", "paddingSize"],
}) {
  constructor(f: SingboxTlsTricksFields) {
    super(f);
    // Freezing comes last, since the fields must be set before the object stops accepting writes.
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    // Ranges travel as text: 10 and 30 become "10-30", a single 10 becomes "10", and a range of
    // neither number becomes "", which fromJson accepts again.
    return {
      "enable-fragment": this.enableFragment,
      "fragment-size": this.fragmentSize.format(),
      "fragment-sleep": this.fragmentSleep.format(),
      "mixed-sni-case": this.mixedSniCase,
      "enable-padding": this.enablePadding,
      "padding-size": this.paddingSize.format(),
    };
  }

  /**
   * The default path equals the key under which the root record stores this part, so the root can
   * call this without a path and errors still read "tls-tricks.fragment-size".
   */
  static fromJson(json: unknown, path = "tls-tricks"): SingboxTlsTricks {
    const r = JsonReader.of(json, path);
    return new SingboxTlsTricks({
      enableFragment: r.bool("enable-fragment"),
      fragmentSize: r.range("fragment-size"),
      fragmentSleep: r.range("fragment-sleep"),
      mixedSniCase: r.bool("mixed-sni-case"),
      enablePadding: r.bool("enable-padding"),
      paddingSize: r.range("padding-size"),
    });
  }
}

export class SingboxExtraSecurityWarpOption extends valueType({ name: "SingboxExtraSecurityWarpOption", fields: ["licenseKey"] }) {
  constructor(readonly licenseKey: string) {
    super();
    // The parameter property is assigned right after super() returns, so the freeze has to follow
    // both.
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { "license-key": this.licenseKey };
  }

  static fromJson(json: unknown, path = "extra-security.warp"): SingboxExtraSecurityWarpOption {
    // An empty licence key is a valid string and passes; a missing or null one throws.
    return new SingboxExtraSecurityWarpOption(JsonReader.of(json, path).text("license-key"));
  }
}

/**
 * Returns the values in the order of the constructor parameters, because both callers spread the
 * pair straight into a constructor. Changing one order means changing the other.
 */
function readPsiphon(json: unknown, path: string): [PsiphonRegion, string] {
  const r = JsonReader.of(json, path);
  // The lookup is passed without its object and is called with no "this", so it must not depend on
  // one. It must also throw on unknown text, since whatever it returns is taken as the member.
  return [r.member("region", PsiphonRegion.byKey), r.text("conduit-pairing-id")];
}

/** The Psiphon part of a chain slot; both slots share its shape. */
function psiphonOption(name: string) {
  // Each call creates a new class, so the two slots do not share a base and an instance of one is
  // not an instance of the other. The name passed in goes to valueType.
  abstract class PsiphonOption extends valueType({ name, fields: ["region", "conduitPairingId"] }) {
    /**
     * Nothing is frozen at this level; the concrete classes do that once both fields are set.
     */
    constructor(
      readonly region: PsiphonRegion,
      readonly conduitPairingId: string,
    ) {
      super();
    }

    toJson(): Record<string, unknown> {
      // The region goes out as its key, the same text that readPsiphon looks up again.
      return { region: this.region.key, "conduit-pairing-id": this.conduitPairingId };
    }
  }
  return PsiphonOption;
}

export class SingboxExtraSecurityPsiphonOption extends psiphonOption("SingboxExtraSecurityPsiphonOption") {
  /**
   * Declared only to add the freeze after the base constructor has finished.
   */
  constructor(region: PsiphonRegion, conduitPairingId: string) {
    super(region, conduitPairingId);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = "extra-security.psiphon"): SingboxExtraSecurityPsiphonOption {
    return new SingboxExtraSecurityPsiphonOption(...readPsiphon(json, path));
  }
}

export class SingboxUnblockerPsiphonOption extends psiphonOption("SingboxUnblockerPsiphonOption") {
  constructor(region: PsiphonRegion, conduitPairingId: string) {
    super(region, conduitPairingId);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = "unblocker.psiphon"): SingboxUnblockerPsiphonOption {
    // Same reading as in the other slot; only the class and the default path differ, so errors
    // name "unblocker.psiphon".
    return new SingboxUnblockerPsiphonOption(...readPsiphon(json, path));
  }
}

/** The profile part of a chain slot: the id of a stored profile, or none (JSON null). */
function profileOption(name: string) {
  // Built per slot in the same way as the Psiphon part, and likewise left unfrozen for the
  // concrete class to finish.
  abstract class ProfileOption extends valueType({ name, fields: ["id"] }) {
    constructor(readonly id: string | null) {
      super();
    }

    toJson(): Record<string, unknown> {
      // The key is written even when the id is null, because reading it back requires the key to
      // be there.
      return { id: this.id };
    }
  }
  return ProfileOption;
}

export class SingboxExtraSecurityProfileOption extends profileOption("SingboxExtraSecurityProfileOption") {
  constructor(id: string | null) {
    super(id);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = "extra-security.profile"): SingboxExtraSecurityProfileOption {
    // Null is kept as "no profile", while a missing key throws. An empty string is not turned into
    // null.
    return new SingboxExtraSecurityProfileOption(JsonReader.of(json, path).optionalText("id"));
  }
}

export class SingboxUnblockerProfileOption extends profileOption("SingboxUnblockerProfileOption") {
  constructor(id: string | null) {
    super(id);
    Object.freeze(this);
  }

  static fromJson(json: unknown, path = "unblocker.profile"): SingboxUnblockerProfileOption {
    return new SingboxUnblockerProfileOption(JsonReader.of(json, path).optionalText("id"));
  }
}

/**
 * All three parts are held whatever the mode is, so switching the mode does not lose the settings
 * of the others.
 */
export interface SingboxExtraSecurityOptionFields {
  readonly mode: ChainMode;
  readonly warp: SingboxExtraSecurityWarpOption;
  readonly psiphon: SingboxExtraSecurityPsiphonOption;
  readonly profile: SingboxExtraSecurityProfileOption;
}

export class SingboxExtraSecurityOption extends valueRecord<SingboxExtraSecurityOptionFields>({
  name: "SingboxExtraSecurityOption",
  fields: ["mode", "warp", "psiphon", "profile"],
}) {
  constructor(f: SingboxExtraSecurityOptionFields) {
    super(f);
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    // The parts that the mode does not select are written too; fromJson requires every one of
    // them.
    return { mode: this.mode.key, warp: this.warp.toJson(), psiphon: this.psiphon.toJson(), profile: this.profile.toJson() };
  }

  /**
   * Each part is first checked to be an object and then read by its own class under the longer
   * path. With a license-key of 5 the error reads: "extra-security.warp.license-key" must be a
   * string, not 5.
   */
  static fromJson(json: unknown, path = "extra-security"): SingboxExtraSecurityOption {
    const r = JsonReader.of(json, path);
    return new SingboxExtraSecurityOption({
      mode: r.member("mode", ChainMode.byKey),
      warp: SingboxExtraSecurityWarpOption.fromJson(r.object("warp"), `${path}.warp`),
      psiphon: SingboxExtraSecurityPsiphonOption.fromJson(r.object("psiphon"), `${path}.psiphon`),
      profile: SingboxExtraSecurityProfileOption.fromJson(r.object("profile"), `${path}.profile`),
    });
  }
}

/**
 * Holds more than the WARP part of the other slot, which has a licence key alone, so the two are
 * separate classes without a common factory.
 */
export interface SingboxUnblockerWarpOptionFields {
  readonly licenseKey: string;
  readonly cleanIp: string;
  readonly cleanPort: number;
  readonly noise: OptionalRange;
  readonly noiseSize: OptionalRange;
  readonly noiseDelay: OptionalRange;
  readonly noiseMode: string;
}

export class SingboxUnblockerWarpOption extends valueRecord<SingboxUnblockerWarpOptionFields>({
  name: "SingboxUnblockerWarpOption",
  fields: ["licenseKey", "cleanIp", "cleanPort", "noise", "noiseSize", "noiseDelay", "noiseMode"],
}) {
  constructor(f: SingboxUnblockerWarpOptionFields) {
    super(f);
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    // The port stays a JSON number, while the three noise ranges become text, for example "1-3".
    return {
      "license-key": this.licenseKey,
      "clean-ip": this.cleanIp,
      "clean-port": this.cleanPort,
      noise: this.noise.format(),
      "noise-size": this.noiseSize.format(),
      "noise-delay": this.noiseDelay.format(),
      "noise-mode": this.noiseMode,
    };
  }

  static fromJson(json: unknown, path = "unblocker.warp"): SingboxUnblockerWarpOption {
    const r = JsonReader.of(json, path);
    return new SingboxUnblockerWarpOption({
      licenseKey: r.text("license-key"),
      cleanIp: r.text("clean-ip"),
      cleanPort: r.int("clean-port"),
      noise: r.range("noise"),
      noiseSize: r.range("noise-size"),
      noiseDelay: r.range("noise-delay"),
      noiseMode: r.text("noise-mode"),
    });
  }
}

/**
 * Same layout as the extra security slot, but with this slot's own part classes.
 */
export interface SingboxUnblockerOptionFields {
  readonly mode: ChainMode;
  readonly warp: SingboxUnblockerWarpOption;
  readonly psiphon: SingboxUnblockerPsiphonOption;
  readonly profile: SingboxUnblockerProfileOption;
}

export class SingboxUnblockerOption extends valueRecord<SingboxUnblockerOptionFields>({
  name: "SingboxUnblockerOption",
  fields: ["mode", "warp", "psiphon", "profile"],
}) {
  constructor(f: SingboxUnblockerOptionFields) {
    super(f);
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    // The mode is written as its key; the parts write themselves, each as a nested object.
    return { mode: this.mode.key, warp: this.warp.toJson(), psiphon: this.psiphon.toJson(), profile: this.profile.toJson() };
  }

  /**
   * The path handed to each part must end in the key it was read from, or its errors would point
   * to the wrong place.
   */
  static fromJson(json: unknown, path = "unblocker"): SingboxUnblockerOption {
    const r = JsonReader.of(json, path);
    return new SingboxUnblockerOption({
      mode: r.member("mode", ChainMode.byKey),
      warp: SingboxUnblockerWarpOption.fromJson(r.object("warp"), `${path}.warp`),
      psiphon: SingboxUnblockerPsiphonOption.fromJson(r.object("psiphon"), `${path}.psiphon`),
      profile: SingboxUnblockerProfileOption.fromJson(r.object("profile"), `${path}.profile`),
    });
  }
}

/**
 * A new option needs an entry here, in the class's field list, in toJson and in fromJson. The
 * compiler reports one left out of fromJson, but not one left out of toJson, whose result is a
 * loose record.
 */
export interface SingboxConfigOptionFields {
  readonly region: string;
  readonly balancerStrategy: BalancerStrategy;
  readonly useXrayCoreWhenPossible: boolean;
  readonly executeConfigAsIs: boolean;
  readonly logLevel: LogLevel;
  readonly resolveDestination: boolean;
  readonly ipv6Mode: IPv6Mode;
  readonly remoteDnsAddress: string;
  readonly remoteDnsDomainStrategy: DomainStrategy;
  readonly directDnsAddress: string;
  readonly directDnsDomainStrategy: DomainStrategy;
  readonly mixedPort: number;
  readonly tproxyPort: number;
  readonly directPort: number;
  readonly redirectPort: number;
  readonly tunImplementation: TunImplementation;
  readonly mtu: number;
  readonly strictRoute: boolean;
  readonly connectionTestUrl: string;
  /**
   * Held as a Duration but read from JSON as a count of whole seconds.
   */
  readonly urlTestInterval: Duration;
  readonly enableClashApi: boolean;
  readonly clashApiPort: number;
  readonly enableTun: boolean;
  readonly setSystemProxy: boolean;
  readonly allowConnectionFromLan: boolean;
  readonly bypassRussianIps: boolean;
  readonly enableFakeDns: boolean;
  readonly independentDnsCache: boolean;
  /**
   * The one field kept as plain JSON. Reading checks only that it is an object, not what is
   * inside.
   */
  readonly routeRule: JsonMap;
  readonly tlsTricks: SingboxTlsTricks;
  readonly chainStatus: ChainStatus;
  readonly extraSecurity: SingboxExtraSecurityOption;
  readonly unblocker: SingboxUnblockerOption;
}

/** Every option the app applies to the proxy core; it travels as one JSON object with keys in a fixed order. */
export class SingboxConfigOption extends valueRecord<SingboxConfigOptionFields>({
  name: "SingboxConfigOption",
  fields: ["region", "balancerStrategy", "useXrayCoreWhenPossible", "executeConfigAsIs", "logLevel", "resolveDestination", "ipv6Mode", "remoteDnsAddress", "remoteDnsDomainStrategy", "directDnsAddress", "directDnsDomainStrategy", "mixedPort", "tproxyPort", "directPort", "redirectPort", "tunImplementation", "mtu", "strictRoute", "connectionTestUrl", "urlTestInterval", "enableClashApi", "clashApiPort", "enableTun", "setSystemProxy", "allowConnectionFromLan", "bypassRussianIps", "enableFakeDns", "independentDnsCache", "routeRule", "tlsTricks", "chainStatus", "extraSecurity", "unblocker"],
}) {
  constructor(f: SingboxConfigOptionFields) {
    // The clone comes before the freeze so that the caller's own object is not frozen, and later
    // changes to it do not reach this record. The property stands after the spread because the
    // later one wins. The nested option records need no copy, as they freeze themselves.
    super({ ...f, routeRule: deepFreeze(structuredClone(f.routeRule)) });
    Object.freeze(this);
  }

  /** The ordered JSON map; every key on every record. */
  toJson(): Record<string, unknown> {
    // Most enumerations go out as their key, but the log level and the TUN implementation as their
    // name, matching the lookups in fromJson. The route rule is cloned again, so the caller gets a
    // copy it may change instead of the frozen one.
    return {
      region: this.region,
      "balancer-strategy": this.balancerStrategy.key,
      "use-xray-core-when-possible": this.useXrayCoreWhenPossible,
      "execute-config-as-is": this.executeConfigAsIs,
      "log-level": this.logLevel.name,
      "resolve-destination": this.resolveDestination,
      "ipv6-mode": this.ipv6Mode.key,
      "remote-dns-address": this.remoteDnsAddress,
      "remote-dns-domain-strategy": this.remoteDnsDomainStrategy.key,
      "direct-dns-address": this.directDnsAddress,
      "direct-dns-domain-strategy": this.directDnsDomainStrategy.key,
      "mixed-port": this.mixedPort,
      "tproxy-port": this.tproxyPort,
      "direct-port": this.directPort,
      "redirect-port": this.redirectPort,
      "tun-implementation": this.tunImplementation.name,
      mtu: this.mtu,
      "strict-route": this.strictRoute,
      "connection-test-url": this.connectionTestUrl,
      "url-test-interval": IntervalInSecondsConverter.toJson(this.urlTestInterval),
      "enable-clash-api": this.enableClashApi,
      "clash-api-port": this.clashApiPort,
      "enable-tun": this.enableTun,
      "set-system-proxy": this.setSystemProxy,
      "allow-connection-from-lan": this.allowConnectionFromLan,
      "bypass-russian-ips": this.bypassRussianIps,
      "enable-fake-dns": this.enableFakeDns,
      "independent-dns-cache": this.independentDnsCache,
      "route-rule": structuredClone(this.routeRule),
      "tls-tricks": this.tlsTricks.toJson(),
      "chain-status": this.chainStatus.key,
      "extra-security": this.extraSecurity.toJson(),
      unblocker: this.unblocker.toJson(),
    };
  }

  /** A record from its JSON map; fails on the first missing key, wrong value type or unknown member. Unknown keys are ignored. */
  static fromJson(json: unknown): SingboxConfigOption {
    // The empty path marks the root, so errors name a top-level key without a prefix.
    const r = JsonReader.of(json, "");
    // The properties are evaluated from top to bottom, so with several bad keys the topmost one
    // here is reported, whatever their order in the JSON. The constructor runs only when all of
    // them have been read.
    return new SingboxConfigOption({
      region: r.text("region"),
      balancerStrategy: r.member("balancer-strategy", BalancerStrategy.byKey),
      useXrayCoreWhenPossible: r.bool("use-xray-core-when-possible"),
      executeConfigAsIs: r.bool("execute-config-as-is"),
      logLevel: r.member("log-level", logLevelByName),
      resolveDestination: r.bool("resolve-destination"),
      ipv6Mode: r.member("ipv6-mode", IPv6Mode.byKey),
      remoteDnsAddress: r.text("remote-dns-address"),
      remoteDnsDomainStrategy: r.member("remote-dns-domain-strategy", DomainStrategy.byKey),
      directDnsAddress: r.text("direct-dns-address"),
      directDnsDomainStrategy: r.member("direct-dns-domain-strategy", DomainStrategy.byKey),
      mixedPort: r.int("mixed-port"),
      tproxyPort: r.int("tproxy-port"),
      directPort: r.int("direct-port"),
      redirectPort: r.int("redirect-port"),
      tunImplementation: r.member("tun-implementation", TunImplementation.byName),
      mtu: r.int("mtu"),
      strictRoute: r.bool("strict-route"),
      connectionTestUrl: r.text("connection-test-url"),
      // Any JSON number is truncated to whole seconds, as every number of the record is.
      urlTestInterval: Duration.seconds(r.int("url-test-interval")),
      enableClashApi: r.bool("enable-clash-api"),
      clashApiPort: r.int("clash-api-port"),
      enableTun: r.bool("enable-tun"),
      setSystemProxy: r.bool("set-system-proxy"),
      allowConnectionFromLan: r.bool("allow-connection-from-lan"),
      bypassRussianIps: r.bool("bypass-russian-ips"),
      enableFakeDns: r.bool("enable-fake-dns"),
      independentDnsCache: r.bool("independent-dns-cache"),
      routeRule: r.object("route-rule"),
      tlsTricks: SingboxTlsTricks.fromJson(r.object("tls-tricks")),
      chainStatus: r.member("chain-status", ChainStatus.byKey),
      extraSecurity: SingboxExtraSecurityOption.fromJson(r.object("extra-security")),
      unblocker: SingboxUnblockerOption.fromJson(r.object("unblocker")),
    });
  }
}

/**
 * Adapts a lookup that answers undefined for an unknown name to what JsonReader.member expects,
 * which is a throw. Without it, undefined would end up in the record as its log level.
 */
function logLevelByName(name: string): LogLevel {
  const level = LogLevel.byName(name);
  // The reader catches this and adds the key. For "loud" the final message is: "log-level": no
  // LogLevel member is named "loud".
  if (level === undefined) throw new RangeError(`no LogLevel member is named "${name}"`);
  return level;
}

/**
 * Freezes in place and returns the same object, so it should be given a copy that nobody else
 * holds. The recursion has no guard against cycles and relies on tree-shaped data, which JSON is.
 */
function deepFreeze<T>(value: T): T {
  // Primitives and null need no freezing and fall through; null is tested apart because its type
  // is also "object" and Object.values would throw on it.
  if (typeof value === "object" && value !== null) {
    // Object.values covers arrays as well as maps. For {"rules": [{"port": 443}]} the inner map is
    // frozen first, then the array, then the outer map.
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}
