import { describe, expect, it } from 'vitest';
import { CallHistory } from './call-history';
import { Post } from './post';
import { Reaction } from './reaction';
import { User } from './user';
import { UserEvent } from './user-event';

const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
const author = new User({ id: 'u1', username: 'jane', createdAt: at, updatedAt: at, type: 'deaf' });
const post = () =>
  new Post({
    id: 'p1',
    caption: 'c',
    user: author,
    createdAt: at,
    updatedAt: at,
    attachments: [],
    tags: [],
    mentions: [],
    numOfComments: 0,
    numOfLikes: 1,
  });
const reaction = () => new Reaction({ emoji: ':Like:', userId: 'u2', createdAt: at });

describe('UserEvent', () => {
  it('compares by variant and payload', () => {
    const added = UserEvent.addReaction({ post: post(), reaction: reaction() });
    expect(added.equals(UserEvent.addReaction({ post: post(), reaction: reaction() }))).toBe(true);
    expect(added.equals(UserEvent.removeReaction({ post: post(), reaction: reaction() }))).toBe(false);
  });

  it.each([
    [UserEvent.blockUser({ userId: 'u9' }), 'UserEvent.blockUser(userId: u9)'],
    [
      UserEvent.callEnded({
        history: new CallHistory({
          id: 1,
          identity: 'Alice',
          address: 'sip:a',
          createdAt: at,
          endedAt: at,
          outgoing: true,
        }),
      }),
      'UserEvent.callEnded(history: CallHistory(id: 1, ',
    ],
  ])('prints its family and variant', (event, text) => {
    expect(String(event).startsWith(text)).toBe(true);
  });
});
