import { Article } from '../article';

/** A shared news article as chats and posts show it; `changes` alter it. */
export function sampleArticle(changes: Partial<ConstructorParameters<typeof Article>[0]> = {}): Article {
  const at = new Date('2026-03-05T15:07:00.000Z');
  return new Article({
    id: 'a1',
    title: 'Deaf theatre returns',
    description: 'A season in sign',
    createdAt: at,
    updatedAt: at,
    category: 'arts',
    tags: [],
    thumbnail: 'https://news.olvo.test/t.jpg',
    url: 'https://news.olvo.test/theatre',
    ...changes,
  });
}
