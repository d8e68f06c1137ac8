import { type ReactNode, useEffect, useRef } from 'react';
import type { AnalyticsService } from '@/core/services/analytics-service';
import { Navigator } from '@/ui/navigation/navigator';
import type { NavigatorKey } from '@/ui/navigation/navigator-key';
import type { RouteFactory } from '@/ui/navigation/navigator-state';
import { PageRoute } from '@/ui/navigation/page-route';
import { useRoute } from '@/ui/navigation/use-navigator';
import { TabSnackBarScope } from '@/ui/overlay';
import { useTheme } from '@/ui/shared/theme-scope';
import { SlideUpBounce, SlideUpBounceDuration } from '@/ui/widgets/animation/slide-up-bounce';
import { Icon } from '@/ui/widgets/icon';
import type { IconGlyph } from '@/ui/widgets/icon-glyphs';
import { OlvoTabBar } from '@/ui/widgets/olvo-tab-bar';
import styles from './tab-scaffold.module.css';

export interface ScaffoldTab {
  readonly name: string;
  readonly label: string;
  readonly icon: IconGlyph;
  readonly activeIcon: IconGlyph;
  readonly badge?: (icon: ReactNode) => ReactNode;
  readonly navigatorKey: NavigatorKey;
  readonly firstScreen: () => ReactNode;
}

export const remix = (codePoint: number): IconGlyph => ({ fontFamily: 'RemixIcons', codePoint });

/**
 * A bottom tab bar over one navigator per tab, each keeping its stack while another is shown. Reports
 * the shown tab as the screen "/" + its name when its page route is pushed.
 */
export function TabScaffold({
  tabs,
  current,
  onTap,
  onPrefetch,
  analytics,
}: {
  tabs: readonly ScaffoldTab[];
  current: number;
  onTap: (index: number) => void;
  /** Fetches a tab's first screen, as the member starts to press its tab or focuses it. */
  onPrefetch?: (index: number) => void;
  analytics: AnalyticsService;
}) {
  const theme = useTheme();
  const bar = theme.bottomNavigationBarTheme;
  const route = useRoute();
  const currentName = useRef(tabs[current]?.name);
  currentName.current = tabs[current]?.name;

  useEffect(() => {
    if (!(route instanceof PageRoute)) return;
    const observer = analytics.getAnalyticsObserver();
    const aware = { didPush: () => analytics.setCurrentScreen(`/${currentName.current}`) };
    observer.subscribe(aware, route);
    return () => observer.unsubscribe(aware);
  }, [analytics, route]);

  const items = tabs.map((tab) => {
    const withBadge = tab.badge ?? ((icon: ReactNode) => icon);
    return {
      label: tab.label,
      icon: withBadge(<Icon glyph={tab.icon} />),
      activeIcon: withBadge(
        <SlideUpBounce duration={500} bounceDuration={SlideUpBounceDuration.initial}>
          <Icon glyph={tab.activeIcon} />
        </SlideUpBounce>,
      ),
    };
  });

  return (
    <div className={styles.scaffold}>
      <div className={styles.pages}>
        {tabs.map((tab, index) => (
          <div key={tab.name} className={styles.page} hidden={index !== current}>
            <TabSnackBarScope shown={index === current}>
              <Navigator
                navigatorKey={tab.navigatorKey}
                active={index === current}
                onGenerateRoute={tabRoutes(tab)}
              />
            </TabSnackBarScope>
          </div>
        ))}
      </div>
      <OlvoTabBar
        items={items}
        onTap={onTap}
        onPrefetch={onPrefetch}
        currentIndex={current}
        backgroundColor={bar.backgroundColor}
        activeColor={bar.selectedIconTheme.color}
        inactiveColor={bar.unselectedIconTheme.color}
        iconSize={bar.unselectedIconTheme.size ?? 24}
      />
    </div>
  );
}

/** A tab's first screen; the screens opened within the tab come by their own routes. */
function tabRoutes(tab: ScaffoldTab): RouteFactory {
  return ({ name }) =>
    name === '/' ? new PageRoute({ name: '/', transition: 'none', builder: tab.firstScreen }) : null;
}

/** Pops the tab's navigator to its first route; tells how many routes were on it and their names. */
export function popToFirst(key: NavigatorKey): readonly (string | null)[] {
  const navigator = key.current;
  if (!navigator) return [];
  const names = [...navigator.routes].reverse().map((r) => r.settings.name);
  navigator.popUntil((r) => r.isFirst);
  return names;
}
