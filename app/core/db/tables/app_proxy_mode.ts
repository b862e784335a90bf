// One enumeration for the table and the route rules, so a row's mode is the same member everywhere.
import { memberByName } from "../../utils/option_enum";

/** Whether a per-app proxy list names the apps to proxy or the apps to leave out; stored by name. */
export class AppProxyMode {
  private constructor(readonly name: "include" | "exclude") {}
  static readonly include = new AppProxyMode("include");
  static readonly exclude = new AppProxyMode("exclude");
  static readonly values: readonly AppProxyMode[] = [AppProxyMode.include, AppProxyMode.exclude];

  static byName(name: string): AppProxyMode {
    return memberByName("AppProxyMode", AppProxyMode.values, name);
  }

  toString(): string {
    return `AppProxyMode.${this.name}`;
  }
}
