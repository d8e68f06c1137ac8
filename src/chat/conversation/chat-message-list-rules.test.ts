/*
 * Checks which messages of a newest-first list get a date row and how neighbours from one sender
 * join into a run. A helper turns short specs, written oldest first, into the reversed list that
 * both rules expect. The date row tests state their results newest first, while the position tests
 * turn theirs back to the order of the specs.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/models/chat-message';
import { Reaction } from '@/core/models/reaction';
import { messagePosition, showsTimeStamp } from './chat-message-list-rules';

const start = new Date('2026-03-05T15:00:00.000Z').getTime();

/** Oldest first as written, from "sender@seconds" with "+" for a message with reactions; newest first out. */
function list(...specs: string[]): ChatMessage[] {
  return specs
    .map((spec, index) => {
      // For "ann@2+" the rest is "2+"; parseFloat stops at the plus sign, which dates the message
      // two seconds after the start. A spec without "@" counts as second 0.
      const [from = '', rest = '0'] = spec.split('@');
      const reacted = rest.endsWith('+');
      return new ChatMessage({
        id: `m${index}`,
        from,
        type: 'user',
        text: spec,
        createdAt: new Date(start + Number.parseFloat(rest) * 1000),
        ...(reacted
          ? { reactions: { x: new Reaction({ userId: 'x', emoji: ':Like:', createdAt: new Date(start) }) } }
          : {}),
      });
    })
    .reverse();
}

describe('the date row above a message', () => {
  // The limit itself adds no row: 600 seconds is not more than ten minutes, 600.001 is. The same
  // sender gets none even after an hour.
  it.each([
    ['the only message', ['ann@0'], [true]],
    ['another sender exactly 10 minutes later', ['ann@0', 'bob@600'], [false, true]],
    ['another sender 10 minutes and a millisecond later', ['ann@0', 'bob@600.001'], [true, true]],
    ['the same sender an hour later', ['ann@0', 'ann@3600'], [false, true]],
    ['a system message after a long gap', ['ann@0', 'system@900'], [true, true]],
  ])('%s', (_, specs, newestFirst) => {
    const messages = list(...specs);
    expect(messages.map((_, index) => showsTimeStamp(messages, index))).toEqual(newestFirst);
  });

  it('moves to the new oldest message when an older page arrives', () => {
    const page = list('bob@0', 'ann@10', 'ann@20');
    expect(page.map((_, index) => showsTimeStamp(page, index))).toEqual([false, false, true]);
    // The older page is appended, as the list runs newest first. Bob's message keeps its row
    // although it is no longer the oldest: Cal's is 1000 seconds older and from another sender.
    const more = [...page, ...list('cal@-1000')];
    expect(more.map((_, index) => showsTimeStamp(more, index))).toEqual([false, false, true, true]);
  });
});

describe('the position of a message in its run', () => {
  // Reactions cut the run below their message, not above it: with them on the middle one of three,
  // the first two still join and the newest stands alone.
  it.each([
    [
      'a run of three between others',
      ['cal@0', 'ann@1', 'ann@2', 'ann@3', 'bob@4'],
      ['isolated', 'surroundedBottom', 'surrounded', 'surroundedTop', 'isolated'],
    ],
    [
      'a run whose middle has reactions',
      ['ann@1', 'ann@2+', 'ann@3'],
      ['surroundedBottom', 'surroundedTop', 'isolated'],
    ],
    [
      'a run whose first has reactions',
      ['ann@1+', 'ann@2', 'ann@3'],
      ['isolated', 'surroundedBottom', 'surroundedTop'],
    ],
    [
      'two neighbours both with reactions',
      ['ann@1+', 'ann@2+', 'ann@3'],
      ['isolated', 'isolated', 'isolated'],
    ],
    ['a newest message with reactions', ['ann@1', 'ann@2+'], ['surroundedBottom', 'surroundedTop']],
    ['alternating senders', ['ann@1', 'bob@2', 'ann@3'], ['isolated', 'isolated', 'isolated']],
  ])('%s', (_, specs, oldestFirst) => {
    const messages = list(...specs);
    const positions = messages.map((_, index) => messagePosition(messages, index)).reverse();
    expect(positions).toEqual(oldestFirst);
  });
});
