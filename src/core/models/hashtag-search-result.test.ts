/*
 * Checks that a search page survives reading and writing, and that a gap in a hit or in the
 * counters fails the whole page. The page keeps its keys as they are, while each hit uses the
 * snake-case `total_mentions`.
 */
import { describe, expect, it } from 'vitest';
import { HashtagSearchResult } from './hashtag-search-result';

const counters = { nbHits: 0, page: 0.0, hitsPerPage: 20, nbPages: 0, processingTimeMS: 1 };

describe('HashtagSearchResult', () => {
  it('round-trips a page in its key order', () => {
    const json = {
      hits: [{ name: 'asl', total_mentions: 4 }],
      nbHits: 1,
      page: 0,
      nbPages: 1,
      hitsPerPage: 25,
      processingTimeMS: 2,
    };
    const written = HashtagSearchResult.fromJson(json).toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores key order in objects, so the order needs this check of its own.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });

  it.each([
    ['a hit without its count', { hits: [{ name: 'asl' }], ...counters }],
    ['a missing counter', { hits: [], ...counters, processingTimeMS: undefined }],
  ])('fails on %s', (_, json) => {
    expect(() => HashtagSearchResult.fromJson(json)).toThrow(TypeError);
  });
});
