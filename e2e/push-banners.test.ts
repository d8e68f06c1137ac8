/*
 * Sends the demo member one push of each listed kind through the emulator while the app is open,
 * and waits for a banner with the matching text after each. The table of pushes drives the loop,
 * and its order matters: the tap at the end goes to the reaction banner, which belongs to the last
 * row. Sending starts once a device token is stored for the member, since a push needs a device to
 * go to.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

/**
 * Used for the token path, for the push's recipient and for the followee, so it has to be the
 * member the page is signed in as.
 */
const MEMBER = 'demo-member';
/**
 * Three rows share these fields, so their banners name the same member and only the verb in each
 * pattern tells them apart.
 */
const COMMENT = { postId: 'welcome-post', commentId: 'hello-maya', userId: 'maya-chen' };
/** The options of an activity push, as the backend writes them: its variant and its activity type. */
const options = (type: string, fields: Record<string, string>) =>
  JSON.stringify({ runtimeType: `${type}Options`, type, ...fields });

/** Each push kind the emulator sends with the text its banner shows. */
const pushes: readonly (readonly [string, Record<string, string>, RegExp])[] = [
  [
    'newMessage',
    { chat_id: 'demo-chat-jordan', user_id: 'jordan-ellis', message_id: 'demo-chat-jordan-3' },
    /Jordan Ellis/,
  ],
  ['newComment', { options: options('newComment', COMMENT) }, /Maya Chen.*commented/],
  ['newCommentMention', { options: options('newCommentMention', COMMENT) }, /Maya Chen.*mentioned/],
  [
    'newFollower',
    { options: options('newFollower', { followerId: 'sam-rivera', followeeId: MEMBER }) },
    /Sam Rivera/,
  ],
  [
    'newFollowerPost',
    { options: options('newFollowerPost', { postId: 'coffee-post', followerId: 'signs-coffee' }) },
    /Signs & Coffee/,
  ],
  [
    'newPostCommentReaction',
    { options: options('newPostCommentReaction', COMMENT) },
    /Maya Chen.*liked your comment/,
  ],
  [
    'newPostMention',
    { options: options('newPostMention', { postId: 'coffee-post', userId: 'priya-nair' }) },
    /Priya Nair.*mentioned/,
  ],
  [
    'newPostReaction',
    { options: options('newPostReaction', { postId: 'welcome-post', userId: 'maya-chen' }) },
    /Maya Chen.*reacted/,
  ],
];

describe('the in-app banners of pushes in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('shows a banner for each kind of push that arrives while the app is open, and a tap opens its screen', async () => {
    const { context, page, errors } = await appPage(stage, {
      context: { viewport: { width: 390, height: 844 }, permissions: ['notifications'] },
      path: '/',
    });
    await page.getByRole('tab', { name: /Zid/ }).waitFor();
    // The device is registered for pushes once its token is stored.
    await expect
      .poll(async () => (await stage.emulator.storedIn(`users/${MEMBER}/fcmTokens`)).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);

    // A status region counts as a banner if it holds a button, which leaves out status texts with
    // nothing to tap.
    const banner = page.getByRole('status').filter({ has: page.getByRole('button') });
    for (const [action, data, text] of pushes) {
      // Activity fields travel as one JSON string inside `data`: a comment push is sent as
      // `action: 'newComment'` with `options` holding
      // `{"runtimeType":"newCommentOptions","type":"newComment","postId":"welcome-post",…}`. The
      // message push puts its ids straight into `data`.
      const sent = await stage.emulator.admin('POST', 'push', { uid: MEMBER, data: { action, ...data } });
      // A push that reached no device fails here at once, instead of as a timeout while waiting
      // for its banner.
      expect(await sent.json()).toEqual({ sent: 1 });
      await banner.filter({ hasText: text }).waitFor({ timeout: 20_000 });
    }
    await expectAccessible(page);

    // The last one was a reaction: a tap opens the post's details over the current screen.
    await banner
      .filter({ hasText: /reacted/ })
      .getByRole('button')
      .first()
      .click();
    await page.getByRole('heading', { name: /^Welcome to Olvo!/ }).waitFor();
    // Counts all banners, not just the tapped one, so those of the earlier pushes have to be gone
    // too.
    await expect.poll(() => banner.count()).toBe(0);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
