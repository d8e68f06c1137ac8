import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { asyncScheduler, map, type SchedulerLike } from 'rxjs';
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { EmailAuthBloc } from '@/auth/email-auth-bloc';
import { OauthBloc } from '@/auth/oauth-bloc';
import { CallStatisticsScope } from '@/billing/call-statistics-scope';
import type { CallStatisticsSource } from '@/billing/connect-plan-bloc';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { RngService } from '@/core/services/rng-service';
import { MainViewManagerRoute } from '@/main-view/main-view-manager-route';
import { onGenerateRoute } from '@/main-view/on-generate-route';
import type { Screen } from '@/platform/screen/port';
import { BlocProvider, type DeferredEntry, DeferredProviders, MultiProvider } from '@/ui/bloc';
import { LocalizationsScope, useS } from '@/ui/l10n/localizations-scope';
import { loadMemberTexts } from '@/ui/l10n/text-table';
import { ScreenLoadError } from '@/ui/navigation/lazy-screen';
import { MainViewRouteScope } from '@/ui/navigation/main-view-route';
import { Navigator } from '@/ui/navigation/navigator';
import { type ScreenRoutes, ScreenRoutesScope } from '@/ui/navigation/screen-routes';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { usePlatform } from '@/ui/registry/app-scope';
import { type ServiceRegistry, useRegistry, useService } from '@/ui/registry/service-registry';
import { ScreenMetricsScope, useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { displayTicker, type FrameTicker, FrameTickerScope } from '@/ui/widgets/animation/frame-ticker';
import { NavigationService } from './navigation-service';
import styles from './olvo-app.module.css';

export const minTextScale = 0.82;
export const maxTextScale = 1.35;
const inheritedIconSize = 24;

/** The screen as the app draws it: the member's text size kept within what the layouts allow. */
function withClampedTextScale(screen: Screen): Screen {
  return {
    metrics$: screen.metrics$.pipe(
      map((metrics) => ({
        ...metrics,
        textScaleFactor: Math.min(maxTextScale, Math.max(minTextScale, metrics.textScaleFactor)),
      })),
    ),
    setPreferredOrientations: (orientations) => screen.setPreferredOrientations(orientations),
    setSystemBars: (visible) => screen.setSystemBars(visible),
    lifecycle$: screen.lifecycle$,
  };
}

/**
 * The app-wide models and state holders, each made on first use, none sent an event here: those of
 * signing in at once, those of signed-in members once they have loaded; below them the application frame.
 */
export function OlvoApp({
  initialRoute,
  ticker = displayTicker,
  scheduler = asyncScheduler,
}: {
  /** The address the app was opened at. */
  initialRoute: string;
  ticker?: FrameTicker;
  scheduler?: SchedulerLike;
}) {
  const registry = useRegistry();
  const accountServices = () => ({
    auth: registry.get(AuthService),
    users: registry.get(UsersRepository),
    accounts: registry.get(UserAccountsRepository),
    clock: registry.get(ClockService),
    localStorage: registry.get(LocalStorageService),
    analytics: registry.get(AnalyticsService),
    rng: registry.get(RngService),
  });
  const providers = [
    <BlocProvider
      key="authentication"
      type={AuthenticationBloc}
      create={() => new AuthenticationBloc(accountServices())}
    />,
    <BlocProvider key="oauth" type={OauthBloc} create={() => new OauthBloc(accountServices())} />,
    <BlocProvider key="emailAuth" type={EmailAuthBloc} create={() => new EmailAuthBloc(accountServices())} />,
  ];
  const { entries, rootParts, fetchMemberParts } = useMemberParts(registry, scheduler);
  return (
    <MultiProvider providers={providers}>
      <DeferredProviders entries={entries}>
        <AppFrame
          initialRoute={initialRoute}
          ticker={ticker}
          scheduler={scheduler}
          screenRoutes={rootParts?.screenRoutes ?? null}
          fetchMemberParts={fetchMemberParts}
        >
          {rootParts ? (
            <>
              <rootParts.RootCallReactions />
              <rootParts.ConnectionBar />
            </>
          ) : null}
        </AppFrame>
      </DeferredProviders>
    </MultiProvider>
  );
}

interface MemberParts {
  readonly providers: typeof import('./member-providers').memberProviders;
  readonly RootCallReactions: typeof import('./root-call-reactions').RootCallReactions;
  readonly ConnectionBar: typeof import('./connection-bar').ConnectionBar;
  /** Only signed-in screens open others from code, so the landing goes without their routes. */
  readonly screenRoutes: ScreenRoutes;
}

let memberParts: MemberParts | null = null;
let memberFailures = 0;

function loadMemberParts(): Promise<MemberParts> {
  return Promise.all([
    import('./member-providers'),
    import('./root-call-reactions'),
    import('./connection-bar'),
    import('@/main-view/app-screen-routes'),
    loadMemberTexts(),
  ]).then(
    ([providers, reactions, connection, routes]) =>
      (memberParts = {
        providers: providers.memberProviders,
        RootCallReactions: reactions.RootCallReactions,
        ConnectionBar: connection.ConnectionBar,
        screenRoutes: routes.appScreenRoutes,
      }),
  );
}

/** Fetches what only signed-in members use, for tests that draw the app at once. */
export async function preloadMemberParts(): Promise<void> {
  await loadMemberParts();
}

/**
 * The state holders of signed-in members and the root's call reactions, fetched for a signed-in member
 * and once a person shows they mean to sign in (`fetchMemberParts`), never for the bare landing; a
 * screen that needs them meanwhile waits, and a failed fetch offers to try again.
 */
function useMemberParts(registry: ServiceRegistry, scheduler: SchedulerLike) {
  const [drawn] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  });
  const [entries, setEntries] = useState(() => {
    const load = (): Promise<readonly DeferredEntry<unknown>[]> =>
      Promise.all([loadMemberParts(), registry.arriving?.()]).then(
        ([parts]) => parts.providers(registry, scheduler),
        (cause: unknown) => {
          memberFailures += 1;
          throw new ScreenLoadError(memberFailures, () => setEntries(load()), { cause });
        },
      );
    return memberParts && !registry.arriving?.()
      ? memberParts.providers(registry, scheduler)
      : drawn.promise.then(load);
  });
  useEffect(() => {
    const signedIn = registry
      .get(AuthService)
      .authStateChanges$.subscribe((user) => (user ? drawn.resolve() : undefined));
    return () => signedIn.unsubscribe();
  }, [drawn, registry]);
  const [rootParts, setRootParts] = useState(() => memberParts);
  useEffect(() => {
    if (!(entries instanceof Promise)) return;
    let live = true;
    entries.then(
      () => {
        if (live && memberParts) setRootParts(memberParts);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [entries]);
  return { entries, rootParts, fetchMemberParts: drawn.resolve };
}

function AppFrame({
  initialRoute,
  ticker,
  scheduler,
  screenRoutes,
  fetchMemberParts,
  children,
}: {
  initialRoute: string;
  ticker: FrameTicker;
  scheduler: SchedulerLike;
  screenRoutes: ScreenRoutes | null;
  fetchMemberParts: () => void;
  /** Drawn before the root navigator, so that what it draws comes first from the keyboard. */
  children: ReactNode;
}) {
  const platform = usePlatform();
  const [clamped] = useState(() => withClampedTextScale(platform.screen));
  return (
    <ScreenMetricsScope screen={platform.screen}>
      <DeviceScale>
        <ScreenMetricsScope screen={clamped}>
          <FrameTickerScope ticker={ticker}>
            <ThemeScope>
              <LocalizationsScope>
                <SnackBarHost scheduler={scheduler}>
                  <ScreenRoutesScope routes={screenRoutes}>
                    <Overlay>
                      {children}
                      <RootNavigator initialRoute={initialRoute} fetchMemberParts={fetchMemberParts} />
                    </Overlay>
                  </ScreenRoutesScope>
                </SnackBarHost>
              </LocalizationsScope>
            </ThemeScope>
          </FrameTickerScope>
        </ScreenMetricsScope>
      </DeviceScale>
    </ScreenMetricsScope>
  );
}

/**
 * Icons follow the member's text size unclamped; on a screen whose shorter side is 600 or more the app
 * may turn to every orientation from then on.
 */
function DeviceScale({ children }: { children: ReactNode }) {
  const platform = usePlatform();
  const metrics = useScreenMetrics();
  const large = metrics.shortestSide >= 600;
  useEffect(() => {
    if (!large) return;
    void platform.screen.setPreferredOrientations([
      'landscapeRight',
      'landscapeLeft',
      'portraitUp',
      'portraitDown',
    ]);
  }, [large, platform.screen]);
  const style = {
    '--olvo-icon-size': `${inheritedIconSize * metrics.textScaleFactor}px`,
  } as React.CSSProperties;
  return (
    <div className={styles.frame} style={style}>
      {children}
    </div>
  );
}

/**
 * The root navigator: every route from the route table, the first one from the link the app opened at.
 * The address then shows "/" again, so that a reload does not follow the link twice; later links are
 * pushed as they come.
 */
function RootNavigator({
  initialRoute,
  fetchMemberParts,
}: {
  initialRoute: string;
  fetchMemberParts: () => void;
}) {
  const s = useS();
  const platform = usePlatform();
  const analytics = useService(AnalyticsService);
  const auth = useService(AuthService);
  const localStorage = useService(LocalStorageService);
  const packageInfo = useService(PackageInfoService);
  const routes = useMemo(
    () => onGenerateRoute({ auth, localStorage, packageInfo, permissions: platform.permissions }),
    [auth, localStorage, packageInfo, platform.permissions],
  );
  const observers = useMemo(() => [analytics.getAnalyticsObserver()], [analytics]);
  const mainViewRoute = useCallback(
    (tab: MainTabViewTab) => MainViewManagerRoute.route(tab, platform.permissions),
    [platform.permissions],
  );
  const registry = useRegistry();
  // Fetched on the first read, with its module: the call history is made on first use, by members only.
  const callStatistics = useMemo<CallStatisticsSource>(
    () => ({
      getCallStats: (uid) =>
        import('@/relay-calls/history/call-history-repository').then(({ CallHistoryRepository }) =>
          registry.get(CallHistoryRepository).getCallStats(uid),
        ),
    }),
    [registry],
  );
  // The members' parts, the main view and the first screen of the tab it opens on, so that none waits for
  // another; the tabs' screens come through the main view's own module, which keeps their lists off the
  // landing. A failed fetch is left to the screens' own load, which offers to try again.
  const prefetchMainView = useCallback(
    (tab: MainTabViewTab) => {
      fetchMemberParts();
      void MainViewManagerRoute.preload();
      import('@/main-view/tab-screens').then((screens) => screens.preloadTabScreen(tab)).catch(() => {});
    },
    [fetchMemberParts],
  );

  useEffect(() => {
    document.title = s.appTitle;
  }, [s]);
  useEffect(() => {
    platform.deepLinks.clearAddress();
    const subscription = platform.deepLinks.links$.subscribe((link) => {
      const route = routes({ name: link, arguments: undefined });
      if (route) void NavigationService.navigatorKey.current?.push(route);
    });
    return () => subscription.unsubscribe();
  }, [platform.deepLinks, routes]);

  return (
    <MainViewRouteScope route={mainViewRoute} prefetch={prefetchMainView}>
      <CallStatisticsScope source={callStatistics}>
        <Navigator
          navigatorKey={NavigationService.navigatorKey}
          observers={observers}
          onGenerateRoute={routes}
          initialRoute={initialRoute}
        />
      </CallStatisticsScope>
    </MainViewRouteScope>
  );
}
