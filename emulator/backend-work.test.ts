/*
 * Checks that the emulator's follow-up work for a new post and a comment reads as many documents
 * with a thousand more posts stored as with few. Spies on the engine add the documents they see to
 * one shared counter, and each measurement is the counter's growth between two readings.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { QueryResult } from '@/platform/document-db/engine/query-view';
import { Timestamp } from '@/platform/document-db/timestamp';
import { TestEmulator } from './test-emulator';

/**
 * Posts lie one minute apart by number, so post 3,000 is dated 50 hours after post 0 and is the
 * newest of all.
 */
const post = (i: number) => ({
  user_id: 'ann',
  caption: `Post ${i}`,
  created_at: Timestamp.fromMillis(Date.UTC(2024, 0, 1) + i * 60_000),
});

describe('the backend’s work for one write', () => {
  let emulator: TestEmulator;
  /** Documents the backend's listeners were handed and its queries answered with. */
  let read = 0;

  beforeAll(async () => {
    // Every listener and query the emulator's triggers start counts from here on.
    const { listenQuery, runQuery } = DocumentEngine.prototype;
    vi.spyOn(DocumentEngine.prototype, 'listenQuery').mockImplementation(function (
      this: DocumentEngine,
      spec,
      onResult,
    ) {
      // Calls the saved original with the engine as its receiver; calling the method by its name
      // here would enter the spy again without end.
      return listenQuery.call(this, spec, (result: QueryResult) => {
        read += result.docs.length;
        onResult(result);
      });
    });
    vi.spyOn(DocumentEngine.prototype, 'runQuery').mockImplementation(function (this: DocumentEngine, spec) {
      const docs = runQuery.call(this, spec);
      read += docs.length;
      return docs;
    });
    emulator = await TestEmulator.start();
    await emulator.seedDocuments({
      'users/ann': { id: 'ann', username: 'ann' },
      'users/bea': { id: 'bea', username: 'bea' },
      'following/ann/userFollowers/bea': { id: 'bea' },
    });
  });
  afterAll(async () => {
    await emulator?.stop();
    vi.restoreAllMocks();
  });

  /** What one new post and a comment on it read, once their follow-ups are done. */
  const readsOfOnePost = async (i: number) => {
    const before = read;
    await emulator.seedDocuments({ [`posts/p${i}`]: post(i) });
    await emulator.seedDocuments({ [`posts/p${i}/comments/c1`]: { user_id: 'bea', text: 'Nice' } });
    // The follow-ups run after the seeding returns, so the counter is read only once the comment
    // count has reached the post.
    await expect
      .poll(() => emulator.stored(`posts/p${i}`), { timeout: 10_000 })
      .toMatchObject({
        num_of_comments: 1,
      });
    return read - before;
  };

  it('stays the same however many posts are stored', async () => {
    await readsOfOnePost(0); // the first post makes the follower's feed
    const withFew = await readsOfOnePost(1);
    // Runs for start 2 and 502, storing p2 to p1001 without touching the two measured posts before
    // them.
    for (let start = 2; start < 1_002; start += 500) {
      await emulator.seedDocuments(
        Object.fromEntries(Array.from({ length: 500 }, (_, k) => [`posts/p${start + k}`, post(start + k)])),
      );
    }
    expect(await readsOfOnePost(3_000)).toBe(withFew);
  });
});
