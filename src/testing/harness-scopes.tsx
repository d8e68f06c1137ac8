import { type ReactNode, useState } from 'react';
import { asyncScheduler } from 'rxjs';
import type { Platform } from '@/platform/platform';
import { LocalizationsScope } from '@/ui/l10n/localizations-scope';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import type { Locator } from '@/ui/registry/locator';
import { RegistryProvider } from '@/ui/registry/service-registry';
import { ScreenMetricsScope } from '@/ui/shared/screen-metrics';
import { ThemeScope } from '@/ui/shared/theme-scope';
import { FrameTickerScope, schedulerTicker } from '@/ui/widgets/animation/frame-ticker';

/** The scopes every screen harness draws in: the registry, the platform's screen, frames, texts and theme. */
export function HarnessScopes({
  locator,
  platform,
  children,
}: {
  locator: Locator;
  platform: Pick<Platform, 'screen'>;
  children: ReactNode;
}) {
  const [ticker] = useState(() => schedulerTicker(asyncScheduler));
  return (
    <RegistryProvider registry={locator}>
      <ScreenMetricsScope screen={platform.screen}>
        <FrameTickerScope ticker={ticker}>
          <LocalizationsScope>
            <ThemeScope>{children}</ThemeScope>
          </LocalizationsScope>
        </FrameTickerScope>
      </ScreenMetricsScope>
    </RegistryProvider>
  );
}

/** A key for a harness's navigator, the navigator once it is on screen, and its route names. */
export function harnessNavigator(name: string) {
  const key = new NavigatorKey(name);
  const navigator = () => {
    const current = key.current;
    if (current === null) throw new Error('The navigator is not on screen');
    return current;
  };
  /** The names of the routes on the navigator, first to top. */
  const names = () => navigator().routes.map((route) => route.settings.name);
  return { key, navigator, names };
}
