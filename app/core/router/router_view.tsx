import { useEffect, useSyncExternalStore } from "react";
import { Redirect, Route, Router, Switch, useLocation } from "wouter";
import { useHashLocation } from "wouter/use-hash-location";
import { addPostFrameCallback } from "../../platform/post_frame";
import type { AppRouter } from "./app_router";
import { MyAdaptiveLayout } from "./my_adaptive_layout";
import { branchesScope, homeRoute, type RoutingConfig, resolveLocation } from "./routing_config";

function useConfig(router: AppRouter): RoutingConfig {
  return useSyncExternalStore(
    (onChange) => {
      const subscription = router.config.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    () => router.config.getValue(),
  );
}

/** Shown when routing fails: an empty page that goes to "/home" after its first frame. */
function RouterErrorView() {
  const [, navigate] = useLocation();
  useEffect(() => addPostFrameCallback(() => navigate(homeRoute.path, { replace: true })), [navigate]);
  return <div className="router-error" />;
}

/** Any location no route matches goes where the redirects end, in place of the history entry. */
function Unmatched({ config }: { config: RoutingConfig }) {
  const [location] = useLocation();
  const target = resolveLocation(config, location);
  return target === undefined ? <RouterErrorView /> : <Redirect to={target} replace />;
}

/**
 * The router's view. Locations live in the page's fragment, so the address's query (the launch token) stays,
 * a reload shows the same screen, and back and forward only ever move between routes or out of the page.
 */
export function RouterView({ router, home }: { router: AppRouter; home: React.ReactNode }) {
  const config = useConfig(router);
  return (
    <Router hook={useHashLocation}>
      <Switch>
        <Route path={homeRoute.path}>
          <MyAdaptiveLayout
            isMobile={config.isMobile}
            branchIndex={0}
            navigationShell={
              <div className="branch-navigator" data-focus-scope={branchesScope.home}>
                {home}
              </div>
            }
          />
        </Route>
        <Route>
          <Unmatched config={config} />
        </Route>
      </Switch>
    </Router>
  );
}
