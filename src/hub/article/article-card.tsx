import { format } from 'date-fns';
import type { CSSProperties, ReactNode, RefObject } from 'react';
import type { Article } from '@/core/models/article';
import { ArticleCategoryName } from '@/core/models/article-category';
import { ArticlesRepository } from '@/core/repositories/articles-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { BlocProvider, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenRoutes } from '@/ui/navigation/screen-routes';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { PulsingBookmarkIcon } from '@/ui/widgets/animation/pulsing-icons';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { usePressFeedback } from '@/ui/widgets/buttons/scale-button';
import { errorSnackBar, infoSnackBar } from '@/ui/widgets/snack-bars';
import { useMounted } from '@/ui/widgets/use-mounted';
import { ArticleBloc } from './article-bloc';
import styles from './article-card.module.css';

/** The side of a card's small picture. */
export function thumbnailSize(shortestSide: number): number {
  return Math.min(0.2 * shortestSide, 110);
}

/** When the article came out, or was written when it has no publication time. */
export function articleDate(article: Article): string {
  return format(article.publishedAt ?? article.createdAt, 'MMMM dd, yyyy');
}

/** Gives the card its own bookmark state holder, closed when the card leaves. */
export function ArticleBlocProvider({ children }: { children?: ReactNode }) {
  const services = {
    articles: useService(ArticlesRepository),
    userEvents: useService(UserEventsService),
    analytics: useService(AnalyticsService),
  };
  return (
    <BlocProvider type={ArticleBloc} create={() => new ArticleBloc(services)}>
      {children}
    </BlocProvider>
  );
}

/** What both cards do: open the article or its category, and tell how a bookmark change went. */
export function useArticleCard(article: Article) {
  const s = useS();
  const launcher = useService(UrlLauncherService);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const screens = useScreenRoutes();
  const mounted = useMounted();

  useBlocListener(ArticleBloc, (state) => {
    const bar =
      state.type === 'bookmarked'
        ? infoSnackBar(metrics, s.articleBookmarked, <PulsingBookmarkIcon />)
        : state.type === 'removedBookmark'
          ? infoSnackBar(metrics, s.bookmarkRemoved, <PulsingBookmarkIcon />)
          : state.type === 'errorBookmarking' || state.type === 'errorRemovingBookmark'
            ? errorSnackBar(metrics, s.cannotReachOlvo, <PulsingBookmarkIcon />)
            : null;
    if (bar === null) return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(bar);
  });

  return {
    mounted,
    // Only web pages open: the address comes from the news feed, not from the app.
    openArticle: async () => {
      const opened = await launcher.launchWebPage(article.url);
      if (opened || !mounted.current) return;
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
    },
    // Through the screens' routes: the category screen shows these cards itself.
    openCategory: () =>
      void navigator.push(screens().articleCategory(new ArticleCategoryName({ name: article.category }))),
  };
}

/**
 * The pressable card: one button, named after the article, covers it and makes it sink when pressed;
 * the card's own controls sit above that button.
 */
export function ArticleCardFrame({
  article,
  onOpen,
  frame,
  margin,
  children,
}: {
  article: Article;
  onOpen: () => void;
  frame?: RefObject<HTMLDivElement | null>;
  /** Around the card, outside what sinks. */
  margin?: string;
  children?: ReactNode;
}) {
  const { style, handlers } = usePressFeedback(0.95, true);
  return (
    <div
      ref={frame}
      className={styles.frame}
      style={{ ...style, ...(margin === undefined ? {} : { margin }) }}
    >
      <button
        type="button"
        className={styles.open}
        aria-label={`Open ${article.title} article`}
        {...handlers}
        onClick={onOpen}
      />
      {children}
    </div>
  );
}

/** The provider's picture and name over the article's title. */
export function ArticleCardTexts({
  article,
  providerImageSize,
  style,
}: {
  article: Article;
  providerImageSize: number;
  style?: CSSProperties;
}) {
  const theme = useTheme();
  return (
    <div className={styles.texts} style={style}>
      {article.provider && (
        <div className={styles.provider}>
          <span className={styles.rounded}>
            <SquareImage url={article.provider.thumbnail} size={providerImageSize} />
          </span>
          <span>{article.provider.name}</span>
        </div>
      )}
      <p className={styles.title} style={cssTextStyle({ ...theme.textTheme.bodyLarge, fontWeight: 700 })}>
        {article.title}
      </p>
    </div>
  );
}
