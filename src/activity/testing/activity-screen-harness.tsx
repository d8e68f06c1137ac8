/*
 * Mounts a screen in the providers it reads from, wired to the services of an activity fixture.
 * The services go into the locator and both blocs are built before the tree is rendered, so the
 * first render already finds them. One scheduler drives both the activity bloc and the frame
 * ticker, which lets a test move feed timing and animation together. The returned handles are the
 * same instances the tree uses, so a test can act on them and then look at the rendered result.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { ActivityBloc } from '@/activity/activity-bloc';
import { ClockService } from '@/core/services/clock-service';
import { DeviceService } from '@/core/services/device-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { Locator, memoryPlatform } from '@/testing/composition';
import { harnessNavigator } from '@/testing/harness-scopes';
import { BlocProvider } from '@/ui/bloc';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator } from '@/ui/navigation/navigator';
import { PageRoute } from '@/ui/navigation/page-route';
import { SnackBarHost } from '@/ui/overlay';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';
import type { activityFixture } from './activity-fixture';

/**
 * Derived from the fixture function, so a service added to its result is available here with no
 * second declaration.
 */
type ActivityFixture = Awaited<ReturnType<typeof activityFixture>>;

/**
 * A root navigator over the activity fixture's services, with the app-wide activity feed and current
 * member; its first page shows `home` ("Home" unless given), and `wrap` adds providers around the
 * navigator. Pages pushed by name show that name.
 */
export function renderActivityScreen(
  fixture: ActivityFixture,
  {
    scheduler = asyncScheduler,
    wrap = (navigator) => navigator,
    home = <PlaceholderScreen name="Home" />,
    locator = new Locator(),
  }: {
    /**
     * The default runs in real time; a virtual-time scheduler puts the timing under the test's
     * control.
     */
    scheduler?: SchedulerLike;
    /**
     * The result sits inside both bloc providers and outside the navigator, so added providers can
     * read the blocs and are visible to the pages.
     */
    wrap?: (navigator: ReactNode) => ReactNode;
    home?: ReactNode;
    /**
     * A caller can pass a locator that already holds further services; the three below are added
     * to it.
     */
    locator?: Locator;
  } = {},
) {
  const platform = memoryPlatform();
  // The size is set before anything reads the screen, so the first layout already uses 400 by 800.
  platform.screen.set({ width: 400, height: 800 });
  // Wraps the fixture's own clock, so times on screen follow the clock the repositories were
  // given.
  locator.registerSingleton(ClockService, new ClockService(fixture.clock));
  locator.registerSingleton(DeviceService, new DeviceService(platform.haptics, platform.screen));
  locator.registerSingleton(UrlLauncherService, new UrlLauncherService(platform.urlLauncher));
  const bloc = new ActivityBloc(
    { activity: fixture.repository, auth: fixture.auth, analytics: fixture.analytics },
    scheduler,
  );
  // Uses the fixture's signed-in account, the same `auth` the activity bloc gets.
  const currentUser = new CurrentUserBloc(fixture.users, fixture.auth);
  const { key, navigator, names } = harnessNavigator('test-root');
  const result = render(
    <RegistryProvider registry={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(scheduler)}>
          <LocalizationsScope>
            <ThemeScope>
              <SnackBarHost>
                <BlocProvider type={ActivityBloc} value={bloc}>
                  <BlocProvider type={CurrentUserBloc} value={currentUser}>
                    {wrap(
                      <Navigator
                        navigatorKey={key}
                        onGenerateRoute={({ name }) =>
                          new PageRoute({
                            name: name ?? '/',
                            // Only the exact name "/" shows `home`; "/posts", for example, gives a
                            // placeholder showing "/posts".
                            builder: () => (name === '/' ? home : <PlaceholderScreen name={name ?? ''} />),
                          })
                        }
                      />,
                    )}
                  </BlocProvider>
                </BlocProvider>
              </SnackBarHost>
            </ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </RegistryProvider>,
  );
  return {
    ...result,
    platform,
    bloc,
    currentUser,
    key,
    navigator,
    names,
  };
}
