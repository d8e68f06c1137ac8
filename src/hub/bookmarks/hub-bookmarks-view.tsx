/*
 * Frames the bookmarks screen with an app bar and picks its body from the remote configuration:
 * articles alone, or articles and events as two tabs. Each body view provides its own bloc, so
 * nothing about the lists is shared here.
 */
import { useState } from 'react';
import { RemoteConfigBloc } from '@/features/remote-config-bloc';
import { useBlocSelector } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar } from '@/ui/widgets/app-bar';
import { TabPages } from '@/ui/widgets/tab-pages';
import styles from '../home/hub.module.css';
import { BookmarkedArticlesView } from './bookmarked-articles-view';
import { BookmarkedEventsView } from './bookmarked-events-view';

/**
 * This key has no leading slash and is therefore a different route from '/hub/bookmarks', which
 * shows the articles alone.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    'hub/bookmarks': undefined;
  }
}

/** The bookmarked articles, and the bookmarked events beside them while the events section is on. */
export function HubBookmarksView() {
  const s = useS();
  const navigator = useNavigator();
  // Read through a selector, so a change of the flag while the screen is open swaps the body.
  const eventsUIActive = useBlocSelector(RemoteConfigBloc, (state) => state.eventsUIActive);
  return (
    <div className={styles.screen}>
      <AppBar title={s.bookmarks} onBack={() => navigator.pop()} />
      <div className={styles.body}>{eventsUIActive ? <BookmarksTabs /> : <BookmarkedArticlesView />}</div>
    </div>
  );
}

function BookmarksTabs() {
  // The chosen tab lives only as long as this component: it starts at 0, the articles, and starts
  // there again if the events section is switched off and on.
  const [index, setIndex] = useState(0);
  return (
    <TabPages
      index={index}
      onSelect={setIndex}
      tabs={[
        { key: 'Articles', label: 'Articles', page: <BookmarkedArticlesView /> },
        { key: 'Events', label: 'Events', page: <BookmarkedEventsView /> },
      ]}
    />
  );
}
