/*
 * Draws the three-tab scaffold for business and organisation accounts and decides what a tap on a
 * tab does. The open tab is kept in state, and its position in the enumeration is what the
 * scaffold gets and reports back, so enumeration and tab list must stay in the same order. Tapping
 * another tab switches to it; tapping the open one returns it to its first screen or, if it is
 * already there, scrolls its list to the top. Navigator keys and the scroll controller are created
 * once and last as long as the view.
 */
import { useEffect, useState } from 'react';
import { ConnectAccountView } from '@/billing/connect-account-view';
import { type EnumValue, enumeration } from '@/core/models/record';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ConnectBusinessView } from '@/relay-calls/home/connect-business-view';
import { useS } from '@/ui/l10n/localizations-scope';
import { lazyScreen } from '@/ui/navigation/lazy-screen';
import { NavigatorKey } from '@/ui/navigation/navigator-key';
import { useService } from '@/ui/registry/service-registry';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { tabIcons } from '@/ui/widgets/tab-icons';
import { popToFirst, remix, type ScaffoldTab, TabScaffold } from './tab-scaffold';
import { useSignedOutGuard } from './use-signed-out-guard';

// The history's list and its local database stay off the first paint of the business home.
const CallHistoryScreen = lazyScreen(() =>
  import('@/relay-calls/history/call-history-view').then((module) => module.CallHistoryView),
);

/** The tabs of the limited scaffold, in their order. */
export const LimitedTabViewTab = enumeration('LimitedTabViewTab', {
  connect: 'connect',
  history: 'history',
  account: 'account',
});
export type LimitedTabViewTab = EnumValue<typeof LimitedTabViewTab>;

/** The scaffold of business and organisation accounts: Home, History and Account. */
export function LimitedTabView({ tab }: { tab: LimitedTabViewTab }) {
  const s = useS();
  const analytics = useService(AnalyticsService);
  const ticker = useFrameTicker();
  // `tab` only sets the starting tab. A later change of the prop doesn't move the user to another
  // tab.
  const [current, setCurrent] = useState<LimitedTabViewTab>(tab);
  // Created in a state initializer so that redraws keep the same keys; new keys on each draw would
  // cut the link to the navigators and their open screens.
  const [keys] = useState(() => ({
    connect: new NavigatorKey('ConnectBusinessGlobalKey'),
    history: new NavigatorKey('HistoryGlobalKey'),
    account: new NavigatorKey('AccountGlobalKey'),
  }));
  const [history] = useState(() => new ScrollController());
  useEffect(() => () => history.dispose(), [history]);
  useSignedOutGuard();
  // Home's re-tap scrolls the history too: the business home has no list of its own.
  const lists: Record<LimitedTabViewTab, readonly ScrollController[]> = {
    connect: [history],
    history: [history],
    account: [],
  };

  // The order must match `LimitedTabViewTab`: a tap at index 1 is read as `history` from the
  // enumeration, whatever stands second here.
  const tabs: readonly ScaffoldTab[] = [
    {
      name: 'connect',
      label: s.home,
      icon: remix(0xee1d),
      activeIcon: remix(0xee1c),
      navigatorKey: keys.connect,
      firstScreen: () => <ConnectBusinessView />,
    },
    {
      name: 'history',
      label: s.history,
      icon: remix(0xee17),
      activeIcon: remix(0xee16),
      navigatorKey: keys.history,
      firstScreen: () => <CallHistoryScreen scrollController={history} />,
    },
    {
      name: 'account',
      label: s.account,
      icon: tabIcons.account,
      activeIcon: remix(0xf255),
      navigatorKey: keys.account,
      firstScreen: () => <ConnectAccountView />,
    },
  ];

  const onTap = (index: number) => {
    const tapped = LimitedTabViewTab.values[index];
    if (tapped === undefined) return;
    // The check for the open tab comes first, so switching to a tab doesn't pop the screens left
    // open there. Scrolling waits for a tap that finds a single screen: with a detail screen open,
    // the first tap closes it and the next one scrolls.
    if (tapped === current && popToFirst(keys[tapped]).length === 1) {
      // A controller without an attached list is skipped, as the history's is while its list isn't
      // built. Account has no controllers, so nothing scrolls there.
      for (const list of lists[tapped]) if (list.hasClients) list.animateTo(0, 450, Curves.easeIn, ticker);
    }
    setCurrent(tapped);
    // Reported on each valid tap, a repeated tap on the open tab included.
    analytics.setCurrentScreen(`/${tapped}`);
  };

  return (
    <TabScaffold
      tabs={tabs}
      current={LimitedTabViewTab.values.indexOf(current)}
      onTap={onTap}
      analytics={analytics}
    />
  );
}
