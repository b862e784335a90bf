import { hashOf } from "../../utils/hash";
import type { AppProxyMode } from "./app_proxy_mode";

/** One row of "app_proxy_entries". */
export class AppProxyEntry {
  constructor(
    readonly mode: AppProxyMode,
    readonly pkgName: string,
    readonly flags: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof AppProxyEntry && other.mode === this.mode && other.pkgName === this.pkgName && other.flags === this.flags;
  }

  get hashCode(): number {
    return hashOf(this.mode.name, this.pkgName, this.flags);
  }

  toJson(): Record<string, unknown> {
    return { mode: this.mode.name, pkgName: this.pkgName, flags: this.flags };
  }

  toString(): string {
    return `AppProxyEntry(mode: ${this.mode}, pkgName: ${this.pkgName}, flags: ${this.flags})`;
  }
}
