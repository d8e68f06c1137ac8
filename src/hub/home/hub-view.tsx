import { type UIEvent, useRef, useState } from 'react';
import { MyAvatar } from '@/current-user/current-user-avatars';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { useBlocSelector } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import {
  initialTabBarVisibility,
  type ScrollUpdate,
  tabBarAfterScroll,
} from '@/ui/widgets/tab-bar-visibility';
import { TabPages } from '@/ui/widgets/tab-pages';
import { ArticlesView } from '../articles/articles-view';
import { EventsView } from '../events/events-view';
import styles from './hub.module.css';
import { HubBookmarksButton } from './hub-bookmarks-button';
import { HubSearchTextField } from './hub-search-text-field';

const TAB_BAR_HEIGHT = 46;

/** The first screen of the Hub tab: the News page, and the Events page beside it while events are on. */
export function HubView({
  articlesScrollController,
  eventsScrollController,
}: {
  readonly articlesScrollController: ScrollController;
  readonly eventsScrollController: ScrollController;
}) {
  const eventsUIActive = useBlocSelector(RemoteConfigBloc, (state) => state.eventsUIActive);
  return (
    <div className={styles.screen}>
      <HubAppBar />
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
function HubAppBar() {
  return (
    <header className={styles.appBar}>
      <MyAvatar size={38} />
      <HubSearchTextField />
      <HubBookmarksButton />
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
  const [index, setIndex] = useState(0);
  const [visibility, setVisibility] = useState(initialTabBarVisibility);
  // Where each scrolled element was, to tell a sideways scroll from a vertical one.
  const offsets = useRef(new WeakMap<Element, number>());

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const left = offsets.current.get(target) ?? 0;
    offsets.current.set(target, target.scrollLeft);
    const update: ScrollUpdate =
      target.scrollLeft !== left ? { axis: 'horizontal' } : { axis: 'vertical', pixels: target.scrollTop };
    setVisibility((current) => tabBarAfterScroll(current, update));
  };

  return (
    <TabPages
      index={index}
      onSelect={(next) => {
        setIndex(next);
        setVisibility((current) => tabBarAfterScroll(current, { axis: 'horizontal' }));
      }}
      barStyle={{ height: visibility.show ? TAB_BAR_HEIGHT : 0 }}
      // A member moving to the tabs from the keyboard finds them shown.
      onBarFocus={() => setVisibility((current) => ({ ...current, show: true }))}
      onScroll={onScroll}
      tabs={[
        { key: 'News', label: s.news, page: <ArticlesView scrollController={articlesScrollController} /> },
        { key: 'Events', label: s.events, page: <EventsView scrollController={eventsScrollController} /> },
      ]}
    />
  );
}
