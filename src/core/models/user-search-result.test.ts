/*
 * Checks the JSON form of a member search page: each case feeds a map to
 * UserSearchResult.fromJson, which reads its hits as UserSearchHit records, and one case writes
 * the page back. The shared counters complete each map, so a case spells out just the part it
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { UserSearchResult } from './user-search-result';

const counters = { nbHits: 0, page: 0.0, hitsPerPage: 20, nbPages: 0, processingTimeMS: 1 };

describe('UserSearchResult', () => {
  it('reads an empty page with counters given as reals', () => {
    // nbHits stands after the spread, so its 12 replaces the 0 from counters.
    const result = UserSearchResult.fromJson({ hits: [], ...counters, nbHits: 12.0 });
    expect(result.hits).toEqual([]);
    expect(result.nbHits).toBe(12);
  });

  it('round-trips a hit and leaves its missing fields out', () => {
    const full = {
      id: 'u1',
      name: 'Jane',
      username: 'jane',
      short_bio: 's',
      bio: 'b',
      photo_url: 'https://p',
      video: { url: 'v', path: 'p', thumbnail: 't', thumbnail_path: 'tp' },
      num_of_posts: 1,
      following: 2,
      followers: 3,
    };
    const bare = { id: 'u2', username: 'bob' };
    const json = { hits: [full, bare], ...counters, page: 0 };
    // toEqual overlooks undefined properties but not null ones, so a missing field of the second
    // hit written as null would fail here.
    expect(UserSearchResult.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['missing hits', { ...counters }, /hits/],
    ['hits that are not a list', { ...counters, hits: {} }, /hits/],
    ['a missing counter', { hits: [], ...counters, nbPages: undefined }, /nbPages/],
    ['a hit without its user name', { ...counters, hits: [{ id: 'u1' }] }, /username/],
  ])('fails on %s', (_, json, message) => {
    expect(() => UserSearchResult.fromJson(json)).toThrow(message);
  });
});
