import { act, render } from '@testing-library/react';
import type { ComponentProps, ReactNode } from 'react';
import type { SchedulerLike } from 'rxjs';
import type { Platform } from '@/platform/platform';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, type NavigatorKey, PageRoute, type Route } from '@/ui/navigation';
import { MainViewRouteScope } from '@/ui/navigation/main-view-route';
import { Overlay } from '@/ui/overlay/overlay';
import { SnackBarHost } from '@/ui/overlay/snack-bar-host';
import { AppScope } from '@/ui/registry/app-scope';
import type { Locator } from '@/ui/registry/locator';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';

/**
 * Draws the root navigator `root`, opening on "/", in the scopes every screen draws in and under the
 * providers `provide` adds.
 */
export function renderRootNavigator({
  root,
  platform,
  locator,
  scheduler,
  provide = (navigator) => navigator,
  onGenerateRoute,
}: {
  root: NavigatorKey;
  platform: Platform;
  locator: Locator;
  scheduler: SchedulerLike;
  provide?: (navigator: ReactNode) => ReactNode;
  onGenerateRoute: ComponentProps<typeof Navigator>['onGenerateRoute'];
}) {
  return render(
    <AppScope platform={platform} locator={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={schedulerTicker(scheduler)}>
          <LocalizationsScope>
            <ThemeScope>
              {provide(
                <SnackBarHost scheduler={scheduler}>
                  <Overlay>
                    <Navigator navigatorKey={root} initialRoute="/" onGenerateRoute={onGenerateRoute} />
                  </Overlay>
                </SnackBarHost>,
              )}
            </ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </AppScope>,
  );
}

/**
 * Draws a page that says "Home" on the root navigator `root`, in the scopes every screen draws in and
 * under the providers `provide` adds, then pushes `route` over it: what the features' screen harnesses
 * build on, each with the registry and the state holders it seeds. `seed` writes the documents the screen
 * finds stored when it first draws.
 */
export async function renderScreenRoute({
  route,
  root,
  platform,
  locator,
  scheduler,
  provide,
  seed,
}: {
  route: Route;
  root: NavigatorKey;
  platform: Platform;
  locator: Locator;
  scheduler: SchedulerLike;
  provide: (navigator: ReactNode) => ReactNode;
  seed?: () => Promise<void>;
}): Promise<void> {
  await seed?.();
  const home = (name: string | null) => new PageRoute({ name, builder: () => <p>Home</p> });
  renderRootNavigator({
    root,
    platform,
    locator,
    scheduler,
    // The main view, where a screen sends the member on, is the home page too.
    provide: (navigator) =>
      provide(
        <MainViewRouteScope route={() => home('/')} prefetch={() => {}}>
          {navigator}
        </MainViewRouteScope>,
      ),
    onGenerateRoute: ({ name }) => home(name),
  });
  await act(async () => {
    void root.current?.push(route);
  });
}
