/*
 * Builds the feed search screen in two layers. The outer one collects the services, creates both
 * search blocs and works out the margin for the device; the inner one reads those blocs from the
 * providers and draws the field and the tabs. A query from the field goes to both blocs at once,
 * and each tab shows the results of its own. The selected tab is plain component state, and
 * changing it reports a screen name to analytics.
 */
import { type CSSProperties, useState } from 'react';
import { HashtagsRepository } from '@/comments/hashtags-repository';
import { SearchUsersBloc } from '@/comments/search-users/search-users-bloc';
import { SearchUsersView } from '@/comments/search-users/search-users-view';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { useSearchField } from '@/ui/widgets/search-field';
import { TabPages } from '@/ui/widgets/tab-pages';
import { useSlidingTabBar } from '@/ui/widgets/use-sliding-tab-bar';
import { SearchHashtagsBloc } from './search-hashtags-bloc';
import { SearchHashTagsView } from './search-hashtags-view';
import styles from './search-zid.module.css';

/**
 * Adds this route to the shared argument map; `undefined` says that it is pushed without an
 * argument.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/search': undefined;
  }
}

/** The tabs in order; their names make the screen names. */
export type SearchZidViewTab = 'users' | 'hashtags';
/**
 * The order must match the `tabs` given to `TabPages` below, since one index picks from both:
 * index 1 is 'hashtags' here and the Hashtags page there. If only one list were reordered,
 * analytics would name the wrong tab.
 */
const tabs: readonly SearchZidViewTab[] = ['users', 'hashtags'];

/** The feed search: members and hashtags, searched together; both state holders live with the screen. */
export function SearchZidView() {
  const auth = useService(AuthService);
  const users = useService(UsersRepository);
  const analytics = useService(AnalyticsService);
  const hashtags = useService(HashtagsRepository);
  const userEvents = useService(UserEventsService);
  const posts = useService(PostsRepository);
  const metrics = useScreenMetrics();
  // Judged by the shortest side, which stays the same when the device is turned, so rotation does
  // not switch between the phone and the tablet layout.
  const tablet = deviceType(metrics.shortestSide) !== 'phone';
  // The share is taken from the current width, so it does change with rotation: a tablet 1000 px
  // wide gets 150 px on either side and keeps 700 px for the content, while a phone gets none.
  const side = tablet ? metrics.width * 0.15 : 0;
  const vertical = tablet ? 20 : 0;
  return (
    <BlocProvider type={SearchUsersBloc} create={() => new SearchUsersBloc({ auth, users, analytics })}>
      <BlocProvider
        type={SearchHashtagsBloc}
        create={() => new SearchHashtagsBloc({ hashtags, userEvents, analytics, posts, auth })}
      >
        <SearchZidContentView margin={{ padding: `${vertical}px ${side}px` }} />
      </BlocProvider>
    </BlocProvider>
  );
}

/** The search field with its cancel button over the two tabs, each inside `margin`. */
export function SearchZidContentView({ margin }: { margin: CSSProperties }) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  // The result is called inside the tap handler, so the profile route is built when a member is
  // chosen and not on render.
  const screens = useScreenRoutes();
  const analytics = useService(AnalyticsService);
  // These lookups need the providers above them in the tree, which is why this content is a
  // component apart from the one that creates the blocs.
  const usersBloc = useBloc(SearchUsersBloc);
  const hashtagsBloc = useBloc(SearchHashtagsBloc);
  const [index, setIndex] = useState(0);
  const tabBar = useSlidingTabBar();

  // Both searches run whichever tab is open, so the other tab already has its results, or is
  // loading them, when the member switches. Debouncing and trimming of the hashtag query are left
  // to its bloc.
  const search = useSearchField((query) => {
    usersBloc.add({ type: 'search', query });
    hashtagsBloc.add({ type: 'search', query });
  });

  const onSelect = (next: number) => {
    // Stands before the check below, so it also runs when the open tab is selected again.
    tabBar.sideways();
    // Selecting the open tab again must not report its screen name a second time.
    if (next === index) return;
    setIndex(next);
    // Index 1 reports `/zid/search/hashtags`. The tab the screen opens on is not reported here,
    // since this runs only on a selection.
    analytics.setCurrentScreen(`/zid/search/${tabs[next]}`);
  };

  // The theme's colours reach the stylesheet as custom properties. `CSSProperties` does not know
  // such names, hence the cast. A theme without a hint colour leaves that property undefined, so
  // it is not set on the element.
  const fieldStyle = {
    '--search-field-background': cssColor(theme.appBarTheme.shadowColor),
    '--search-hint-color': theme.inputDecorationTheme.hintStyle.color
      ? cssColor(theme.inputDecorationTheme.hintStyle.color)
      : undefined,
  } as CSSProperties;

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <div className={styles.field} style={fieldStyle}>
          <Icon glyph={MaterialIcons.search} size={18} />
          <input className={styles.input} {...search.input} />
        </div>
        <TextButton onPressed={() => navigator.pop()}>{s.cancel}</TextButton>
      </header>
      <div className={styles.tabs}>
        <TabPages
          index={index}
          onSelect={onSelect}
          {...tabBar.pages}
          tabs={[
            {
              key: 'Users',
              label: s.users,
              page: (
                <div className={styles.margin} style={margin}>
                  <SearchUsersView
                    onUserSelected={(hit) => void navigator.push(screens().userProfile({ userId: hit.id }))}
                  />
                </div>
              ),
            },
            {
              key: 'Hashtags',
              label: s.hashtags,
              page: (
                <div className={styles.margin} style={margin}>
                  <SearchHashTagsView />
                </div>
              ),
            },
          ]}
        />
      </div>
    </div>
  );
}
