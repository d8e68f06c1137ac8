/*
 * Checks two traits of the in-memory member events: equality covers the variant as well as the
 * payload, and the text form starts with family and variant name.
 */
import { describe, expect, it } from 'vitest';
import { CallHistory } from './call-history';
import { Reaction } from './reaction';
import { sampleMember, samplePost } from './testing/content-samples';
import { UserEvent } from './user-event';

const at = new Date(Date.UTC(2026, 0, 2, 3, 4, 5));
const author = sampleMember('u1', { username: 'jane', createdAt: at, updatedAt: at });
/**
 * `post` and `reaction` are functions so that each call builds a new object; equality then can't
 * pass merely because both events share one instance.
 */
const post = () =>
  samplePost('p1', { caption: 'c', user: author, createdAt: at, updatedAt: at, numOfLikes: 1 });
const reaction = () => new Reaction({ emoji: ':Like:', userId: 'u2', createdAt: at });

describe('UserEvent', () => {
  it('compares by variant and payload', () => {
    const added = UserEvent.addReaction({ post: post(), reaction: reaction() });
    expect(added.equals(UserEvent.addReaction({ post: post(), reaction: reaction() }))).toBe(true);
    // The payloads are equal here, so only the variant can make the events differ.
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
    // Only the start is compared, since the expected call text stops after the history's id.
    expect(String(event).startsWith(text)).toBe(true);
  });
});
