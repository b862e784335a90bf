import { Notifier, type NotifierProvider, notifierProvider } from "../../platform/state";
import { isMobileBreakpointProvider } from "./breakpoint";

/** One route of a branch. */
export interface RouteConfig {
  readonly path: string;
  readonly name: string;
}

/** One shell with one branch holding "/home". */
export interface RoutingConfig {
  readonly branches: readonly (readonly RouteConfig[])[];
  /** Handed to the shell's layout. */
  readonly isMobile: boolean;
  readonly redirectLimit: number;
}

export const homeRoute: RouteConfig = { path: "/home", name: "home" };

/** Keyboard focus scopes by branch name; only "home" ever holds a view. */
export const branchesScope: Readonly<Record<string, string>> = Object.freeze({
  home: "home",
  profiles: "profiles",
  settings: "settings",
  logs: "logs",
  about: "about",
});

export function getNameOfBranch(isMobile: boolean, index: number): string {
  const names = isMobile ? ["home", "settings"] : ["home", "settings", "logs", "about"];
  return names[index] ?? "home";
}

/** Where a location goes: itself when a route matches it, else "/home". */
export function redirect(config: RoutingConfig, location: string): string | undefined {
  const matches = config.branches.some((routes) => routes.some((route) => route.path === location));
  return matches ? undefined : homeRoute.path;
}

/** The location that redirects end at, or undefined when they pass the limit. */
export function resolveLocation(config: RoutingConfig, location: string): string | undefined {
  let current = location;
  for (let hops = 0; hops <= config.redirectLimit; hops++) {
    const next = redirect(config, current);
    if (next === undefined || next === current) return next === undefined ? current : undefined;
    current = next;
  }
  return undefined;
}

export class RoutingConfigNotifier extends Notifier<RoutingConfig> {
  build(): RoutingConfig {
    // No class known yet counts as a mobile layout.
    const isMobile = this.ref.watch(isMobileBreakpointProvider) ?? true;
    return { branches: [[homeRoute]], isMobile, redirectLimit: 5 };
  }
}

export const routingConfigNotifierProvider: NotifierProvider<RoutingConfigNotifier, RoutingConfig> = notifierProvider<
  RoutingConfigNotifier,
  RoutingConfig
>(() => new RoutingConfigNotifier(), { name: "routingConfigNotifierProvider" });
