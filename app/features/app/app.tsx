import { type ReactNode, useEffect, useLayoutEffect, useMemo, useRef, useSyncExternalStore } from "react";
import { logPlatformError } from "../../core/logger/error_handlers";
import { Logger } from "../../core/logger/logger";
import { stackOf } from "../../core/utils/exception_handler";
import { AppLocale, localePreferencesProvider } from "../../core/localization";
import { ToastLayer } from "../../core/notification/toast_layer";
import { appRouterNotifierProvider } from "../../core/router/app_router";
import { activeBreakpointNotifierProvider, Breakpoint } from "../../core/router/breakpoint";
import { RootNavigator } from "../../core/router/root_navigator";
import { RouterView } from "../../core/router/router_view";
import { type AppLifecycleState, appLifecycleStateProvider } from "../../platform/lifecycle";
import { useMediaQuery } from "../../platform/media_query";
import { addPostFrameCallback } from "../../platform/post_frame";
import { type ProviderContainer, useContainer, useListen, useWatch } from "../../platform/state";
import { quarnoCoreServiceProvider } from "../../quarnocore/quarno_core_service";
import { ConnectionWrapper } from "../connection/widget/connection_wrapper";
import { ShortcutWrapper } from "../shortcut/shortcut_wrapper";
import { WindowWrapper } from "../window/window_wrapper";
import {
  AppTheme,
  type AppThemeMode,
  connectionNotifierProvider,
  foregroundProfilesUpdateNotifierProvider,
  type GlassTheme,
  HomePage,
  ThemeScope,
  themePreferencesProvider,
} from "./app_holders";
import { QuarnoLaunchMark } from "./widget/quarno_launch_mark";
import "./app.css";

const appTitle = "Quarno";
// The root view's presentation logger is named after it.
const logger = Logger.named(App.name);
const ignore = () => undefined;

/** The Persian-capable family for fa; otherwise the theme's default. */
export function fontFamilyFor(locale: AppLocale): string {
  return locale === AppLocale.fa ? "Shabnam" : "";
}

/** The theme the router app applies: 0 follows the platform, 1 light, 2 and 3 dark. */
export function themeFor(theme: AppTheme, mode: AppThemeMode, platformDark: boolean): GlassTheme {
  const dark = mode.index === 0 ? platformDark : mode.index >= 2;
  return dark ? theme.darkTheme : theme.lightTheme;
}

/** The language tag of a locale: its language, and its country where it has one. */
export function languageTag(locale: AppLocale): string {
  return locale.countryCode === undefined ? locale.languageCode : `${locale.languageCode}-${locale.countryCode}`;
}

const subscribeWidth = (onChange: () => void) => {
  globalThis.addEventListener?.("resize", onChange);
  return () => globalThis.removeEventListener?.("resize", onChange);
};
const viewWidth = () => globalThis.innerWidth ?? 0;

/** Initialises the core service and restores a connection the user had started, after the current frame. */
export function onResume(container: ProviderContainer): void {
  addPostFrameCallback(() => {
    void (async () => {
      await container.read(quarnoCoreServiceProvider).init();
      await container.readNotifier(connectionNotifierProvider).ensureConnected();
    })().catch((error: unknown) => {
      // Nothing here catches: the error goes where every uncaught error of the event loop goes.
      logPlatformError(error, stackOf(error));
    });
  });
}

/** Logs every new lifecycle state and, on resumed, runs the resume sequence. */
function useSetupStateListener(state: AppLifecycleState | undefined): void {
  const container = useContainer();
  const last = useRef<AppLifecycleState | undefined | null>(null);
  useEffect(() => {
    if (last.current === state) return;
    last.current = state;
    logger.info("current app state");
    logger.info(state ?? "none");
    if (state === "resumed") onResume(container);
  }, [state, container]);
}

/** The root view: the router app in its four wrappers. */
export function App() {
  const container = useContainer();
  useSetupStateListener(useWatch(appLifecycleStateProvider));
  const router = useWatch(appRouterNotifierProvider);
  const locale = useWatch(localePreferencesProvider);
  const mode = useWatch(themePreferencesProvider);
  const fontFamily = fontFamilyFor(locale);
  const theme = useMemo(() => new AppTheme(mode, fontFamily), [mode, fontFamily]);
  const breakpoint = new Breakpoint(useSyncExternalStore(subscribeWidth, viewWidth, viewWidth));
  useListen(foregroundProfilesUpdateNotifierProvider, ignore);

  const active = breakpoint.activeBreakpoint;
  useEffect(
    () => addPostFrameCallback(() => container.readNotifier(activeBreakpointNotifierProvider).update(active)),
    [active, container],
  );

  return (
    <WindowWrapper>
      <ShortcutWrapper>
        <ConnectionWrapper>
          <RouterApp theme={theme} mode={mode} locale={locale}>
            <RouterView router={router} home={<HomePage />} />
          </RouterApp>
        </ConnectionWrapper>
      </ShortcutWrapper>
    </WindowWrapper>
  );
}

interface RouterAppProps {
  readonly theme: AppTheme;
  readonly mode: AppThemeMode;
  readonly locale: AppLocale;
  readonly children?: ReactNode;
}

/** The router app: title, theme, locale and text direction, the root navigator, and the builder around the routed view. */
function RouterApp({ theme, mode, locale, children }: RouterAppProps) {
  // Dark where the platform cannot tell.
  const glass = themeFor(theme, mode, useMediaQuery("(prefers-color-scheme: dark)", true));

  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = languageTag(locale);
    html.dir = locale.direction;
    document.title = appTitle;
  }, [locale]);

  useLayoutEffect(() => {
    // The system bars of this subtree take the page background.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (meta === null) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.appendChild(meta);
    }
    meta.content = glass.scaffoldBackground;
    document.documentElement.style.colorScheme = glass.brightness;
  }, [glass]);

  return (
    <ThemeScope theme={glass} className="router-app">
      <QuarnoLaunchMark
        child={
          <RootNavigator overlayChildren={<ToastLayer />}>
            <div className="app-root" data-testid="app-root">
              {children ?? <div />}
            </div>
          </RootNavigator>
        }
      />
    </ThemeScope>
  );
}
