import { type Provider, type ProviderContainer, provider, type Ref } from "../../../platform/state";
import { ServiceMode } from "../../../singbox/model/config_enums";
import {
  SingboxConfigOption,
  SingboxExtraSecurityOption,
  SingboxExtraSecurityProfileOption,
  SingboxExtraSecurityPsiphonOption,
  SingboxExtraSecurityWarpOption,
  SingboxTlsTricks,
  SingboxUnblockerOption,
  SingboxUnblockerProfileOption,
  SingboxUnblockerPsiphonOption,
  SingboxUnblockerWarpOption,
} from "../../../singbox/model/singbox_config_option";
import { routeRuleJson } from "../../route_rules/route_rule_json";
import { rulesNotifierProvider } from "../../route_rules/rules_notifier";
import type { ConfigOptions } from "./config_options";

/** Raised by the option record while the route rules are still being read. */
export class RouteRulesNotLoaded extends Error {
  override readonly name = "RouteRulesNotLoaded";
  constructor() {
    super("the route rules are not loaded yet");
  }
}

/** The route rules' JSON object; fails with the rules' own error when the rule file is damaged. */
function watchRouteRule(ref: Ref<SingboxConfigOption>) {
  const rules = ref.watch(rulesNotifierProvider);
  if (rules.kind === "error") throw rules.error;
  if (rules.kind === "loading") throw new RouteRulesNotLoaded();
  return routeRuleJson(rules.value);
}

/**
 * The option record holder: it watches every entry and the route rules, so it is built anew when any
 * of them changes. The rules are read from a file asynchronously; until they are, reading the record
 * fails with `RouteRulesNotLoaded` (wait for `rulesNotifierProvider` first).
 */
export function singboxConfigOptionsProvider(options: () => typeof ConfigOptions): Provider<SingboxConfigOption> {
  return provider<SingboxConfigOption>(
    (ref) => {
      const o = options();
      const w = ref.watch.bind(ref);
      const serviceMode = w(o.serviceMode);
      const routeRule = watchRouteRule(ref);
      return new SingboxConfigOption({
        region: w(o.region).name,
        balancerStrategy: w(o.balancerStrategy),
        useXrayCoreWhenPossible: w(o.useXrayCoreWhenPossible),
        executeConfigAsIs: false,
        logLevel: w(o.logLevel),
        resolveDestination: w(o.resolveDestination),
        ipv6Mode: w(o.ipv6Mode),
        remoteDnsAddress: w(o.remoteDnsAddress),
        remoteDnsDomainStrategy: w(o.remoteDnsDomainStrategy),
        directDnsAddress: w(o.directDnsAddress),
        directDnsDomainStrategy: w(o.directDnsDomainStrategy),
        mixedPort: w(o.mixedPort),
        tproxyPort: w(o.tproxyPort),
        directPort: w(o.directPort),
        redirectPort: w(o.redirectPort),
        tunImplementation: w(o.tunImplementation),
        mtu: w(o.mtu),
        strictRoute: w(o.strictRoute),
        connectionTestUrl: w(o.connectionTestUrl),
        urlTestInterval: w(o.urlTestInterval),
        enableClashApi: w(o.enableClashApi),
        clashApiPort: w(o.clashApiPort),
        enableTun: serviceMode === ServiceMode.tun,
        setSystemProxy: serviceMode === ServiceMode.systemProxy,
        allowConnectionFromLan: w(o.allowConnectionFromLan),
        bypassRussianIps: w(o.bypassRussianIps),
        enableFakeDns: w(o.enableFakeDns),
        independentDnsCache: w(o.independentDnsCache),
        routeRule,
        tlsTricks: new SingboxTlsTricks({
          enableFragment: w(o.enableTlsFragment),
          fragmentSize: w(o.tlsFragmentSize),
          fragmentSleep: w(o.tlsFragmentSleep),
          mixedSniCase: w(o.enableTlsMixedSniCase),
          enablePadding: w(o.enableTlsPadding),
          paddingSize: w(o.tlsPaddingSize),
        }),
        chainStatus: w(o.chainStatus),
        extraSecurity: new SingboxExtraSecurityOption({
          mode: w(o.extraSecurityMode),
          warp: new SingboxExtraSecurityWarpOption(w(o.extraSecurityWarpLicenseKey)),
          psiphon: new SingboxExtraSecurityPsiphonOption(w(o.extraSecurityPsiphonRegion), w(o.extraSecurityPsiphonConduitPairingId)),
          profile: new SingboxExtraSecurityProfileOption(w(o.extraSecurityProfileId)),
        }),
        unblocker: new SingboxUnblockerOption({
          mode: w(o.unblockerMode),
          warp: new SingboxUnblockerWarpOption({
            licenseKey: w(o.unblockerWarpLicenseKey),
            cleanIp: w(o.unblockerWarpCleanIp),
            cleanPort: w(o.unblockerWarpPort),
            noise: w(o.unblockerWarpNoise),
            noiseSize: w(o.unblockerWarpNoiseSize),
            noiseDelay: w(o.unblockerWarpNoiseDelay),
            noiseMode: w(o.unblockerWarpNoiseMode),
          }),
          psiphon: new SingboxUnblockerPsiphonOption(w(o.unblockerPsiphonRegion), w(o.unblockerPsiphonConduitPairingId)),
          profile: new SingboxUnblockerProfileOption(w(o.unblockerProfileId)),
        }),
      });
    },
    { name: "ConfigOptions.singboxConfigOptions" },
  );
}

/**
 * The current record once the route rules have been read: for callers that may come before the rule
 * file was (the first connect of a run).
 */
export async function loadedSingboxConfigOptions(
  container: ProviderContainer,
  holder: Provider<SingboxConfigOption>,
): Promise<SingboxConfigOption> {
  try {
    return container.read(holder);
  } catch (error) {
    if (!(error instanceof RouteRulesNotLoaded)) throw error;
  }
  // The record's failed build still watches the rules, which keeps them alive while they load.
  await container.future(rulesNotifierProvider);
  return container.read(holder);
}
