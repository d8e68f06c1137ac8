/*
 * Checks the three pure helpers behind a chat row: the time row above it, its place in a run of
 * one side, and the time text.
 */
import { describe, expect, it } from 'vitest';
import { SIPMessage, SIPUser } from '../sip/sip-message';
import { messagePosition, showsTimestamp, timestampText } from './connect-chat-rows';

/**
 * Months count from zero in `Date.UTC`, so 2 is March.
 */
const start = Date.UTC(2026, 2, 5, 15, 0, 0);

/** Messages oldest first as [side, seconds after the start]; the list is newest first, as the chat keeps it. */
function chat(...rows: ['local' | 'remote', number][]): SIPMessage[] {
  // Ids are given before the reversal, so `m0` is the oldest message and ends up last.
  return rows
    .map(
      ([originator, seconds], index) =>
        new SIPMessage({
          id: `m${index}`,
          originator,
          body: 'x',
          user: new SIPUser({ name: originator }),
          createdAt: new Date(start + seconds * 1000),
          status: 'read',
        }),
    )
    .reverse();
}

describe('chat rows', () => {
  // The gap has to exceed 300 seconds, hence the pair 300 and 301. The oldest message, last in the
  // expected list, shows its time regardless.
  it.each([
    ['the other side 300 s later', chat(['remote', 0], ['local', 300]), [false, true]],
    ['the other side 301 s later', chat(['remote', 0], ['local', 301]), [true, true]],
    ['the same side 20 minutes later', chat(['remote', 0], ['remote', 1200]), [false, true]],
    ['a lone message', chat(['local', 0]), [true]],
  ])('time rows for %s, newest first', (_name, messages, shown) => {
    expect(messages.map((_, index) => showsTimestamp(messages, index))).toEqual(shown);
  });

  it.each([
    [chat(['remote', 0], ['remote', 1], ['remote', 2]), ['surroundedTop', 'surrounded', 'surroundedBottom']],
    [chat(['remote', 0], ['local', 1], ['remote', 2]), ['isolated', 'isolated', 'isolated']],
    [chat(['local', 0], ['local', 1], ['remote', 2]), ['isolated', 'surroundedTop', 'surroundedBottom']],
  ])('positions in runs of one side, newest first (%#)', (messages, positions) => {
    expect(messages.map((_, index) => messagePosition(messages, index))).toEqual(positions);
  });

  it('writes the time as the short month, the day and the short time of day', () => {
    // Some runtimes put a narrow no-break space before PM, so white space is evened out. No time
    // zone is passed, so 3:07 PM presumes a process running in UTC.
    expect(timestampText(new Date(Date.UTC(2026, 2, 5, 15, 7)), 'en-US').replace(/\s/g, ' ')).toBe(
      'Mar 5, 3:07 PM',
    );
  });
});
