import { describe, expect, it } from 'vitest';
import { Timestamp } from '@/platform/document-db/timestamp';
import { Article } from './article';
import { SharedContent } from './shared-content';

const article = (id: string) =>
  Article.fromJson({
    id,
    title: 'T',
    description: 'D',
    created_at: new Timestamp(1_700_000_000, 0),
    updated_at: new Timestamp(1_700_000_000, 0),
    category: 'news',
    tags: [],
    thumbnail: 't',
    url: 'u',
  });

describe('SharedContent', () => {
  it('compares by variant and content', () => {
    const shared = SharedContent.article({ article: article('a1') });
    expect(shared.equals(SharedContent.article({ article: article('a1') }))).toBe(true);
    expect(shared.equals(SharedContent.article({ article: article('a2') }))).toBe(false);
    expect(shared.variant).toBe('article');
    expect(String(shared)).toMatch(/^SharedContent\.article\(article: Article\(id: a1/);
  });
});
