/*
 * Shows the article search screen and connects it to its bloc. The outer view looks up the
 * services, creates the bloc through a provider and works out the side padding. The content view
 * must sit below that provider, because it takes the bloc from there; it sends typed text in as
 * events, and the bloc's state, mapped to a phase, decides between prompt, empty message, failure
 * and results. Results are drawn as article cards in a virtual list.
 */
import type { Article } from '@/core/models/article';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider, useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { useSearchField } from '@/ui/widgets/search-field';
import { type SearchPhase, SearchPhases, SearchPrompt } from '@/ui/widgets/search-results';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import type { ArticleOptions } from '../article/article-options';
import { ArticleWidget } from '../article/article-widget';
import { HubIcons } from '../hub-icons';
import styles from './search-articles.module.css';
import { SearchArticlesBloc, type SearchArticlesState } from './search-articles-bloc';

/**
 * Merges this route into the app-wide map of route arguments; `undefined` says that it takes none.
 * The key has to match the `routeName` of the search route.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/hub/articles_search': undefined;
  }
}

/** A result card's height before it is measured. */
const RESULT_HEIGHT = 120;
/**
 * Created once for the module, so every card gets the same object on each render.
 */
const resultOptions: ArticleOptions = { thumbnailDisplayType: 'thumbnail', showCategory: true };

/** The article search: a new state holder for each opening, so that each starts empty. */
export function SearchArticlesView() {
  const articles = useService(ArticlesRepository);
  const analytics = useService(AnalyticsService);
  const userEvents = useService(UserEventsService);
  const metrics = useScreenMetrics();
  // Phones use the full width; other devices leave 15% free on each side, so a width of 1000 gives
  // 150 left, 150 right and 700 for the content. The device type goes by the shortest side but the
  // padding by the current width, so turning a tablet changes only the padding.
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
  const navigator = useNavigator();
  // The callback only passes the term on; blank terms and terms that come too fast are dealt with
  // in the bloc.
  const search = useSearchField((topic) => bloc.add({ type: 'searchTermChanged', topic }));

  return (
    <div className={styles.screen}>
      <header className={styles.bar}>
        <div className={styles.field}>
          <Icon glyph={HubIcons.search} size={18} />
          <input className={styles.input} {...search.input} />
          {search.text === '' ? null : (
            <button
              type="button"
              className={styles.clear}
              aria-label={s.clear}
              onClick={() => {
                // Reports the empty text through the hook, as a change of the field, instead of
                // writing to the input element itself.
                search.onChanged('');
                // The clear button is removed once the text is empty, which would leave the
                // keyboard focus nowhere, so it goes back to the input.
                search.field.current?.focus();
              }}
            >
              <Icon glyph={HubIcons.clear} size={18} />
            </button>
          )}
        </div>
        <TextButton onPressed={() => navigator.pop()}>{s.cancel}</TextButton>
      </header>
      <main className={styles.body} style={{ paddingLeft: side, paddingRight: side }}>
        <SearchPhases
          bloc={SearchArticlesBloc}
          phase={searchPhase}
          failure={s.cannotReachOlvo}
          prompt={<SearchEmpty title={s.searchForArticles} subtitle={s.seeWhatsInTheNews} />}
          empty={<SearchEmpty title={s.noArticlesFound} subtitle={s.checkSpellingOrTryNewSearch} />}
          loadingClassName={styles.centre}
          results={({ articles }) => <SearchedArticles articles={articles} />}
        />
      </main>
    </div>
  );
}

/**
 * Only 'noArticlesFound' has another name among the phases; the other types pass through
 * unchanged. A type added to the bloc must therefore be a valid phase too or be mapped here, or
 * this no longer compiles.
 */
const searchPhase = ({ type }: SearchArticlesState): SearchPhase =>
  type === 'noArticlesFound' ? 'noResults' : type;

const emptyClasses = {
  prompt: styles.empty,
  icons: styles.emptyIcon,
  title: styles.emptyTitle,
  subtitle: styles.emptySubtitle,
};

/**
 * Serves both the prompt before a search and the message after one that found nothing; only the
 * two texts differ.
 */
function SearchEmpty({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <SearchPrompt
      icons={<Icon glyph={HubIcons.search} size={56} />}
      title={title}
      subtitle={subtitle}
      classes={emptyClasses}
    />
  );
}

/**
 * Rows are keyed by article id, so a row stays with its article when the results change order. Two
 * results with the same id would clash. Like `renderResult`, it stands outside the component and
 * so stays the same function between renders.
 */
const articleId = (article: Article) => article.id;
const renderResult = (article: Article) => (
  <VirtualListItem className={styles.result}>
    <ArticleWidget article={article} options={resultOptions} />
  </VirtualListItem>
);

/**
 * Gets the articles straight from the bloc's state, so a changed bookmark flag reaches the cards
 * through a new `articles` list, without another search.
 */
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
