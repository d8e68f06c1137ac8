/*
 * Checks the emoji set built from the table and the app's configuration: its order, picture
 * addresses, lookup by code, and the value behaviour of a single emoji. Picture addresses are
 * tested once against the live configuration and once with made-up settings, so the literal
 * addresses here do not depend on the build.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '@/core/config/app-config';
import { OlvoEmoji, olvoEmojiByCode, olvoReactionEmojis, reactionImageUrl } from './olvo-emoji';

describe('olvoReactionEmojis', () => {
  it('lists the 24 emoji in the order the picker shows them', () => {
    expect(olvoReactionEmojis.map((emoji) => [emoji.name, emoji.label])).toEqual([
      [':Olvo:', 'Olvo'],
      [':Like:', 'Like'],
      [':Dislike:', 'Dislike'],
      [':Interesting:', 'Interesting'],
      [':Yes:', 'Yes'],
      [':No:', 'No'],
      [':Love:', 'Love'],
      [':Laugh:', 'Laugh'],
      [':MeToo:', 'Me Too'],
      [':Amazing:', 'Amazing'],
      [':Celebrate:', 'Celebrate'],
      [':KissFist:', 'Kiss Fist'],
      [':OhISee:', 'Oh I See'],
      [':What:', 'What'],
      [':Ok:', 'Ok'],
      [':That:', 'That'],
      [':FingersCrossed:', 'Fingers Crossed'],
      [':Pray:', 'Pray'],
      [':Pride:', 'Pride'],
      [':Mad:', 'Mad'],
      [':Sad:', 'Sad'],
      [':Scared:', 'Scared'],
      [':Gross:', 'Gross'],
      [':Pah:', 'Pah'],
    ]);
  });

  // The code does not always give the file name: ":Pah:" is stored as "PAH.gif", so the name must
  // come from the table.
  it.each([
    [':Like:', 'Like.gif'],
    [':MeToo:', 'MeToo.gif'],
    [':Pah:', 'PAH.gif'],
  ])('shows %s with the stored picture %s', (code, file) => {
    expect(olvoEmojiByCode(code)?.url).toBe(reactionImageUrl(file, appConfig.reactionEmoji));
  });

  // The folder and file are encoded as one piece, which turns the slash into %2F. Tokens are
  // looked up by file name, and without one the token parameter is left out altogether.
  it.each([
    ['without a token', {}, 'https://storage.test/o/reactions%2FLike.gif?alt=media'],
    [
      'with its token',
      { 'Like.gif': '0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d' },
      'https://storage.test/o/reactions%2FLike.gif?alt=media&token=0b1c2d3e-4f50-4a6b-8c7d-9e0f1a2b3c4d',
    ],
  ])('addresses a picture %s', (_, tokens, url) => {
    expect(reactionImageUrl('Like.gif', { objectsUrl: 'https://storage.test/o/', tokens })).toBe(url);
  });
});

describe('olvoEmojiByCode', () => {
  it('finds the comment like as the second emoji', () => {
    // toBe asks for the very object in the list, so a lookup must not build a new emoji.
    expect(olvoEmojiByCode(':Like:')).toBe(olvoReactionEmojis[1]);
  });

  // Matching is exact: the colons and the capitals count, and an unknown code gives null rather
  // than an error.
  it.each([':Thumbs:', 'Like', ':like:', ''])('finds nothing for %j', (code) => {
    expect(olvoEmojiByCode(code)).toBeNull();
  });
});

describe('OlvoEmoji', () => {
  const like = new OlvoEmoji(':Like:', 'Like', 'https://storage.test/like.gif');

  // Code and address must both match; each of the two unequal cases changes just one of them.
  it('is equal to an emoji of the same code and address, whatever its label', () => {
    expect(like.equals(new OlvoEmoji(':Like:', 'Thumbs up', 'https://storage.test/like.gif'))).toBe(true);
    expect(like.equals(new OlvoEmoji(':Like:', 'Like', 'https://storage.test/other.gif'))).toBe(false);
    expect(like.equals(new OlvoEmoji(':Love:', 'Like', 'https://storage.test/like.gif'))).toBe(false);
  });

  it('has a map form and a text form without its label', () => {
    expect(like.toMap()).toEqual({ name: ':Like:', url: 'https://storage.test/like.gif' });
    expect(like.toJson()).toBe('{"name":":Like:","url":"https://storage.test/like.gif"}');
    expect(String(like)).toBe('Emoji(name: :Like:, url: https://storage.test/like.gif)');
  });
});
