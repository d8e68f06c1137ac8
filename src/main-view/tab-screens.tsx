import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { PageEntrance } from '@/ui/navigation/page-body';
import { whenIdle } from '@/ui/utils/when-idle';

// Connect's home comes with the main view: it is the tab most members open on.
export const ZidTabScreen = lazyScreen(() => import('@/feed/zid/zid-view').then((module) => module.ZidView));
export const ChatsTabScreen = lazyScreen(() =>
  import('@/chat/list/chats-view').then((module) => module.ChatsView),
);
export const HubTabScreen = lazyScreen(() => import('@/hub/home/hub-view').then((module) => module.HubView));

/** Fetches a tab's first screen; Connect's is already there with the main view. */
export function preloadTabScreen(tab: MainTabViewTab): Promise<void> {
  switch (tab) {
    case 'zid':
      return ZidTabScreen.preload();
    case 'chats':
      return ChatsTabScreen.preload();
    case 'hub':
      return HubTabScreen.preload();
    case 'connect':
      return Promise.resolve();
  }
}

export async function preloadTabScreens(): Promise<void> {
  await Promise.all(MainTabViewTab.values.map(preloadTabScreen));
}

/**
 * Fetches the tabs' screens once the page is idle after the main view showed, so that fetching them does
 * not compete with what the shown tab loads, and a tap on another tab only draws it.
 */
export function usePrefetchedTabScreens(): void {
  useEffect(() => whenIdle(() => void preloadTabScreens()), []);
}

const LoadableTabs = createContext<(tab: MainTabViewTab) => boolean>(() => true);

/** Which tabs may draw, and so fetch, their first screen. */
export const LoadableTabsScope = LoadableTabs.Provider;

/**
 * A tab's first screen, drawn once its tab was shown; until then the hidden tab stays empty. A tab first
 * shown by a tap draws its screen a task later: the tap's own task only switches the bar and the page,
 * so that the browser paints that answer before the screen's first draw. A screen drawn after the tab
 * showed enters as a page does: its body comes a task after its bar.
 */
export function TabScreen({ tab, children }: { tab: MainTabViewTab; children: ReactNode }) {
  const loadable = useContext(LoadableTabs)(tab);
  const [drawn, setDrawn] = useState(loadable);
  const [late] = useState(!loadable);
  useEffect(() => {
    if (!loadable || drawn) return;
    const timer = setTimeout(() => setDrawn(true));
    return () => clearTimeout(timer);
  }, [loadable, drawn]);
  if (!drawn) return null;
  return late ? <PageEntrance>{children}</PageEntrance> : children;
}
