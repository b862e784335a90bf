/*
 * Holds what the app knows about itself and its system as one value, and words it for the user
 * agent and the start-up log.
 */
import { valueType } from "../utils/value_type";
import type { Environment } from "./environment";
import type { Release } from "./release";

const fields = ["name", "version", "buildNumber", "release", "operatingSystem", "operatingSystemVersion", "environment"] as const;

export class AppInfoEntity extends valueType({ name: "AppInfoEntity", fields }) {
  constructor(
    readonly name: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly release: Release,
    readonly operatingSystem: string,
    readonly operatingSystemVersion: string,
    readonly environment: Environment,
  ) {
    super();
  }

  get userAgent(): string {
    // Version 1.0.0 on android gives "Quarno/1.0.0 (android) like ClashMeta v2ray sing-box".
    return `Quarno/${this.version} (${this.operatingSystem}) like ClashMeta v2ray sing-box`;
  }

  /** The start-up banner. */
  get format(): string {
    // For example "Quarno v1.0.0 (1) [prod]", then "general release", then the system.
    return [
      `${this.name} v${this.version} (${this.buildNumber}) [${this.environment.name}]`,
      `${this.release.name} release`,
      `${this.operatingSystem} [${this.operatingSystemVersion}]`,
    ].join("\n");
  }
}
