/*
 * Holds one app proxy row as a frozen value whose JSON form gives the mode by name.
 */
import { valueType } from "../../utils/value_type";
import type { AppProxyMode } from "./app_proxy_mode";

/** One row of "app_proxy_entries". */
export class AppProxyEntry extends valueType({ name: "AppProxyEntry", fields: ["mode", "pkgName", "flags"] }) {
  constructor(
    readonly mode: AppProxyMode,
    readonly pkgName: string,
    readonly flags: number,
  ) {
    super();
    // Must follow `super()`, after which the parameter properties are assigned.
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return { mode: this.mode.name, pkgName: this.pkgName, flags: this.flags };
  }
}
