import { type CSSProperties, type UIEvent, useEffect, useRef, useState } from 'react';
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
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import {
  initialTabBarVisibility,
  type ScrollUpdate,
  tabBarAfterScroll,
} from '@/ui/widgets/tab-bar-visibility';
import { TabPages } from '@/ui/widgets/tab-pages';
import { SearchHashtagsBloc } from './search-hashtags-bloc';
import { SearchHashTagsView } from './search-hashtags-view';
import styles from './search-zid.module.css';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/search': undefined;
  }
}

/** The tabs in order; their names make the screen names. */
export type SearchZidViewTab = 'users' | 'hashtags';
const tabs: readonly SearchZidViewTab[] = ['users', 'hashtags'];

/** How long the text must rest before it is searched. */
const SEARCH_DELAY_MS = 500;
const TAB_BAR_HEIGHT = 46;

/** The feed search: members and hashtags, searched together; both state holders live with the screen. */
export function SearchZidView() {
  const auth = useService(AuthService);
  const users = useService(UsersRepository);
  const analytics = useService(AnalyticsService);
  const hashtags = useService(HashtagsRepository);
  const userEvents = useService(UserEventsService);
  const posts = useService(PostsRepository);
  const metrics = useScreenMetrics();
  const tablet = deviceType(metrics.shortestSide) !== 'phone';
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
  const route = useRoute();
  const analytics = useService(AnalyticsService);
  const usersBloc = useBloc(SearchUsersBloc);
  const hashtagsBloc = useBloc(SearchHashtagsBloc);
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState('');
  const [index, setIndex] = useState(0);
  const [visibility, setVisibility] = useState(initialTabBarVisibility);
  // Where each scrolled element was, to tell a sideways scroll from a vertical one.
  const offsets = useRef(new WeakMap<Element, number>());

  useAfterFirstLayout(() => field.current?.focus());
  // A search typed just before closing is never sent.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onChanged = (changed: string) => {
    setText(changed);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A screen on its way out, still fading, searches nothing.
      if (!route.isActive || changed.trim() === '') return;
      usersBloc.add({ type: 'search', query: changed });
      hashtagsBloc.add({ type: 'search', query: changed });
    }, SEARCH_DELAY_MS);
  };

  const onSelect = (next: number) => {
    setVisibility((current) => tabBarAfterScroll(current, { axis: 'horizontal' }));
    if (next === index) return;
    setIndex(next);
    analytics.setCurrentScreen(`/zid/search/${tabs[next]}`);
  };

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const target = event.target;
    if (!(target instanceof HTMLElement)) return;
    const left = offsets.current.get(target) ?? 0;
    offsets.current.set(target, target.scrollLeft);
    const update: ScrollUpdate =
      target.scrollLeft !== left ? { axis: 'horizontal' } : { axis: 'vertical', pixels: target.scrollTop };
    setVisibility((current) => tabBarAfterScroll(current, update));
  };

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
          <input
            ref={field}
            type="search"
            className={styles.input}
            placeholder="Search"
            aria-label="Search"
            value={text}
            onChange={(event) => onChanged(event.target.value)}
          />
        </div>
        <TextButton onPressed={() => navigator.pop()}>{s.cancel}</TextButton>
      </header>
      <div className={styles.tabs}>
        <TabPages
          index={index}
          onSelect={onSelect}
          barStyle={{ height: visibility.show ? TAB_BAR_HEIGHT : 0 }}
          // A member moving to the tabs from the keyboard finds them shown.
          onBarFocus={() => setVisibility((current) => ({ ...current, show: true }))}
          onScroll={onScroll}
          tabs={[
            {
              key: 'Users',
              label: s.users,
              page: (
                <div className={styles.margin} style={margin}>
                  <SearchUsersView
                    onUserSelected={(hit) => void navigator.pushNamed('/profile', { userId: hit.id })}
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
