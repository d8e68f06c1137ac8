import { type ReactNode, useCallback, useEffect, useMemo, useState } from 'react';
import { asyncScheduler, map, type SchedulerLike } from 'rxjs';
import { ActivityBloc } from '@/activity/activity-bloc';
import { PushNotificationsBloc } from '@/activity/push-notifications-bloc';
import { UserAccountsBloc } from '@/activity/user-accounts-bloc';
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { EmailAuthBloc } from '@/auth/email-auth-bloc';
import { OauthBloc } from '@/auth/oauth-bloc';
import { AddressBloc } from '@/billing/address-bloc';
import { AddressesRepository } from '@/billing/addresses-repository';
import { CustomerBloc } from '@/billing/customer-bloc';
import { CustomerRepository } from '@/billing/customer-repository';
import { GeolocationBloc } from '@/billing/geolocation-bloc';
import { PaymentsBloc } from '@/billing/payments-bloc';
import { PaymentsRepository } from '@/billing/payments-repository';
import { PlacesService } from '@/billing/places-service';
import { VrsApplicationBloc } from '@/billing/vrs-application-bloc';
import { VRSApplicationsRepository } from '@/billing/vrs-applications-repository';
import { VRSSignUpViewModel } from '@/billing/vrs-sign-up-view-model';
import { ChatsBloc } from '@/chat/chats-bloc';
import { ShareBloc } from '@/chat/share-bloc';
import { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import type { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { FeaturesRepository } from '@/core/repositories/features-repository';
import { UserAccountsRepository } from '@/core/repositories/user-accounts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { LocationService } from '@/core/services/location-service';
import { PackageInfoService } from '@/core/services/package-info-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RemoteConfigService } from '@/core/services/remote-config-service';
import { RngService } from '@/core/services/rng-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { FeaturesBloc } from '@/features/features-bloc';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { AllZidBloc } from '@/feed/all-zid-bloc';
import { ZidBloc } from '@/feed/zid-bloc';
import { MainViewManager } from '@/main-view/main-view-manager-route';
import { MainViewRouteScope } from '@/main-view/main-view-route';
import { onGenerateRoute } from '@/main-view/on-generate-route';
import type { Screen } from '@/platform/screen/port';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { ConnectSettingsViewModel } from '@/relay-calls/connect-settings-view-model';
import { ContactsBloc } from '@/relay-calls/contacts-bloc';
import { ContactsService } from '@/relay-calls/contacts-service';
import { SipService } from '@/relay-calls/sip-service';
import { BlocProvider, ChangeNotifierProvider, MultiProvider } from '@/ui/bloc';
import { LocalizationsScope, useS } from '@/ui/l10n/localizations-scope';
import { NavigationService } from '@/ui/navigation/navigation-service';
import { Navigator } from '@/ui/navigation/navigator';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { useRegistry, useService } from '@/ui/registry/service-registry';
import { ScreenMetricsScope, useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { displayTicker, type FrameTicker, FrameTickerScope } from '@/ui/widgets/animation/frame-ticker';
import { usePlatform } from './app-scope';
import { connectServices } from './connect-services';
import styles from './olvo-app.module.css';
import { RootCallReactions } from './root-call-reactions';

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
 * The app-wide models and state holders, each made on first use, none sent an event here; below them
 * the application frame.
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
    <ChangeNotifierProvider
      key="1"
      type={VRSSignUpViewModel}
      create={() =>
        new VRSSignUpViewModel({
          auth: registry.get(AuthService),
          localStorage: registry.get(LocalStorageService),
          phoneNumbers: registry.get(PhoneNumberService),
        })
      }
    />,
    <ChangeNotifierProvider key="2" type={SipService} create={() => registry.get(SipService)} />,
    <ChangeNotifierProvider
      key="3"
      type={CameraControllerViewModel}
      create={() => registry.get(CameraControllerViewModel)}
    />,
    <ChangeNotifierProvider
      key="4"
      type={ConnectSettingsViewModel}
      create={() => new ConnectSettingsViewModel(registry.get(LocalStorageService))}
    />,
    <BlocProvider
      key="5"
      type={AuthenticationBloc}
      create={() => new AuthenticationBloc(registry.get(AuthService))}
    />,
    <BlocProvider
      key="6"
      type={CurrentUserBloc}
      create={() => new CurrentUserBloc(registry.get(UsersRepository), registry.get(AuthService))}
    />,
    <BlocProvider key="7" type={ShareBloc} create={() => new ShareBloc()} />,
    <BlocProvider key="8" type={PushNotificationsBloc} create={() => new PushNotificationsBloc()} />,
    <BlocProvider key="9" type={UserAccountsBloc} create={() => new UserAccountsBloc()} />,
    <BlocProvider key="10" type={OauthBloc} create={() => new OauthBloc(accountServices())} />,
    <BlocProvider key="11" type={ConnectBloc} create={() => new ConnectBloc(connectServices(registry))} />,
    <BlocProvider key="12" type={EmailAuthBloc} create={() => new EmailAuthBloc(accountServices())} />,
    <BlocProvider
      key="13"
      type={CustomerBloc}
      create={() =>
        new CustomerBloc({
          customers: registry.get(CustomerRepository),
          payments: registry.get(PaymentsRepository),
          users: registry.get(UsersRepository),
          auth: registry.get(AuthService),
        })
      }
    />,
    <BlocProvider
      key="14"
      type={FeaturesBloc}
      create={() => new FeaturesBloc(registry.get(AuthService), registry.get(FeaturesRepository))}
    />,
    <BlocProvider
      key="15"
      type={PaymentsBloc}
      create={() => new PaymentsBloc(registry.get(PaymentsRepository), scheduler)}
    />,
    <BlocProvider
      key="16"
      type={ContactsBloc}
      create={() => new ContactsBloc(registry.get(ContactsService), registry.get(PhoneNumberService))}
    />,
    <BlocProvider
      key="17"
      type={VrsApplicationBloc}
      create={() =>
        new VrsApplicationBloc({
          applications: registry.get(VRSApplicationsRepository),
          auth: registry.get(AuthService),
          localStorage: registry.get(LocalStorageService),
        })
      }
    />,
    <BlocProvider key="18" type={ZidBloc} create={() => new ZidBloc()} />,
    <BlocProvider key="19" type={AllZidBloc} create={() => new AllZidBloc()} />,
    <BlocProvider key="20" type={ActivityBloc} create={() => new ActivityBloc()} />,
    <BlocProvider
      key="21"
      type={AddressBloc}
      create={() => new AddressBloc(registry.get(AddressesRepository))}
    />,
    <BlocProvider key="22" type={ChatsBloc} create={() => new ChatsBloc()} />,
    <BlocProvider
      key="23"
      type={RemoteConfigBloc}
      create={() => new RemoteConfigBloc(registry.get(RemoteConfigService))}
    />,
    <BlocProvider
      key="24"
      type={GeolocationBloc}
      create={() => new GeolocationBloc(registry.get(LocationService), registry.get(PlacesService))}
    />,
  ];
  return (
    <MultiProvider providers={providers}>
      <AppFrame initialRoute={initialRoute} ticker={ticker} scheduler={scheduler} />
    </MultiProvider>
  );
}

function AppFrame({
  initialRoute,
  ticker,
  scheduler,
}: {
  initialRoute: string;
  ticker: FrameTicker;
  scheduler: SchedulerLike;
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
                  <Overlay>
                    <RootNavigator initialRoute={initialRoute} />
                    <RootCallReactions />
                  </Overlay>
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
 * The root navigator: every route from the route table, the first one the address the app opened at.
 * The address then shows "/" again, so that a reload does not follow the link twice; later links are
 * pushed by name.
 */
function RootNavigator({ initialRoute }: { initialRoute: string }) {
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
    (tab: MainTabViewTab) => MainViewManager.route(tab, platform.permissions),
    [platform.permissions],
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
    <MainViewRouteScope route={mainViewRoute}>
      <Navigator
        navigatorKey={NavigationService.navigatorKey}
        observers={observers}
        onGenerateRoute={routes}
        initialRoute={initialRoute}
      />
    </MainViewRouteScope>
  );
}
