/*
 * Checks that shared content compares by the article it holds, and that its text form names family
 * and variant.
 */
import { describe, expect, it } from 'vitest';
import { SharedContent } from './shared-content';
import { sampleArticle } from './testing/content-samples';

const article = (id: string) => sampleArticle(id);

describe('SharedContent', () => {
  it('compares by variant and content', () => {
    const shared = SharedContent.article({ article: article('a1') });
    expect(shared.equals(SharedContent.article({ article: article('a1') }))).toBe(true);
    expect(shared.equals(SharedContent.article({ article: article('a2') }))).toBe(false);
    expect(shared.type).toBe('article');
    // Anchored at the start only, so the article's later fields may change freely.
    expect(String(shared)).toMatch(/^SharedContent\.article\(article: Article\(id: a1/);
  });
});
