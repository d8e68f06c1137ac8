/*
 * Shows one article as a card that opens the article and carries out the choice made in its action
 * sheet. The exported widget only puts the provider around the inner card, which reads its blocs
 * and layout sizes through hooks. A press on the more button awaits the sheet, and the answer
 * becomes either a bloc event or a route pushed on the root navigator. The card holds no copy of
 * the bookmark flag: what it draws follows from the article and options passed in.
 */
import { useRef } from 'react';
import { ChatRoute } from '@/chat/conversation/chat-route';
import type { Article } from '@/core/models/article';
import { SharedContent } from '@/core/models/shared-content';
import { CreatePostRoute } from '@/feed/composer/create-post-route';
import { ShareBloc } from '@/share/share-bloc';
import { ShareDirectMessageRoute } from '@/share/share-direct-message-route';
import { useBloc } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { Icon } from '@/ui/widgets/icon';
import { RemixIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { showArticleActionSheet } from './article-action-sheet';
import { ArticleBloc, ArticleEvent } from './article-bloc';
import {
  ArticleBlocProvider,
  ArticleCardFrame,
  ArticleCardTexts,
  articleDate,
  thumbnailSize,
  useArticleCard,
} from './article-card';
import styles from './article-card.module.css';
import type { ArticleOptions } from './article-options';
import type { ShareArticleResponse } from './share-article-response';

/** The article card of the news, category and search lists; its more button opens the action sheet. */
export function ArticleWidget({ article, options }: { article: Article; options: ArticleOptions }) {
  // The inner card calls useBloc(ArticleBloc), so it has to render beneath the provider; both
  // cannot be one component, as hooks run before the JSX they return is mounted.
  return (
    <ArticleBlocProvider>
      <ArticleCard article={article} options={options} />
    </ArticleBlocProvider>
  );
}

function ArticleCard({ article, options }: { article: Article; options: ArticleOptions }) {
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const navigator = useNavigator();
  const bloc = useBloc(ArticleBloc);
  const shareBloc = useBloc(ShareBloc);
  // Filled once the frame is in the page and read only when a share is carried out, so that
  // ShareBloc gets the card's own element.
  const frame = useRef<HTMLDivElement>(null);
  const { mounted, openArticle, openCategory } = useArticleCard(article);
  // Any other display type falls through to the square thumbnail beside the texts; the two
  // pictures exclude each other.
  const large = options.thumbnailDisplayType === 'large';
  const side = thumbnailSize(metrics.shortestSide);

  // Runs after the sheet has closed. Bookmark and share choices go to blocs, while the remaining
  // ones push a screen.
  const onResponse = (response: ShareArticleResponse) => {
    // Built once up front because three of the cases below hand the same shared article to the
    // screen they open.
    const shared = SharedContent.article({ article });
    switch (response.type) {
      case 'cancel':
        return;
      case 'bookmark':
        bloc.add(ArticleEvent.bookmark(article));
        return;
      case 'removeBookmark':
        bloc.add(ArticleEvent.removeBookmark(article));
        return;
      case 'share': {
        // The ref is null while no frame is attached, and the share is then dropped without a
        // message.
        const box = frame.current;
        if (box !== null) shareBloc.add({ type: 'shareArticle', article, box });
        return;
      }
      case 'zid':
        // Pushed on the root navigator rather than the nearest one; void marks that the card does
        // not wait for the screen to close.
        void navigator.root.push(CreatePostRoute.route(shared));
        return;
      case 'directMessage':
        void navigator.root.push(ShareDirectMessageRoute.route(shared));
        return;
      case 'chat':
        // Only this response carries data: the chat picked in the sheet, which the narrowed type
        // makes available here.
        void navigator.root.push(ChatRoute.route({ chat: response.chat, sharedContent: shared }));
        return;
    }
  };

  const onMorePressed = async () => {
    const response = await showArticleActionSheet(navigator, article);
    // The sheet may stay open longer than the card lives, so mounted is read after the await. A
    // null response means nothing was chosen and is treated like cancel.
    if (response === null || !mounted.current) return;
    onResponse(response);
  };

  // The large picture takes 0.3 of the screen height, so a height of 800 gives 240 pixels. The
  // small one is a square whose side comes from the shorter screen edge, which keeps it the same
  // size when the device is turned.
  return (
    <ArticleCardFrame article={article} onOpen={() => void openArticle()} frame={frame} margin="12px 8px 0">
      <OlvoCard padding="16px 16px 0">
        {large && (
          <img
            src={article.thumbnail}
            alt=""
            className={styles.large}
            style={{ height: 0.3 * metrics.height }}
          />
        )}
        <div className={styles.row}>
          <ArticleCardTexts article={article} providerImageSize={24} />
          {!large && (
            <span className={styles.rounded} style={{ width: side, height: side }}>
              <SquareImage url={article.thumbnail} size={side} />
            </span>
          )}
        </div>
        <div className={styles.bottom}>
          {options.showCategory && (
            <button
              type="button"
              className={`${styles.link} ${styles.control}`}
              style={cssTextStyle({ ...theme.textTheme.labelLarge, fontWeight: 600 })}
              onClick={openCategory}
            >
              {article.category}
            </button>
          )}
          <span className={styles.date} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
            {articleDate(article)}
          </span>
          <button
            type="button"
            className={`${styles.more} ${styles.control}`}
            aria-label={`More about ${article.title}`}
            onClick={() => void onMorePressed()}
          >
            <Icon glyph={RemixIcons.moreLine} />
          </button>
        </div>
      </OlvoCard>
    </ArticleCardFrame>
  );
}
