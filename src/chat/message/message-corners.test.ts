/*
 * Checks the corner functions against written-out tables, one row for a kind of bubble, side and
 * caption setting. Each row lists four corner sets in the order of `positions`, and the test maps
 * the row's function over those positions. The expected values are literal rather than computed,
 * so a slip in mirroring or joining shows up as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import {
  attachmentMediaCorners,
  captionCorners,
  sharedCardCorners,
  textBubbleCorners,
} from './message-corners';
import type { MessagePosition } from './message-position';

/**
 * These repeat the private constants of the module under test, so a changed radius has to be
 * changed in both places.
 */
const W = 18;
const T = 6;
/**
 * The order is part of the tables: the first corner set of a row belongs to `isolated`, the last
 * to `surrounded`.
 */
const positions: MessagePosition[] = ['isolated', 'surroundedTop', 'surroundedBottom', 'surrounded'];

describe('message corners, top left, top right, bottom left, bottom right', () => {
  it.each([
    [
      'text, mine',
      (p: MessagePosition) => textBubbleCorners('mine', p),
      [
        [W, W, W, W],
        [W, T, W, W],
        [W, W, W, T],
        [W, T, W, T],
      ],
    ],
    [
      'text, theirs',
      (p: MessagePosition) => textBubbleCorners('theirs', p),
      [
        [W, W, W, W],
        [T, W, W, W],
        [W, W, T, W],
        [T, W, T, W],
      ],
    ],
    [
      'media, mine, captioned',
      (p: MessagePosition) => attachmentMediaCorners('mine', p, true),
      [
        [W, W, W, T],
        [W, T, W, T],
        [W, W, W, T],
        [W, T, W, T],
      ],
    ],
    [
      'media, mine',
      (p: MessagePosition) => attachmentMediaCorners('mine', p, false),
      [
        [W, W, W, W],
        [W, T, W, W],
        [W, W, W, T],
        [W, T, W, T],
      ],
    ],
    [
      'media, theirs, captioned',
      (p: MessagePosition) => attachmentMediaCorners('theirs', p, true),
      [
        [W, W, T, W],
        [T, W, T, W],
        [W, W, T, W],
        [T, W, T, W],
      ],
    ],
    [
      'media, theirs',
      (p: MessagePosition) => attachmentMediaCorners('theirs', p, false),
      [
        [W, W, W, W],
        [T, W, W, W],
        [W, W, W, W],
        [T, W, T, W],
      ],
    ],
    [
      'caption, mine',
      (p: MessagePosition) => captionCorners('mine', p),
      [
        [W, T, W, W],
        [W, T, W, W],
        [W, T, W, T],
        [W, T, W, T],
      ],
    ],
    [
      'caption, theirs',
      (p: MessagePosition) => captionCorners('theirs', p),
      [
        [T, W, W, W],
        [T, W, W, W],
        [T, W, T, W],
        [T, W, T, W],
      ],
    ],
    [
      'card, mine, captioned',
      (p: MessagePosition) => sharedCardCorners('mine', p, true),
      [
        [W, W, W, T],
        [W, T, W, T],
        [W, W, T, T],
        [W, T, T, T],
      ],
    ],
    [
      'card, mine',
      (p: MessagePosition) => sharedCardCorners('mine', p, false),
      [
        [W, W, W, W],
        [W, T, W, W],
        [W, W, W, T],
        [W, T, W, T],
      ],
    ],
    [
      'card, theirs',
      (p: MessagePosition) => sharedCardCorners('theirs', p, false),
      [
        [W, W, T, W],
        [T, W, T, W],
        [W, W, T, W],
        [T, W, T, W],
      ],
    ],
  ])('%s by position', (_name, corners, expected) => {
    // For the captioned card of mine, `surroundedBottom` must give 18, 18, 6, 6: nothing joins
    // above, and below both bottom corners tighten. `map` also passes an index and the array,
    // which the one-parameter wrappers in the table drop.
    expect(positions.map(corners)).toEqual(expected);
  });
});
