/*
 * Tests how a view width becomes a breakpoint class, how that class drives the mobile flag and the
 * routing configuration, and where locations end after redirects. The routing tests push classes
 * through the breakpoint notifier and observe the providers derived from it. Each of them starts
 * from a new container, so no class set by one test reaches the next.
 */
import { ProviderContainer } from "../../platform/state";
import { appRouterNotifierProvider } from "./app_router";
import { type ActiveBreakpointNotifier, activeBreakpointNotifierProvider, Breakpoint, Breakpoints, isMobileBreakpointProvider } from "./breakpoint";
import { getNameOfBranch, resolveLocation, routingConfigNotifierProvider } from "./routing_config";

describe("Breakpoint", () => {
  // The rows sit on both sides of each limit: 600 is already tablet and 840 already desktop, while
  // the fractional 839.5 is still tablet, so widths are not rounded first.
  it.each([
    [0, Breakpoints.mobile],
    [599, Breakpoints.mobile],
    [600, Breakpoints.tablet],
    [839.5, Breakpoints.tablet],
    [840, Breakpoints.desktop],
    [1920, Breakpoints.desktop],
  ])("a view %d wide is %s", (width, expected) => {
    expect(new Breakpoint(width).activeBreakpoint).toBe(expected);
  });

  it("has the text forms of its class and value", () => {
    expect(String(Breakpoints.tablet)).toBe("Breakpoints.tablet");
    expect(String(new Breakpoint(412))).toBe("Breakpoint{name: mobile, width: 412}");
  });
});

describe("routing", () => {
  let container: ProviderContainer;
  beforeEach(() => {
    container = new ProviderContainer();
  });
  afterEach(() => container.dispose());

  it("publishes only a changed breakpoint class, and derives the mobile flag from it", () => {
    const heard: (Breakpoints | undefined)[] = [];
    container.listen(activeBreakpointNotifierProvider, (_, next) => heard.push(next));
    // The first entry is read before any update, when no class is known, hence undefined and not
    // false.
    const mobile: (boolean | undefined)[] = [container.read(isMobileBreakpointProvider)];
    container.listen(isMobileBreakpointProvider, (_, next) => mobile.push(next));
    const notifier: ActiveBreakpointNotifier = container.readNotifier(activeBreakpointNotifierProvider);
    for (const value of [Breakpoints.mobile, Breakpoints.mobile, Breakpoints.tablet, Breakpoints.desktop, Breakpoints.desktop]) {
      notifier.update(value);
    }
    // Five updates give three events, because repeating the current class notifies nobody.
    expect(heard).toEqual([Breakpoints.mobile, Breakpoints.tablet, Breakpoints.desktop]);
    // Tablet and desktop both give false, so the step between them does not reach this listener.
    expect(mobile).toEqual([undefined, true, false]);
  });

  it("keeps one router while the configuration follows the mobile flag", () => {
    const router = container.read(appRouterNotifierProvider);
    expect(router.initialLocation).toBe("/home");
    // With no class known yet the flag is undefined, and the configuration falls back to true.
    expect(router.config.getValue().isMobile).toBe(true);
    container.readNotifier(activeBreakpointNotifierProvider).update(Breakpoints.desktop);
    expect(router.config.getValue().isMobile).toBe(false);
    container.readNotifier(activeBreakpointNotifierProvider).update(Breakpoints.mobile);
    expect(router.config.getValue()).toEqual(container.read(routingConfigNotifierProvider));
    expect(router.config.getValue().isMobile).toBe(true);
    // Identity matters here: changes arrive through router.config, while the router object itself
    // stays the same.
    expect(container.read(appRouterNotifierProvider)).toBe(router);
  });

  it.each([
    ["/", "/home"],
    ["", "/home"],
    ["/home", "/home"],
    ["/nowhere", "/home"],
    ["/home/extra", "/home"],
    ["/settings", "/home"],
  ])("the location %j ends at %s", (location, expected) => {
    // Only "/home" is a configured route, so even "/settings" is redirected; matching is by the
    // whole path, which is why "/home/extra" does not count as home.
    expect(resolveLocation(container.read(routingConfigNotifierProvider), location)).toBe(expected);
  });

  it("names branches by layout", () => {
    expect([getNameOfBranch(true, 0), getNameOfBranch(true, 1), getNameOfBranch(false, 3)]).toEqual(["home", "settings", "about"]);
  });
});
