import { describe, expect, it } from 'vitest';
import { FetchPostCommentRepliesResponse, FetchZidFeedRequest } from './post-paging';

const cursor = { id: 'p9' };

describe('post paging records', () => {
  it.each([
    ['the same cursor', new FetchZidFeedRequest({ limit: 11, lastDocument: cursor }), true],
    ['an equal-looking cursor', new FetchZidFeedRequest({ limit: 11, lastDocument: { id: 'p9' } }), false],
    ['no cursor', new FetchZidFeedRequest({ limit: 11 }), false],
  ])('compare %s', (_, other, equal) => {
    expect(new FetchZidFeedRequest({ limit: 11, lastDocument: cursor }).equals(other)).toBe(equal);
  });

  it('keeps threads without a reply cursor in the cursor map', () => {
    const response = new FetchPostCommentRepliesResponse({
      comments: [],
      updatedLastRepliesDocuments: { c1: cursor, c2: null },
    });
    const same = new FetchPostCommentRepliesResponse({
      comments: [],
      updatedLastRepliesDocuments: { c2: null, c1: cursor },
    });
    expect(response.equals(same)).toBe(true);
    expect(response.equals(same.copyWith({ updatedLastRepliesDocuments: { c1: cursor } }))).toBe(false);
    expect(String(response)).toContain('c2: null');
  });
});
