import { Article } from '@/core/models/article';

/** The article members share in chats and send from the hub, written at `at`. */
export function sharedArticle(
  at: Date,
  fields: Partial<ConstructorParameters<typeof Article>[0]> = {},
): Article {
  return new Article({
    id: 'art1',
    title: 'Deaf theatre returns',
    description: 'A season in sign',
    createdAt: at,
    updatedAt: at,
    category: 'arts',
    tags: [],
    thumbnail: 'https://news.olvo.test/t.jpg',
    url: 'https://news.olvo.test/theatre',
    ...fields,
  });
}
