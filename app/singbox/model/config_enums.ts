/*
 * Defines the closed sets of values that the proxy options can take, each as a class whose
 * instances are its own static members. A member has a `name` used in code, and in the keyed
 * classes also a `key`, a separate text that may be spelled differently. The static lookups hand
 * the class's `values` list to the shared helpers, so a member missing from that list is not among
 * those searched. `ServiceMode` alone also narrows its list by platform.
 */
import { type KeyedMember, memberByKey, memberByName, type OptionMember } from "../../core/utils/option_enum";

/** How the core takes traffic: a local proxy, a local proxy set as the system proxy, or the VPN interface. */
export class ServiceMode implements KeyedMember {
  /**
   * The private constructor keeps other code from making further instances, so members can be
   * compared with `===`.
   */
  private constructor(
    readonly name: "proxy" | "systemProxy" | "tun",
    readonly key: string,
  ) {}
  static readonly proxy = new ServiceMode("proxy", "proxy");
  static readonly systemProxy = new ServiceMode("systemProxy", "system-proxy");
  /**
   * Name and key differ here: the member is `tun` in code, but its key is "vpn", so `byKey("tun")`
   * would not match it.
   */
  static readonly tun = new ServiceMode("tun", "vpn");
  /**
   * Static fields are set from top to bottom, so this list must stay below the members it holds;
   * placed above them it would pick up undefined entries. The same goes for `values` in the other
   * classes.
   */
  static readonly values: readonly ServiceMode[] = [ServiceMode.proxy, ServiceMode.systemProxy, ServiceMode.tun];
  /**
   * The same object as `tun`, not a fourth mode. It is in both the phone's and the desktop's list,
   * so the default can be offered on either.
   */
  static readonly defaultMode = ServiceMode.tun;

  /**
   * The modes the platform offers: a phone has no system proxy to set, a desktop offers all three.
   * Without a known platform, the phone's.
   */
  static choices(operatingSystem = "android"): readonly ServiceMode[] {
    // The system name must match exactly and in lower case: "linux" gives all three modes, while
    // "android", "ios" or "Linux" give proxy and tun. The shared list itself is returned, not a
    // copy. Both constants stand below the class, which works because they are read only when the
    // method is called.
    return desktopSystems.has(operatingSystem) ? ServiceMode.values : phoneChoices;
  }

  /**
   * `among` limits the search: with `choices("android")` passed in, the key "system-proxy" has no
   * match, though it has one in the full list.
   */
  static byKey(key: string, among: readonly ServiceMode[] = ServiceMode.values): ServiceMode {
    return memberByKey("ServiceMode", among, key);
  }

  toString(): string {
    return `ServiceMode.${this.name}`;
  }
}

const desktopSystems = new Set(["windows", "macos", "linux"]);
/**
 * Has to stay below the class, since it reads the static members while the module loads.
 */
const phoneChoices: readonly ServiceMode[] = [ServiceMode.proxy, ServiceMode.tun];

/**
 * How the balancer spreads connections over its outbounds. The keys are not just the names in
 * another case: `consistentHash` has "consistent-hashing" and `stickySession` has
 * "sticky-sessions", so a key must be looked up, not derived from the name.
 */
export class BalancerStrategy implements KeyedMember {
  private constructor(
    readonly name: "roundRobin" | "consistentHash" | "stickySession",
    readonly key: string,
  ) {}
  static readonly roundRobin = new BalancerStrategy("roundRobin", "round-robin");
  static readonly consistentHash = new BalancerStrategy("consistentHash", "consistent-hashing");
  static readonly stickySession = new BalancerStrategy("stickySession", "sticky-sessions");
  static readonly values: readonly BalancerStrategy[] = [
    BalancerStrategy.roundRobin,
    BalancerStrategy.consistentHash,
    BalancerStrategy.stickySession,
  ];

  static byKey(key: string): BalancerStrategy {
    return memberByKey("BalancerStrategy", BalancerStrategy.values, key);
  }

  toString(): string {
    return `BalancerStrategy.${this.name}`;
  }
}

/**
 * How far IPv6 is used, from not at all to exclusively. The keys say which address family is
 * preferred or required, which is why they look unlike the names.
 */
export class IPv6Mode implements KeyedMember {
  private constructor(
    readonly name: "disable" | "enable" | "prefer" | "only",
    readonly key: string,
  ) {}
  static readonly disable = new IPv6Mode("disable", "ipv4_only");
  /**
   * Enabling IPv6 still puts IPv4 first; `prefer` is the member that turns the order round.
   */
  static readonly enable = new IPv6Mode("enable", "prefer_ipv4");
  static readonly prefer = new IPv6Mode("prefer", "prefer_ipv6");
  static readonly only = new IPv6Mode("only", "ipv6_only");
  static readonly values: readonly IPv6Mode[] = [IPv6Mode.disable, IPv6Mode.enable, IPv6Mode.prefer, IPv6Mode.only];

  /**
   * Takes the key, not the name: "ipv4_only" gives `disable`, and "prefer_ipv4" gives `enable`.
   */
  static byKey(key: string): IPv6Mode {
    return memberByKey("IPv6Mode", IPv6Mode.values, key);
  }

  toString(): string {
    return `IPv6Mode.${this.name}`;
  }
}

/** The address family a DNS server resolves to; `auto` travels as the empty text. */
export class DomainStrategy implements KeyedMember {
  /**
   * Four of the keys are the same texts as those of `IPv6Mode`, but the members are different
   * objects: "ipv4_only" is `ipv4Only` here and `disable` there. A key therefore means something
   * only together with its class.
   */
  private constructor(
    readonly name: "auto" | "preferIpv6" | "preferIpv4" | "ipv4Only" | "ipv6Only",
    readonly key: string,
  ) {}
  static readonly auto = new DomainStrategy("auto", "");
  static readonly preferIpv6 = new DomainStrategy("preferIpv6", "prefer_ipv6");
  static readonly preferIpv4 = new DomainStrategy("preferIpv4", "prefer_ipv4");
  static readonly ipv4Only = new DomainStrategy("ipv4Only", "ipv4_only");
  static readonly ipv6Only = new DomainStrategy("ipv6Only", "ipv6_only");
  static readonly values: readonly DomainStrategy[] = [
    DomainStrategy.auto,
    DomainStrategy.preferIpv6,
    DomainStrategy.preferIpv4,
    DomainStrategy.ipv4Only,
    DomainStrategy.ipv6Only,
  ];

  /**
   * Searches this class's list, so "prefer_ipv6" gives `preferIpv6` and not the `IPv6Mode` member
   * with the same key.
   */
  static byKey(key: string): DomainStrategy {
    return memberByKey("DomainStrategy", DomainStrategy.values, key);
  }

  toString(): string {
    return `DomainStrategy.${this.name}`;
  }
}

/** The network stack of the VPN interface. */
export class TunImplementation implements OptionMember {
  /**
   * There is no separate key in this class; the name is the only text a member has, and lookups go
   * by it.
   */
  private constructor(readonly name: "mixed" | "system" | "gvisor") {}
  static readonly mixed = new TunImplementation("mixed");
  static readonly system = new TunImplementation("system");
  static readonly gvisor = new TunImplementation("gvisor");
  static readonly values: readonly TunImplementation[] = [TunImplementation.mixed, TunImplementation.system, TunImplementation.gvisor];

  static byName(name: string): TunImplementation {
    return memberByName("TunImplementation", TunImplementation.values, name);
  }

  /**
   * Gives "TunImplementation.gvisor", with the class name in front. `byName` takes the bare
   * "gvisor", so this text cannot be used to read a member back.
   */
  toString(): string {
    return `TunImplementation.${this.name}`;
  }
}

/** The user's region by country code; `other` for every other country. */
export class Region implements OptionMember {
  /**
   * The country codes serve as the names themselves, in lower case, unlike the upper-case keys of
   * `PsiphonRegion`.
   */
  private constructor(readonly name: "ir" | "cn" | "ru" | "af" | "id" | "tr" | "br" | "other") {}
  static readonly ir = new Region("ir");
  static readonly cn = new Region("cn");
  static readonly ru = new Region("ru");
  static readonly af = new Region("af");
  /**
   * The country code of Indonesia, not an identifier of the region.
   */
  static readonly id = new Region("id");
  static readonly tr = new Region("tr");
  static readonly br = new Region("br");
  static readonly other = new Region("other");
  static readonly values: readonly Region[] = [
    Region.ir,
    Region.cn,
    Region.ru,
    Region.af,
    Region.id,
    Region.tr,
    Region.br,
    Region.other,
  ];

  /**
   * Expects the lower-case name, such as "ir"; "IR" is not the name of a member.
   */
  static byName(name: string): Region {
    return memberByName("Region", Region.values, name);
  }

  toString(): string {
    return `Region.${this.name}`;
  }
}

/** Which chained tunnel is on. */
export class ChainStatus implements KeyedMember {
  private constructor(
    readonly name: "off" | "extraSecurity" | "unblocker",
    readonly key: string,
  ) {}
  static readonly off = new ChainStatus("off", "off");
  /**
   * The one member here whose name and key differ: `byName` needs "extraSecurity", `byKey` needs
   * "extra_security". For the other two, both lookups take the same text.
   */
  static readonly extraSecurity = new ChainStatus("extraSecurity", "extra_security");
  static readonly unblocker = new ChainStatus("unblocker", "unblocker");
  static readonly values: readonly ChainStatus[] = [ChainStatus.off, ChainStatus.extraSecurity, ChainStatus.unblocker];

  static byName(name: string): ChainStatus {
    return memberByName("ChainStatus", ChainStatus.values, name);
  }

  static byKey(key: string): ChainStatus {
    return memberByKey("ChainStatus", ChainStatus.values, key);
  }

  toString(): string {
    return `ChainStatus.${this.name}`;
  }
}

/** What a chained tunnel runs through. */
export class ChainMode implements KeyedMember {
  private constructor(
    readonly name: "psiphon" | "warp" | "profile",
    readonly key: string,
  ) {}
  /**
   * Name and key are equal for all three modes, so either lookup finds the same member for the
   * same text. They remain two separate fields, and changing one does not change the other.
   */
  static readonly psiphon = new ChainMode("psiphon", "psiphon");
  static readonly warp = new ChainMode("warp", "warp");
  static readonly profile = new ChainMode("profile", "profile");
  static readonly values: readonly ChainMode[] = [ChainMode.psiphon, ChainMode.warp, ChainMode.profile];

  static byName(name: string): ChainMode {
    return memberByName("ChainMode", ChainMode.values, name);
  }

  static byKey(key: string): ChainMode {
    return memberByKey("ChainMode", ChainMode.values, key);
  }

  toString(): string {
    return `ChainMode.${this.name}`;
  }
}

/**
 * The names allowed for a `PsiphonRegion`. A new region needs an entry here, a static member and a
 * place in `values`. The compiler rejects a member whose name is missing here, but does not notice
 * one left out of `values`.
 */
type PsiphonRegionName =
  | "auto"
  | "austria"
  | "australia"
  | "belgium"
  | "bulgaria"
  | "canada"
  | "switzerland"
  | "czechRepublic"
  | "germany"
  | "denmark"
  | "estonia"
  | "spain"
  | "finland"
  | "france"
  | "unitedKingdom"
  | "croatia"
  | "hungary"
  | "ireland"
  | "india"
  | "italy"
  | "japan"
  | "latvia"
  | "netherlands"
  | "norway"
  | "poland"
  | "portugal"
  | "romania"
  | "serbia"
  | "sweden"
  | "singapore"
  | "slovakia"
  | "unitedStates";

/** The egress region asked of Psiphon, keyed by country code ("AUTO" for its own choice). */
export class PsiphonRegion implements KeyedMember {
  private constructor(
    readonly name: PsiphonRegionName,
    readonly key: string,
  ) {}
  /**
   * The only key that is not a two-letter country code.
   */
  static readonly auto = new PsiphonRegion("auto", "AUTO");
  static readonly austria = new PsiphonRegion("austria", "AT");
  static readonly australia = new PsiphonRegion("australia", "AU");
  static readonly belgium = new PsiphonRegion("belgium", "BE");
  static readonly bulgaria = new PsiphonRegion("bulgaria", "BG");
  static readonly canada = new PsiphonRegion("canada", "CA");
  /**
   * Codes do not always begin like the English name: Switzerland is "CH", Germany "DE", Spain "ES"
   * and Croatia "HR". A key must not be built from the name.
   */
  static readonly switzerland = new PsiphonRegion("switzerland", "CH");
  static readonly czechRepublic = new PsiphonRegion("czechRepublic", "CZ");
  static readonly germany = new PsiphonRegion("germany", "DE");
  static readonly denmark = new PsiphonRegion("denmark", "DK");
  static readonly estonia = new PsiphonRegion("estonia", "EE");
  static readonly spain = new PsiphonRegion("spain", "ES");
  static readonly finland = new PsiphonRegion("finland", "FI");
  static readonly france = new PsiphonRegion("france", "FR");
  static readonly unitedKingdom = new PsiphonRegion("unitedKingdom", "GB");
  static readonly croatia = new PsiphonRegion("croatia", "HR");
  static readonly hungary = new PsiphonRegion("hungary", "HU");
  static readonly ireland = new PsiphonRegion("ireland", "IE");
  static readonly india = new PsiphonRegion("india", "IN");
  static readonly italy = new PsiphonRegion("italy", "IT");
  static readonly japan = new PsiphonRegion("japan", "JP");
  static readonly latvia = new PsiphonRegion("latvia", "LV");
  static readonly netherlands = new PsiphonRegion("netherlands", "NL");
  static readonly norway = new PsiphonRegion("norway", "NO");
  static readonly poland = new PsiphonRegion("poland", "PL");
  static readonly portugal = new PsiphonRegion("portugal", "PT");
  static readonly romania = new PsiphonRegion("romania", "RO");
  static readonly serbia = new PsiphonRegion("serbia", "RS");
  static readonly sweden = new PsiphonRegion("sweden", "SE");
  static readonly singapore = new PsiphonRegion("singapore", "SG");
  static readonly slovakia = new PsiphonRegion("slovakia", "SK");
  static readonly unitedStates = new PsiphonRegion("unitedStates", "US");
  /**
   * `auto` comes first, then the regions in the order of their codes, not their names: `austria`
   * (AT) stands before `australia` (AU), and `switzerland` (CH) between `canada` (CA) and
   * `czechRepublic` (CZ).
   */
  static readonly values: readonly PsiphonRegion[] = [
    PsiphonRegion.auto,
    PsiphonRegion.austria,
    PsiphonRegion.australia,
    PsiphonRegion.belgium,
    PsiphonRegion.bulgaria,
    PsiphonRegion.canada,
    PsiphonRegion.switzerland,
    PsiphonRegion.czechRepublic,
    PsiphonRegion.germany,
    PsiphonRegion.denmark,
    PsiphonRegion.estonia,
    PsiphonRegion.spain,
    PsiphonRegion.finland,
    PsiphonRegion.france,
    PsiphonRegion.unitedKingdom,
    PsiphonRegion.croatia,
    PsiphonRegion.hungary,
    PsiphonRegion.ireland,
    PsiphonRegion.india,
    PsiphonRegion.italy,
    PsiphonRegion.japan,
    PsiphonRegion.latvia,
    PsiphonRegion.netherlands,
    PsiphonRegion.norway,
    PsiphonRegion.poland,
    PsiphonRegion.portugal,
    PsiphonRegion.romania,
    PsiphonRegion.serbia,
    PsiphonRegion.sweden,
    PsiphonRegion.singapore,
    PsiphonRegion.slovakia,
    PsiphonRegion.unitedStates,
  ];

  /**
   * Takes the camel-case name, such as "unitedKingdom".
   */
  static byName(name: string): PsiphonRegion {
    return memberByName("PsiphonRegion", PsiphonRegion.values, name);
  }

  /**
   * Takes the upper-case code: "GB" gives `unitedKingdom`, while "UK" is not a key in the list.
   */
  static byKey(key: string): PsiphonRegion {
    return memberByKey("PsiphonRegion", PsiphonRegion.values, key);
  }

  /**
   * Uses the name and not the key, so Germany reads "PsiphonRegion.germany" and not
   * "PsiphonRegion.DE".
   */
  toString(): string {
    return `PsiphonRegion.${this.name}`;
  }
}
