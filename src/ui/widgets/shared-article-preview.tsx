import { useState } from 'react';
import type { Article } from '@/core/models/article';
import { LinkMetaData } from '@/core/models/link-meta-data';
import { LinkPreview } from './link-preview';

function metaDataOf(article: Article): LinkMetaData {
  return new LinkMetaData({
    url: article.url,
    title: article.title,
    description: article.description,
    image: article.thumbnail,
  });
}

/** The link preview of a shared article; its record is made again only when the article changes by value. */
export function SharedArticlePreview({
  article,
  borderRadius,
}: {
  article: Article;
  /** One radius, or a CSS radius per corner. */
  borderRadius: number | string;
}) {
  const [kept, setKept] = useState(() => ({ article, metaData: metaDataOf(article) }));
  const current = kept.article.equals(article) ? kept : { article, metaData: metaDataOf(article) };
  if (current !== kept) setKept(current);
  return <LinkPreview metaData={current.metaData} borderRadius={borderRadius} />;
}
