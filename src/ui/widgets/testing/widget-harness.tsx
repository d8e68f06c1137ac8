import type { ReactNode } from 'react';
import type { Screen } from '@/platform/screen/port';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, PageRoute, type RouteSettings } from '@/ui/navigation';
import { ScreenRoutesScope } from '@/ui/navigation/screen-routes';
import { screenRoutesByName } from '@/ui/navigation/testing/screen-routes-by-name';
import { SnackBarHost } from '@/ui/overlay';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { displayTicker, type FrameTicker, FrameTickerScope } from '@/ui/widgets/animation/frame-ticker';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/**
 * What the shared controls expect above them, for component tests: one page showing `children`. A
 * screen opened from there by name or through the screens' routes is a page that shows only its route
 * name, since those screens live in the feature folders.
 */
export function WidgetHarness({
  screen,
  ticker = displayTicker,
  children,
}: {
  screen: Screen;
  ticker?: FrameTicker;
  children?: ReactNode;
}) {
  const page = ({ name, arguments: args }: RouteSettings) =>
    new PageRoute({
      name,
      arguments: args,
      builder: () => (name === '/' ? children : <PlaceholderScreen name={name ?? ''} />),
    });
  return (
    <ScreenMetricsScope screen={screen}>
      <FrameTickerScope ticker={ticker}>
        <LocalizationsScope>
          <ThemeScope>
            <SnackBarHost>
              <ScreenRoutesScope routes={screenRoutesByName(page)}>
                <Navigator onGenerateRoute={page} />
              </ScreenRoutesScope>
            </SnackBarHost>
          </ThemeScope>
        </LocalizationsScope>
      </FrameTickerScope>
    </ScreenMetricsScope>
  );
}
