/*
 * Holds the facts about the running app and its system as an immutable value, and derives from
 * them the banner, the user agent and a text form.
 */
import type { Environment } from "./environment";
import type { Release } from "./release";

export class AppInfoEntity {
  constructor(
    readonly name: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly release: Release,
    readonly operatingSystem: string,
    readonly operatingSystemVersion: string,
    readonly environment: Environment,
  ) {}

  /**
   * Version 1.2.3 on android gives "Quarno/1.2.3 (android) like ClashMeta v2ray sing-box". The
   * leading name is fixed here and does not follow the name field.
   */
  get userAgent(): string {
    return `Quarno/${this.version} (${this.operatingSystem}) like ClashMeta v2ray sing-box`;
  }

  /** The start-up banner. */
  get format(): string {
    return [
      `${this.name} v${this.version} (${this.buildNumber}) [${this.environment.name}]`,
      `${this.release.name} release`,
      `${this.operatingSystem} [${this.operatingSystemVersion}]`,
    ].join("\n");
  }

  /**
   * Release and environment are compared by identity, which is enough because their constructors
   * are private and each has fixed instances.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof AppInfoEntity &&
      other.name === this.name &&
      other.version === this.version &&
      other.buildNumber === this.buildNumber &&
      other.release === this.release &&
      other.operatingSystem === this.operatingSystem &&
      other.operatingSystemVersion === this.operatingSystemVersion &&
      other.environment === this.environment
    );
  }

  /**
   * Release and environment print through their own toString, as "Release.general", unlike the
   * banner, which uses the bare name.
   */
  toString(): string {
    return `AppInfoEntity(name: ${this.name}, version: ${this.version}, buildNumber: ${this.buildNumber}, release: ${this.release}, operatingSystem: ${this.operatingSystem}, operatingSystemVersion: ${this.operatingSystemVersion}, environment: ${this.environment})`;
  }
}
