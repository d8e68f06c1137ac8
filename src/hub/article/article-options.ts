/** How a card shows the article's picture: wide above the text, or small beside it. */
export type ArticleThumbnailDisplayType = 'large' | 'thumbnail';

/** How one `ArticleWidget` is drawn. */
export interface ArticleOptions {
  readonly thumbnailDisplayType: ArticleThumbnailDisplayType;
  /** Whether the card links to the article's category. */
  readonly showCategory: boolean;
}
