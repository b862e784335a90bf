/*
 * Builds the app's router and keeps it supplied with routing configurations. The notifier seeds a
 * BehaviorSubject with the current configuration, pushes later ones into that same subject, and
 * returns a router holding it, so a subscriber that comes late still gets the latest value at
 * once. On disposal the router is marked first and the subject completed after it, so whoever sees
 * the stream end already finds isDisposed true.
 */
import { BehaviorSubject } from "rxjs";
import { Notifier, type NotifierProvider, notifierProvider } from "../../platform/state";
import type { GlobalKey } from "./global_key";
import { type RootNavigatorState, rootNavKey } from "./root_navigator";
import { homeRoute, type RoutingConfig, routingConfigNotifierProvider } from "./routing_config";

/** The app's one router: it keeps its configuration holder and takes later configurations without being rebuilt. */
export class AppRouter {
  readonly initialLocation = homeRoute.path;
  private disposed = false;

  constructor(
    readonly config: BehaviorSubject<RoutingConfig>,
    readonly navigatorKey: GlobalKey<RootNavigatorState>,
  ) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class AppRouterNotifier extends Notifier<AppRouter> {
  build(): AppRouter {
    const config = new BehaviorSubject(this.ref.read(routingConfigNotifierProvider));
    // Pushing into the existing subject leaves the notifier's state alone: the router object stays
    // the same across configurations.
    this.ref.listen(routingConfigNotifierProvider, (_, next) => config.next(next));
    const router = new AppRouter(config, rootNavKey);
    this.ref.onDispose(() => {
      router.dispose();
      config.complete();
    });
    return router;
  }
}

export const appRouterNotifierProvider: NotifierProvider<AppRouterNotifier, AppRouter> = notifierProvider<
  AppRouterNotifier,
  AppRouter
>(() => new AppRouterNotifier(), { name: "appRouterNotifierProvider" });
