/*
 * Checks equality of the in-memory paging records, whose cursors are compared by identity and not
 * by content.
 */
import { describe, expect, it } from 'vitest';
import { PlainDocumentSnapshot } from '@/platform/document-db/document-snapshot';
import { documentReference } from '@/platform/document-db/references';
import { FetchPostCommentRepliesResponse, FetchZidFeedRequest } from './post-paging';

/**
 * Each call builds a new snapshot, so two calls with the same id look alike but are different
 * cursors.
 */
const snapshot = (id: string) => new PlainDocumentSnapshot(documentReference(`posts/${id}`), {});
const cursor = snapshot('p9');

describe('post paging records', () => {
  it.each([
    ['the same cursor', new FetchZidFeedRequest({ limit: 11, lastDocument: cursor }), true],
    ['an equal-looking cursor', new FetchZidFeedRequest({ limit: 11, lastDocument: snapshot('p9') }), false],
    ['no cursor', new FetchZidFeedRequest({ limit: 11 }), false],
  ])('compare %s', (_, other, equal) => {
    expect(new FetchZidFeedRequest({ limit: 11, lastDocument: cursor }).equals(other)).toBe(equal);
  });

  // The null for c2 survives because the response is constructed directly; the map codec's `read`
  // would reject a null entry.
  it('keeps threads without a reply cursor in the cursor map', () => {
    const response = new FetchPostCommentRepliesResponse({
      comments: [],
      updatedLastRepliesDocuments: { c1: cursor, c2: null },
    });
    // Key order differs on purpose: maps are compared key by key, whatever their order.
    const same = new FetchPostCommentRepliesResponse({
      comments: [],
      updatedLastRepliesDocuments: { c2: null, c1: cursor },
    });
    expect(response.equals(same)).toBe(true);
    // Dropping c2 changes the number of keys, so a null cursor and an absent one are not equal.
    expect(response.equals(same.copyWith({ updatedLastRepliesDocuments: { c1: cursor } }))).toBe(false);
    expect(String(response)).toContain('c2: null');
  });
});
