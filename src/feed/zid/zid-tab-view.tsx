/*
 * Draws the feed tab's screen: an app bar over two tab panels, with a button for creating a post.
 * Both feeds report scroll offsets to one shared tab bar state, which decides whether the bar
 * shows and whether its buttons can take keyboard focus. Choosing a tab swaps the visible panel
 * and sends the same state a horizontal update. On wide screens each feed gets its own bloc, while
 * on phones it uses the one provided above this screen.
 */
import { type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import { MyAvatar } from '@/current-user/current-user-avatars';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useRegistry } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { greyScale } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { NotificationBadge, NotificationBadgeContent } from '@/ui/widgets/notification-badge';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import {
  initialTabBarVisibility,
  type ScrollUpdate,
  tabBarAfterScroll,
} from '@/ui/widgets/tab-bar-visibility';
import { CreatePostRoute } from '../composer/create-post-route';
import { feedCollaborators } from '../feed-services';
import { SearchZidRoute } from '../hashtags/search-zid-route';
import { AllZidBloc } from './all-zid-bloc';
import { CreateNewPostButton } from './create-new-post-button';
import styles from './zid.module.css';
import { useZidActivity } from './zid-activity';
import { ZidBloc } from './zid-bloc';
import { ZidContentView } from './zid-content-view';
import type { ContentInset } from './zid-feed-sections';
import { ZidFollowersContentView } from './zid-followers-content-view';

export const OPEN_NOTIFICATIONS_LABEL = 'Open notifications';
const SEARCH_LABEL = 'Search';
/**
 * These are positions in the `tabs` array built below, since `select` stores the position of the
 * pressed button. Reordering that array without changing these numbers would show the wrong panel
 * under a tab.
 */
const MY_FEED = 0;
const ALL_MIXERS = 1;

function SearchBar({ onPressed }: { onPressed: () => void }) {
  const theme = useTheme();
  return (
    <button
      type="button"
      className={styles.searchBar}
      style={{ background: cssColor(theme.appBarTheme.shadowColor) }}
      onClick={onPressed}
    >
      <Icon glyph={MaterialIcons.search} size={22} />
      <span>{SEARCH_LABEL}</span>
    </button>
  );
}

/**
 * `unread` only decides whether the badge appears: 0 hides it, 1 or more shows it. The number
 * itself is not passed on, as the badge content gets a constant count of 0.
 */
function ActivityBell({ unread, onPressed }: { unread: number; onPressed: () => void }) {
  const s = useS();
  return (
    <button
      type="button"
      className={styles.bell}
      aria-label={OPEN_NOTIFICATIONS_LABEL}
      title={s.activity}
      onClick={onPressed}
    >
      <NotificationBadge show={unread >= 1} badge={<NotificationBadgeContent count={0} />}>
        <Icon glyph={MaterialIcons.notifications} size={26} />
      </NotificationBadge>
    </button>
  );
}

/** A tab page kept in the document while the other is shown, so its list and scroll position stay. */
function TabPage({ id, shown, children }: { id: string; shown: boolean; children: ReactNode }) {
  return (
    <div id={id} role="tabpanel" className={styles.page} hidden={!shown} data-page-key={id}>
      {children}
    </div>
  );
}

/**
 * The Zid tab's screen: the member's avatar, the search entry and the activity bell, the two feeds under
 * a tab bar that hides while scrolling down, and the create button.
 */
export function ZidTabView({
  followerScrollController,
  zidScrollController,
}: {
  followerScrollController: ScrollController;
  zidScrollController: ScrollController;
}) {
  const s = useS();
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const registry = useRegistry();
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const { unread } = useZidActivity();
  // The screen opens on the second tab, not the first. Both panels are mounted from the start, so
  // the followers feed is built while still hidden.
  const [index, setIndex] = useState(ALL_MIXERS);
  // Only the visibility redraws the screen; the offset changes on every scrolled frame.
  const tabBar = useRef(initialTabBarVisibility);
  // Copies the `show` flag of the ref above into React state. The two start from the same initial
  // value, and `onScrollUpdate` is the one place that changes them, so they stay in step.
  const [tabBarVisible, setTabBarVisible] = useState(initialTabBarVisibility.show);

  // Anything that is not a phone counts as wide and gets 15% of the screen width as an inset on
  // each side. A 1000 pixel wide tablet gets 150 left and 150 right, leaving 700 for the feed; a
  // phone gets 0.
  const wide = deviceType(metrics.shortestSide) !== 'phone';
  const side = wide ? metrics.width * 0.15 : 0;
  // Memoized so that both feeds receive the same object until the layout changes. A new object on
  // every render would look like a changed prop each time the tab bar shows or hides.
  const contentInset = useMemo<ContentInset>(
    () => ({ top: 20, bottom: wide ? 20 : 0, left: side, right: side }),
    [wide, side],
  );
  // The ref is advanced first, because the next update must build on the full previous state and
  // not just on the flag. React then skips the redraw when the flag equals the one already set, so
  // most scrolled frames cost no render here. The empty dependency list is sound because refs and
  // state setters keep their identity.
  const onScrollUpdate = useCallback((update: ScrollUpdate) => {
    tabBar.current = tabBarAfterScroll(tabBar.current, update);
    setTabBarVisible(tabBar.current.show);
  }, []);
  // Translates a feed's callback into a `ScrollUpdate`. An offset that moved because the content
  // or viewport was resized is marked `resized`, so that it can be told apart from the member's
  // own scrolling.
  const onScrollOffset = useCallback(
    (offset: number, resized: boolean) =>
      onScrollUpdate({ axis: resized ? 'resized' : 'vertical', pixels: offset }),
    [onScrollUpdate],
  );
  // A tab change carries no pixel offset, as the two feeds scroll independently and an offset from
  // one means nothing for the other.
  const select = (next: number) => {
    setIndex(next);
    onScrollUpdate({ axis: 'horizontal' });
  };

  // The feed element is made once here and placed either inside a provider or directly in its
  // panel, so both layouts share the same props.
  const followers = (
    <ZidFollowersContentView
      scrollController={followerScrollController}
      contentInset={contentInset}
      onScrollOffset={onScrollOffset}
    />
  );
  const all = (
    <ZidContentView
      scrollController={zidScrollController}
      contentInset={contentInset}
      onScrollOffset={onScrollOffset}
    />
  );
  // The ids must equal those given to the `TabPage` elements below, because `aria-controls` links
  // each tab button to its panel by id.
  const tabs = [
    { label: s.myFeed, id: 'ZidFollowersView' },
    { label: s.allMixers, id: 'ZidAllView' },
  ];
  // The unselected style is renamed so that the adjusted one can take its name. The light theme
  // gets a copy with another colour, which leaves the shared theme object unchanged.
  const { labelStyle, unselectedLabelStyle: themed } = theme.tabBarTheme;
  // The theme's grey is too faint on the light background to read at this size.
  const unselectedLabelStyle =
    theme.colorScheme.brightness === 'light' ? { ...themed, color: greyScale[700] } : themed;

  // Crossing between phone and wide layout changes the element type inside each panel, so React
  // mounts that feed anew and its local state is lost. In the wide layout, each provider's
  // `create` builds a bloc and hands `started` its first fetch event. In the phone layout nothing
  // is fetched here, so the blocs above must already have been started, as `ZidView` does.
  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <MyAvatar size={38} />
        <SearchBar onPressed={() => void navigator.root.push(SearchZidRoute.route())} />
        <ActivityBell unread={unread} onPressed={() => void navigator.push(screens().activity())} />
      </header>
      <div className={styles.pages}>
        <div className={styles.tabBarBox} data-visible={tabBarVisible}>
          <div role="tablist" className={styles.tabBar} aria-label="Zid">
            {tabs.map((tab, position) => (
              <button
                key={tab.id}
                type="button"
                role="tab"
                aria-selected={index === position}
                aria-controls={tab.id}
                tabIndex={tabBarVisible ? 0 : -1}
                className={styles.tab}
                style={cssTextStyle(index === position ? labelStyle : unselectedLabelStyle)}
                onClick={() => select(position)}
              >
                {tab.label}
              </button>
            ))}
          </div>
        </div>
        <TabPage id="ZidFollowersView" shown={index === MY_FEED}>
          {wide ? (
            <BlocProvider
              type={ZidBloc}
              create={() =>
                started(new ZidBloc(feedCollaborators(registry)), { type: 'fetchFollowerFeedPosts' })
              }
            >
              {followers}
            </BlocProvider>
          ) : (
            followers
          )}
        </TabPage>
        <TabPage id="ZidAllView" shown={index === ALL_MIXERS}>
          {wide ? (
            <BlocProvider
              type={AllZidBloc}
              create={() => started(new AllZidBloc(feedCollaborators(registry)), { type: 'fetchFeedPosts' })}
            >
              {all}
            </BlocProvider>
          ) : (
            all
          )}
        </TabPage>
      </div>
      <CreateNewPostButton onPressed={() => void navigator.root.push(CreatePostRoute.route())} />
    </div>
  );
}
