import { useEffect, useRef, useState } from 'react';
import type { Article } from '@/core/models/article';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator, useRoute } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import type { ArticleOptions } from '../article/article-options';
import { ArticleWidget } from '../article/article-widget';
import { HubIcons } from '../hub-icons';
import styles from './search-articles.module.css';
import { SearchArticlesBloc } from './search-articles-bloc';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/articles_search': undefined;
  }
}

/** How long the text must rest before it is searched. */
const SEARCH_DELAY_MS = 500;
/** A result card's height before it is measured. */
const RESULT_HEIGHT = 120;
const resultOptions: ArticleOptions = { thumbnailDisplayType: 'thumbnail', showCategory: true };

/** The article search: a new state holder for each opening, so that each starts empty. */
export function SearchArticlesView() {
  const articles = useService(ArticlesRepository);
  const analytics = useService(AnalyticsService);
  const userEvents = useService(UserEventsService);
  const metrics = useScreenMetrics();
  const side = deviceType(metrics.shortestSide) === 'phone' ? 0 : metrics.width * 0.15;
  return (
    <BlocProvider
      type={SearchArticlesBloc}
      create={() => new SearchArticlesBloc({ articles, analytics, userEvents })}
    >
      <SearchArticlesContentView side={side} />
    </BlocProvider>
  );
}

/** The search field and its cancel button over what the search found. */
export function SearchArticlesContentView({ side }: { side: number }) {
  const s = useS();
  const bloc = useBloc(SearchArticlesBloc);
  const state = useBlocState(SearchArticlesBloc);
  const navigator = useNavigator();
  const route = useRoute();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState('');

  useAfterFirstLayout(() => field.current?.focus());
  // Nothing is searched once the screen has closed.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  useBlocListener(SearchArticlesBloc, (current) => {
    if (current.type !== 'error') return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.cannotReachOlvo));
  });

  const onSearchChanged = (changed: string) => {
    setText(changed);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A screen on its way out, still fading, searches nothing.
      if (route.isActive && changed.trim() !== '') bloc.add({ type: 'searchTermChanged', topic: changed });
    }, SEARCH_DELAY_MS);
  };

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <div className={styles.field}>
          <Icon glyph={HubIcons.search} size={18} />
          <input
            ref={field}
            type="search"
            className={styles.input}
            placeholder="Search"
            aria-label="Search"
            value={text}
            onChange={(event) => onSearchChanged(event.target.value)}
          />
          {text === '' ? null : (
            <button
              type="button"
              className={styles.clear}
              aria-label={s.clear}
              onClick={() => {
                onSearchChanged('');
                field.current?.focus();
              }}
            >
              <Icon glyph={HubIcons.clear} size={18} />
            </button>
          )}
        </div>
        <TextButton onPressed={() => navigator.pop()}>{s.cancel}</TextButton>
      </header>
      <main className={styles.body} style={{ paddingLeft: side, paddingRight: side }}>
        <SearchBody type={state.type} articles={state.articles} />
      </main>
    </div>
  );
}

function SearchBody({
  type,
  articles,
}: {
  type: SearchArticlesBloc['state']['type'];
  articles: readonly Article[];
}) {
  const s = useS();
  switch (type) {
    case 'initial':
      return <SearchEmpty title={s.searchForArticles} subtitle={s.seeWhatsInTheNews} />;
    case 'loading':
      return (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      );
    case 'success':
      return <SearchedArticles articles={articles} />;
    case 'noArticlesFound':
    case 'error':
      return <SearchEmpty title={s.noArticlesFound} subtitle={s.checkSpellingOrTryNewSearch} />;
  }
}

function SearchEmpty({ title, subtitle }: { title: string; subtitle: string }) {
  const theme = useTheme();
  return (
    <div className={styles.empty} role="status">
      <span className={styles.emptyIcon}>
        <Icon glyph={HubIcons.search} size={56} />
      </span>
      <p className={styles.emptyTitle}>{title}</p>
      <p className={styles.emptySubtitle} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
        {subtitle}
      </p>
    </div>
  );
}

const articleId = (article: Article) => article.id;
const renderResult = (article: Article) => (
  <VirtualListItem className={styles.result}>
    <ArticleWidget article={article} options={resultOptions} />
  </VirtualListItem>
);

function SearchedArticles({ articles }: { articles: readonly Article[] }) {
  const s = useS();
  return (
    <div className={styles.results}>
      <VirtualList
        aria-label={s.searchForArticles}
        className={styles.resultList}
        items={articles}
        itemKey={articleId}
        estimateSize={RESULT_HEIGHT}
        renderItem={renderResult}
      />
    </div>
  );
}
