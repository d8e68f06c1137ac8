/*
 * Draws the four-tab main scaffold with its unread badges and handles taps on the tabs. A tap
 * updates the open tab, the set of tabs shown so far, the stored tab and the analytics screen; a
 * tap on the open tab first pops its screens or scrolls its lists up. Tab positions are translated
 * through the enumeration, so the tab list must keep its order. The set of shown tabs, together
 * with whether a link covers the view, decides which tabs may load their screens. The scroll
 * controllers and navigator keys live as long as the view.
 */
import { useEffect, useMemo, useState } from 'react';
import { ActivityBloc } from '@/activity/activity-bloc';
import { MainTabViewTab } from '@/core/constants/main-tab-view-tab';
import { AnalyticsService } from '@/core/services/analytics-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { type ZidActivity, ZidActivityScope } from '@/feed/zid/zid-activity';
import { ConnectPersonalView } from '@/relay-calls/home/connect-personal-view';
import { useBloc, useBlocSelector } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import { useService } from '@/ui/registry/service-registry';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { NotificationBadge, NotificationBadgeContent } from '@/ui/widgets/notification-badge';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { tabIcons } from '@/ui/widgets/tab-icons';
import { popToFirst, remix, type ScaffoldTab, TabScaffold } from './tab-scaffold';
import styles from './tab-scaffold.module.css';
import {
  ChatsTabScreen,
  HubTabScreen,
  LoadableTabsScope,
  preloadTabScreen,
  TabScreen,
  usePrefetchedTabScreens,
  ZidTabScreen,
} from './tab-screens';
import { useCoveredByLink } from './widget-with-route';

function useScrollControllers(count: number): readonly ScrollController[] {
  // `count` is read on the first draw only; a different number later has no effect. The
  // controllers must stay the same objects, because the lists attach to them.
  const [controllers] = useState(() => Array.from({ length: count }, () => new ScrollController()));
  useEffect(
    () => () => {
      // Runs when the view goes away, since the controllers themselves don't change between draws.
      for (const controller of controllers) controller.dispose();
    },
    [controllers],
  );
  return controllers;
}

const unreadActivities = (state: ActivityBloc['state']) => state.details?.unread ?? 0;
/**
 * Anything but a loaded user counts as 0, and so does a user without an `unreadChats` list; a list
 * of three chats gives 3.
 */
const unreadChatCount = (state: CurrentUserBloc['state']) =>
  state.type === 'loaded' ? (state.user.unreadChats?.length ?? 0) : 0;

/** The full scaffold: Zid, Chat, Connect and Hub, the last tab remembered across runs. */
export function MainTabView({ tab }: { tab: MainTabViewTab }) {
  const s = useS();
  const analytics = useService(AnalyticsService);
  const localStorage = useService(LocalStorageService);
  const activity = useBloc(ActivityBloc);
  // Only the two counts: the scaffold does not draw again for each other change of either state.
  const unread = useBlocSelector(ActivityBloc, unreadActivities);
  const unreadChats = useBlocSelector(CurrentUserBloc, unreadChatCount);
  const ticker = useFrameTicker();
  // `tab` only sets the start. From then on taps decide, and a changed prop doesn't switch the
  // tab.
  const [current, setCurrent] = useState<MainTabViewTab>(tab);
  // Starts with just the opening tab, so the others aren't drawn until they are first tapped. Tabs
  // are added and not removed.
  const [shown, setShown] = useState<ReadonlySet<MainTabViewTab>>(() => new Set([tab]));
  // While this is true, the scope below answers false for every tab, the open one included. Once
  // it turns false, the tabs in `shown` may load.
  const coveredByLink = useCoveredByLink();
  usePrefetchedTabScreens();
  const [keys] = useState(() => ({
    zid: new NavigatorKey('ZidGlobalKey'),
    chats: new NavigatorKey('ChatsGlobalKey'),
    connect: new NavigatorKey('ConnectGlobalKey'),
    hub: new NavigatorKey('HubGlobalKey'),
  }));
  // The cast hides the length from the type checker, so the count and the number of names must be
  // changed together. With a count of 4, `hubEvents` would be undefined without a type error.
  const [zidFollower, zid, chat, hubArticles, hubEvents] = useScrollControllers(5) as [
    ScrollController,
    ScrollController,
    ScrollController,
    ScrollController,
    ScrollController,
  ];
  // What a repeated tap scrolls to the top. Zid and Hub have two lists each, and both are moved if
  // attached; Connect has none.
  const lists: Record<MainTabViewTab, readonly ScrollController[]> = {
    zid: [zidFollower, zid],
    chats: [chat],
    connect: [],
    hub: [hubArticles, hubEvents],
  };

  // Started with the scaffold, not the Zid tab's screen: the tab's dot counts the activity from the
  // start, whichever tab is open.
  useEffect(() => activity.add({ type: 'initialize' }), [activity]);
  // Keeps the same object until `unread` changes, so switching tabs doesn't make the scope's
  // readers draw again.
  const zidActivity = useMemo<ZidActivity>(() => ({ unread }), [unread]);
  // The badge is given 0 rather than the number, so 1 and 12 unread activities look the same: the
  // tab tells that something is new, not how much.
  const dot = (icon: React.ReactNode) => (
    <NotificationBadge
      show={unread >= 1}
      badge={
        <span className={styles.shifted}>
          <NotificationBadgeContent count={0} />
        </span>
      }
    >
      {icon}
    </NotificationBadge>
  );
  // Unlike the Zid dot, this passes the real number on, and hides the badge at 0.
  const count = (icon: React.ReactNode) => (
    <NotificationBadge show={unreadChats >= 1} badge={<NotificationBadgeContent count={unreadChats} />}>
      {icon}
    </NotificationBadge>
  );

  // The order must match `MainTabViewTab`, because `onTap`, `onPrefetch` and `current` all work
  // with positions in its values.
  const tabs: readonly ScaffoldTab[] = [
    {
      name: 'zid',
      label: s.zidTabLabel,
      icon: tabIcons.zid,
      activeIcon: remix(0xee29),
      badge: dot,
      navigatorKey: keys.zid,
      firstScreen: () => (
        <TabScreen tab="zid">
          <ZidActivityScope value={zidActivity}>
            <ZidTabScreen followerScrollController={zidFollower} zidScrollController={zid} />
          </ZidActivityScope>
        </TabScreen>
      ),
    },
    {
      name: 'chats',
      label: s.chatTabLabel,
      icon: tabIcons.chats,
      activeIcon: remix(0xeb4c),
      badge: count,
      navigatorKey: keys.chats,
      firstScreen: () => (
        <TabScreen tab="chats">
          <ChatsTabScreen scrollController={chat} />
        </TabScreen>
      ),
    },
    {
      name: 'connect',
      label: s.connectTabLabel,
      icon: tabIcons.connect,
      activeIcon: remix(0xf27d),
      navigatorKey: keys.connect,
      firstScreen: () => (
        <TabScreen tab="connect">
          <ConnectPersonalView />
        </TabScreen>
      ),
    },
    {
      name: 'hub',
      label: s.hubTabLabel,
      icon: remix(0xeeb8),
      activeIcon: remix(0xeeb7),
      navigatorKey: keys.hub,
      firstScreen: () => (
        <TabScreen tab="hub">
          <HubTabScreen articlesScrollController={hubArticles} eventsScrollController={hubEvents} />
        </TabScreen>
      ),
    },
  ];

  const onTap = (index: number) => {
    const tapped = MainTabViewTab.values[index];
    if (tapped === undefined) return;
    if (tapped === current) {
      // Popping happens only on a tap on the open tab, so screens left open in another tab are
      // still there on return. The returned names serve two purposes: finding the notifications
      // screen and telling whether the tab was already at its first screen.
      const names = popToFirst(keys[tapped]);
      if (tapped === 'zid') {
        // Leaving the notifications screen by tapping the tab also marks the activities as read,
        // which in turn clears the dot once the bloc's unread count falls to 0.
        for (const name of names)
          if (name === '/notifications') activity.add({ type: 'markAllActivitiesRead' });
      }
      // With a post open in Zid, the first tap goes back to the list and leaves its position
      // alone; the next one finds a single screen and scrolls up.
      if (names.length === 1) {
        for (const list of lists[tapped]) if (list.hasClients) list.animateTo(0, 450, Curves.easeIn, ticker);
      }
    }
    setCurrent(tapped);
    // Returning the same set for a known tab lets React skip that update. A new tab needs a new
    // set, since React wouldn't notice a change made inside the old one.
    setShown((tabs) => (tabs.has(tapped) ? tabs : new Set([...tabs, tapped])));
    // Stored on each valid tap, so the next run can open on this tab.
    localStorage.mainTabViewTab = tapped;
    analytics.setCurrentScreen(`/${tapped}`);
  };

  // The tabs' screens come at idle; a press or the focus fetches one that has not come yet.
  const onPrefetch = (index: number) => {
    // An index outside the enumeration gives undefined and is ignored. The load isn't awaited,
    // since the press or focus shouldn't wait for it.
    const tab = MainTabViewTab.values[index];
    if (tab !== undefined) void preloadTabScreen(tab);
  };

  return (
    // Only the tabs shown so far: a hidden tab keeps its tree once drawn, to come back to it as it was.
    <LoadableTabsScope value={(name) => !coveredByLink && shown.has(name)}>
      <TabScaffold
        tabs={tabs}
        current={MainTabViewTab.values.indexOf(current)}
        onTap={onTap}
        onPrefetch={onPrefetch}
        analytics={analytics}
      />
    </LoadableTabsScope>
  );
}
