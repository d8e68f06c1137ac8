import type { ReactNode } from 'react';
import type { Screen } from '@/platform/screen/port';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { Navigator, PageRoute } from '@/ui/navigation';
import { SnackBarHost } from '@/ui/overlay';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { displayTicker, type FrameTicker, FrameTickerScope } from '@/ui/widgets/animation/frame-ticker';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/**
 * What the shared controls expect above them, for component tests: one page showing `children`. A name
 * pushed from there opens a page that shows only that name, since the screens behind names live in
 * the feature folders.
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
  return (
    <ScreenMetricsScope screen={screen}>
      <FrameTickerScope ticker={ticker}>
        <LocalizationsScope>
          <ThemeScope>
            <SnackBarHost>
              <Navigator
                onGenerateRoute={({ name, arguments: args }) =>
                  new PageRoute({
                    name,
                    arguments: args,
                    builder: () => (name === '/' ? children : <PlaceholderScreen name={name ?? ''} />),
                  })
                }
              />
            </SnackBarHost>
          </ThemeScope>
        </LocalizationsScope>
      </FrameTickerScope>
    </ScreenMetricsScope>
  );
}
