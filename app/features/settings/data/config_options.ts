/*
 * Declares the stored settings of the proxy core and gathers them into one record. The builder
 * used for an entry decides its stored form: by member name, by member key, as a number, a flag or
 * a text, or as the text of a range. A read converts and checks the stored value and falls back to
 * the default when it is unusable; an update checks the new value before storing it. The defaults
 * for the direct resolver and the mixed port are worked out from other providers when the holder
 * is read. Keys and stored forms have to stay stable, or values saved earlier no longer match.
 */
import { LogLevel } from "../../../core/logger/core_log_level";
import { Duration } from "../../../core/utils/duration";
import { hostSettingsProvider } from "../../../platform/host_settings_provider";
import { provider } from "../../../platform/state";
import {
  BalancerStrategy,
  ChainMode,
  ChainStatus,
  DomainStrategy,
  IPv6Mode,
  PsiphonRegion,
  Region,
  TunImplementation,
} from "../../../singbox/model/config_enums";
import { OptionalRange } from "../../../singbox/model/optional_range";
import { OptionEndpoints } from "./option_endpoints";
import {
  boolOption,
  byKeyOption,
  byNameOption,
  intOption,
  notBlank,
  notBlankUrl,
  optionalTextOption,
  portValidator,
  rangeOption,
  secondsOption,
  textOption,
} from "./option_entries";
import { serviceModeOption } from "./service_mode_option";
import { singboxConfigOptionsProvider } from "./singbox_config_options_provider";

/**
 * Requires both ends, so no default below is a half-open range; a stored text can still yield one.
 */
const range = (min: number, max: number) => new OptionalRange({ min, max });

/** The options the app hands to the proxy core: one keep-alive preference holder each. */
export class ConfigOptions {
  /**
   * Has its own builder because the values it accepts on reading depend on the operating system.
   */
  static readonly serviceMode = serviceModeOption();
  /**
   * Stored by name and matched exactly: "ru" is found, while "RU" reads as other.
   */
  static readonly region = byNameOption("region", "region", "Region", Region.values, Region.other);
  /**
   * Stored by key, which can differ from the member's name: stickySession is kept as
   * "sticky-sessions". Changing this to a by-name entry would lose the stored choices.
   */
  static readonly balancerStrategy = byKeyOption(
    "balancerStrategy",
    "balancer-strategy",
    "BalancerStrategy",
    BalancerStrategy.values,
    BalancerStrategy.roundRobin,
  );
  static readonly useXrayCoreWhenPossible = boolOption("useXrayCoreWhenPossible", "use-xray-core-when-possible", false);
  static readonly logLevel = byNameOption("logLevel", "log-level", "LogLevel", LogLevel.values, LogLevel.warn);
  static readonly resolveDestination = boolOption("resolveDestination", "resolve-destination", false);
  static readonly ipv6Mode = byKeyOption("ipv6Mode", "ipv6-mode", "IPv6Mode", IPv6Mode.values, IPv6Mode.disable);
  /**
   * The check covers reading as well as writing, so a stored text of only spaces or tabs gives the
   * default address.
   */
  static readonly remoteDnsAddress = textOption("remoteDnsAddress", "remote-dns-address", OptionEndpoints.remoteDnsAddress, {
    validator: notBlank,
  });
  static readonly remoteDnsDomainStrategy = byKeyOption(
    "remoteDnsDomainStrategy",
    "remote-dns-domain-strategy",
    "DomainStrategy",
    DomainStrategy.values,
    DomainStrategy.auto,
  );
  /** Its default follows the region as stored when the holder is first read. */
  static readonly directDnsAddress = textOption("directDnsAddress", "direct-dns-address", OptionEndpoints.directDnsAddressGlobal, {
    validator: notBlank,
    defaultValueFunction: (ref) =>
      ref.read(ConfigOptions.region) === Region.cn ? OptionEndpoints.directDnsAddressChina : OptionEndpoints.directDnsAddressGlobal,
  });
  static readonly directDnsDomainStrategy = byKeyOption(
    "directDnsDomainStrategy",
    "direct-dns-domain-strategy",
    "DomainStrategy",
    DomainStrategy.values,
    DomainStrategy.auto,
  );
  /** Its default is the host's. */
  static readonly mixedPort = intOption("mixedPort", "mixed-port", 12334, portValidator, (ref) => ref.read(hostSettingsProvider).mixedPort);
  /**
   * The port check accepts 1 to 65535. A stored 0 or 65536 is passed over and 12335 is read
   * instead.
   */
  static readonly tproxyPort = intOption("tproxyPort", "tproxy-port", 12335, portValidator);
  static readonly directPort = intOption("directPort", "direct-port", 12337, portValidator);
  /**
   * The port defaults 12335, 12336 and 12337 are all different; keep them so, as portValidator
   * looks at one number and cannot notice a clash.
   */
  static readonly redirectPort = intOption("redirectPort", "redirect-port", 12336, portValidator);
  static readonly tunImplementation = byNameOption(
    "tunImplementation",
    "tun-implementation",
    "TunImplementation",
    TunImplementation.values,
    TunImplementation.gvisor,
  );
  /**
   * Has no validator, so the limits of the port options do not apply: a stored 1500 reads as 1500.
   */
  static readonly mtu = intOption("mtu", "mtu", 9000);
  /**
   * Needs a stored boolean; the text "false" has the wrong type and reads as the default, true.
   */
  static readonly strictRoute = boolOption("strictRoute", "strict-route", true);
  /**
   * The text must be a URL and not blank, but it is kept as typed: outer spaces and capitals
   * survive both reading and writing.
   */
  static readonly connectionTestUrl = textOption("connectionTestUrl", "connection-test-url", OptionEndpoints.connectionTestUrl, {
    validator: notBlankUrl,
  });
  /**
   * Stored as an integer of whole seconds, so 30 in the store reads as 30 seconds and any fraction
   * is dropped on writing.
   */
  static readonly urlTestInterval = secondsOption("urlTestInterval", "url-test-interval", Duration.seconds(600));
  static readonly enableClashApi = boolOption("enableClashApi", "enable-clash-api", true);
  static readonly clashApiPort = intOption("clashApiPort", "clash-api-port", 16756, portValidator);
  static readonly allowConnectionFromLan = boolOption("allowConnectionFromLan", "allow-connection-from-lan", false);
  static readonly bypassRussianIps = boolOption("bypassRussianIps", "bypass-russian-ips", true);
  static readonly enableFakeDns = boolOption("enableFakeDns", "enable-fake-dns", false);
  static readonly independentDnsCache = boolOption("independentDnsCache", "independent-dns-cache", true);
  static readonly enableTlsFragment = boolOption("enableTlsFragment", "enable-tls-fragment", false);
  /**
   * The last argument refuses the empty text, which then reads as 10 to 30. A single number is a
   * valid range: "5" gives min 5 and no max.
   */
  static readonly tlsFragmentSize = rangeOption("tlsFragmentSize", "tls-fragment-size", range(10, 30), false);
  static readonly tlsFragmentSleep = rangeOption("tlsFragmentSleep", "tls-fragment-sleep", range(2, 8), false);
  static readonly enableTlsMixedSniCase = boolOption("enableTlsMixedSniCase", "enable-tls-mixed-sni-case", false);
  static readonly enableTlsPadding = boolOption("enableTlsPadding", "enable-tls-padding", false);
  static readonly tlsPaddingSize = rangeOption("tlsPaddingSize", "tls-padding-size", range(1, 1500), false);
  static readonly chainStatus = byNameOption("chainStatus", "chain-status", "ChainStatus", ChainStatus.values, ChainStatus.off);
  /**
   * Shares the ChainMode members with unblockerMode but has its own key and default: warp here,
   * psiphon there.
   */
  static readonly extraSecurityMode = byNameOption("extraSecurityMode", "extra-security-mode", "ChainMode", ChainMode.values, ChainMode.warp);
  static readonly extraSecurityWarpLicenseKey = textOption("extraSecurityWarpLicenseKey", "extra-security-warp-license-key", "");
  /**
   * Stored by member name, not by country code: "unitedKingdom" is found, while "GB" reads as
   * auto.
   */
  static readonly extraSecurityPsiphonRegion = byNameOption(
    "extraSecurityPsiphonRegion",
    "extra-security-psiphon-region",
    "PsiphonRegion",
    PsiphonRegion.values,
    PsiphonRegion.auto,
  );
  static readonly extraSecurityPsiphonConduitPairingId = textOption(
    "extraSecurityPsiphonConduitPairingId",
    "extra-security-psiphon-conduit-pairing-id",
    "",
  );
  /**
   * Reads as null while no id is stored. An update to null is refused, so having no id is
   * represented by the missing key alone.
   */
  static readonly extraSecurityProfileId = optionalTextOption("extraSecurityProfileId", "extra-security-profile-id");
  static readonly unblockerMode = byNameOption("unblockerMode", "unblocker-mode", "ChainMode", ChainMode.values, ChainMode.psiphon);
  static readonly unblockerWarpLicenseKey = textOption("unblockerWarpLicenseKey", "unblocker-warp-license-key", "");
  /**
   * Holds either the word auto or an address in the same text, so it has no validator that would
   * accept just one of them.
   */
  static readonly unblockerWarpCleanIp = textOption("unblockerWarpCleanIp", "unblocker-warp-clean-ip", "auto");
  /** Its default 0 fails the port check: 0 is read whenever no valid port is stored, and cannot be written. */
  static readonly unblockerWarpPort = intOption("unblockerWarpPort", "unblocker-warp-port", 0, portValidator);
  /**
   * Unlike the TLS ranges, the noise ranges accept the empty text as a range with neither end. An
   * absent key still gives 1 to 3, so empty and absent are different states.
   */
  static readonly unblockerWarpNoise = rangeOption("unblockerWarpNoise", "unblocker-warp-noise", range(1, 3), true);
  static readonly unblockerWarpNoiseMode = textOption("unblockerWarpNoiseMode", "unblocker-warp-noise-mode", "m4");
  static readonly unblockerWarpNoiseSize = rangeOption("unblockerWarpNoiseSize", "unblocker-warp-noise-size", range(10, 30), true);
  /**
   * A text that cannot be parsed, such as "x", gives the default 10 to 30, not the empty range.
   */
  static readonly unblockerWarpNoiseDelay = rangeOption("unblockerWarpNoiseDelay", "unblocker-warp-noise-delay", range(10, 30), true);
  static readonly unblockerPsiphonRegion = byNameOption(
    "unblockerPsiphonRegion",
    "unblocker-psiphon-region",
    "PsiphonRegion",
    PsiphonRegion.values,
    PsiphonRegion.auto,
  );
  static readonly unblockerPsiphonConduitPairingId = textOption(
    "unblockerPsiphonConduitPairingId",
    "unblocker-psiphon-conduit-pairing-id",
    "",
  );
  static readonly unblockerProfileId = optionalTextOption("unblockerProfileId", "unblocker-profile-id");

  /** The app has no experimental features, so the notice about them never shows. */
  static readonly hasExperimentalFeatures = provider<boolean>(() => false, {
    name: "ConfigOptions.hasExperimentalFeatures",
    autoDispose: true,
  });

  /** The option record the core applies, rebuilt whenever an entry or the route rules change. */
  static readonly singboxConfigOptions = singboxConfigOptionsProvider(() => ConfigOptions);
}
