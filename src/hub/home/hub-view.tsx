/*
 * Lays out the hub's first screen as an app bar, a first-use tip and a body. A remote config flag
 * picks the body: tabbed pages for news and events, or the article list alone. The tip's state is
 * created once here and goes both to the tip and, through the app bar, to the bookmarks button, so
 * the two work on the same state. The scroll controllers come from the caller and are handed down
 * to the list each belongs to.
 */
import { useState } from 'react';
import { MyAvatar } from '@/current-user/current-user-avatars';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { useBlocSelector } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { FirstUseTip, type FirstUseTipState, useFirstUseTip } from '@/ui/widgets/first-use-tip';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import { TabPages } from '@/ui/widgets/tab-pages';
import { useSlidingTabBar } from '@/ui/widgets/use-sliding-tab-bar';
import { ArticlesView } from '../articles/articles-view';
import { EventsView } from '../events/events-view';
import styles from './hub.module.css';
import { HubBookmarksButton } from './hub-bookmarks-button';
import { HubSearchTextField } from './hub-search-text-field';

/** The first screen of the Hub tab: the News page, and the Events page beside it while events are on. */
export function HubView({
  articlesScrollController,
  eventsScrollController,
}: {
  readonly articlesScrollController: ScrollController;
  readonly eventsScrollController: ScrollController;
}) {
  const s = useS();
  // When this flag changes, the body becomes a different component, so React unmounts the old one:
  // the article list is built anew, and the chosen tab starts from 0 again.
  const eventsUIActive = useBlocSelector(RemoteConfigBloc, (state) => state.eventsUIActive);
  const bookmarksTip = useFirstUseTip('hubBookmarksTooltipShown');
  return (
    <div className={styles.screen}>
      <HubAppBar bookmarksTip={bookmarksTip} />
      <FirstUseTip tip={bookmarksTip} text={s.hubBookmarksTooltip} pointing="up" arrowEnd={28} />
      <div className={styles.body}>
        {eventsUIActive ? (
          <HubPages
            articlesScrollController={articlesScrollController}
            eventsScrollController={eventsScrollController}
          />
        ) : (
          <ArticlesView scrollController={articlesScrollController} />
        )}
      </div>
    </div>
  );
}

/** The member's avatar, the search field and the bookmarks button. */
function HubAppBar({ bookmarksTip }: { bookmarksTip: FirstUseTipState }) {
  return (
    <header className={styles.appBar}>
      <MyAvatar size={38} />
      <HubSearchTextField />
      <HubBookmarksButton tip={bookmarksTip} />
    </header>
  );
}

function HubPages({
  articlesScrollController,
  eventsScrollController,
}: {
  articlesScrollController: ScrollController;
  eventsScrollController: ScrollController;
}) {
  const s = useS();
  // The position in the `tabs` array below: 0 is News, 1 is Events. Reordering the tabs changes
  // which page opens first.
  const [index, setIndex] = useState(0);
  const tabBar = useSlidingTabBar();

  return (
    <TabPages
      index={index}
      onSelect={(next) => {
        // The index is held here and passed back in, so without this call a selection would leave
        // it as it was.
        setIndex(next);
        tabBar.sideways();
      }}
      {...tabBar.pages}
      tabs={[
        { key: 'News', label: s.news, page: <ArticlesView scrollController={articlesScrollController} /> },
        { key: 'Events', label: s.events, page: <EventsView scrollController={eventsScrollController} /> },
      ]}
    />
  );
}
