import type { PreferencesEditor, SharedPreferences } from "../../platform/channels/key_value_store";
import { InfraLogger } from "../logger/logger";

const VERSION_KEY = "preferences_version";

/** One numbered step of the preferences' history; it reads the store and writes through `editor`. */
export abstract class PreferencesMigrationStep {
  constructor(readonly sharedPreferences: SharedPreferences) {}

  abstract migrate(editor: PreferencesEditor): Promise<void>;
}

/**
 * Brings the store to the latest preferences version one step at a time, recording each version reached.
 * A failing step stops the run with its error and leaves the version where it was. A step's writes and
 * its version go to the platform in one write; those a step made before it failed are still written.
 */
export class PreferencesMigration {
  private readonly logger = InfraLogger.of(this);

  constructor(readonly sharedPreferences: SharedPreferences) {}

  get steps(): readonly PreferencesMigrationStep[] {
    return [new PreferencesVersion1Migration(this.sharedPreferences)];
  }

  async migrate(): Promise<void> {
    const steps = this.steps;
    const latest = steps.length;
    // Fails when the stored version is not an integer.
    const version = this.sharedPreferences.getInt(VERSION_KEY) ?? 0;
    if (version === latest) {
      this.logger.debug(`already using the latest version (v${latest})`);
      return;
    }
    const started = performance.now();
    this.logger.debug(`migrating from v[${version}] to v[${latest}]`);
    // A negative version is taken as a store that has run no step yet.
    for (let i = Math.max(version, 0); i < latest; i++) {
      this.logger.debug(`step [${i}](v${i + 1})`);
      const editor = this.sharedPreferences.edit();
      let failure: { error: unknown } | undefined;
      try {
        await steps[i]!.migrate(editor);
        editor.setInt(VERSION_KEY, i + 1);
      } catch (error) {
        failure = { error };
      }
      // A failing platform write came before the step's own failure, so it is the one that stops the run.
      await editor.commit();
      if (failure !== undefined) throw failure.error;
    }
    this.logger.debug(`migration took [${Math.floor(performance.now() - started)}]ms`);
  }
}

const serviceModes: Readonly<Record<string, string>> = {
  proxy: "proxy",
  "system-proxy": "system-proxy",
  vpn: "vpn",
  systemProxy: "system-proxy",
  tun: "vpn",
};

const ipv6Modes: Readonly<Record<string, string>> = {
  ipv4_only: "ipv4_only",
  prefer_ipv4: "prefer_ipv4",
  prefer_ipv6: "prefer_ipv6",
  ipv6_only: "ipv6_only",
  disable: "ipv4_only",
  enable: "prefer_ipv4",
  prefer: "prefer_ipv6",
  only: "ipv6_only",
};

const domainStrategies: Readonly<Record<string, string>> = {
  ipv4_only: "ipv4_only",
  prefer_ipv4: "prefer_ipv4",
  prefer_ipv6: "prefer_ipv6",
  ipv6_only: "ipv6_only",
  auto: "",
  preferIpv6: "prefer_ipv6",
  preferIpv4: "prefer_ipv4",
  ipv4Only: "ipv4_only",
  ipv6Only: "ipv6_only",
};

// Own keys only, so that a stored "constructor" or "toString" falls back like any unknown text.
function lookup(table: Readonly<Record<string, string>>, value: string, fallback: string): string {
  return Object.hasOwn(table, value) ? table[value]! : fallback;
}

/** Version 1: the current spellings of the service, IPv6 and DNS options, and the renamed keys. */
export class PreferencesVersion1Migration extends PreferencesMigrationStep {
  private readonly logger = InfraLogger.of(this);

  async migrate(editor: PreferencesEditor): Promise<void> {
    const prefs = this.sharedPreferences;

    const serviceMode = prefs.getString("service-mode");
    if (serviceMode !== null) {
      const next = lookup(serviceModes, serviceMode, "vpn");
      this.logger.debug(`changing service-mode from [${serviceMode}] to [${next}]`);
      editor.setString("service-mode", next);
    }

    const ipv6Mode = prefs.getString("ipv6-mode");
    if (ipv6Mode !== null) {
      const next = lookup(ipv6Modes, ipv6Mode, "ipv4_only");
      this.logger.debug(`changing ipv6-mode from [${ipv6Mode}] to [${next}]`);
      editor.setString("ipv6-mode", next);
    }

    this.renameStrategy(editor, "remote-domain-dns-strategy", "remote-dns-domain-strategy");
    this.renameStrategy(editor, "direct-domain-dns-strategy", "direct-dns-domain-strategy");

    const localDnsPort = prefs.getInt("localDns-port");
    if (localDnsPort !== null) {
      this.logger.debug("changing [localDns-port] to [direct-port]");
      editor.remove("localDns-port");
      editor.setInt("direct-port", localDnsPort);
    }

    for (const key of ["execute-config-as-is", "enable-tun", "set-system-proxy", "cron_profiles_update"]) {
      editor.remove(key);
    }
  }

  private renameStrategy(editor: PreferencesEditor, oldKey: string, newKey: string): void {
    const prefs = this.sharedPreferences;
    const old = prefs.getString(oldKey);
    if (old === null) return;
    const next = lookup(domainStrategies, old, "");
    this.logger.debug(`changing [${oldKey}] = [${old}] to [${newKey}] = [${next}]`);
    editor.remove(oldKey);
    editor.setString(newKey, next);
  }
}
