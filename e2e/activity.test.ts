/*
 * Follows what one member does to another from the act to the push banner, the unread count and
 * the notifications list. The demo member's page stays open while Maya acts, either through the
 * backend with her own token or through documents written straight into the emulator. Both tests
 * start with demoMemberOnZid, because a banner needs a registered push token, and both then load
 * the notifications page to see the stored entries.
 */
import { describe, expect, it } from 'vitest';
import { FirestorePostComment } from '@/core/models/post-comment';
import { sampleStoredPost } from '@/core/models/testing/content-samples';
import { AuthEndpoints, type EmulatorSession } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { MAYA } from './chat-admin-seed';
import { appPage, useStage } from './stage';

/**
 * Written as getComputedStyle returns a colour, because the two are compared as text.
 */
const HIGHLIGHT = 'rgb(234, 243, 254)';

describe('activity and push banners in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  /** Maya's calls to the backend, with her ID token. */
  async function asMaya(method: 'POST' | 'DELETE', path: string, body?: unknown) {
    // Signs in anew for each call, so no token is kept between calls.
    const response = await fetch(
      `${stage.emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(MAYA),
      },
    );
    const { idToken } = (await response.json()) as EmulatorSession;
    const answer = await fetch(`${stage.emulator.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${idToken}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    // A refused call fails here with its status, not later as a banner that never comes.
    if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status}`);
  }

  /** The demo member signed in on the Zid tab, once the page's device has registered its push token. */
  async function demoMemberOnZid() {
    const { context, page, errors } = await appPage(stage, { path: '/' });
    await page.getByRole('tab', { name: /Zid/ }).waitFor();
    // The token is stored some time after the tab is drawn; a push sent earlier would have no
    // device to reach.
    await expect
      .poll(async () => (await stage.emulator.storedIn('users/demo-member/fcmTokens')).length, {
        timeout: 20_000,
      })
      .toBeGreaterThan(0);
    return { context, page, errors };
  }

  it('shows a new follower as a banner, then as a highlighted entry that opens the profile and is read after', async () => {
    const { context, page, errors } = await demoMemberOnZid();

    // The demo members follow each other already: Maya follows the demo member anew.
    await asMaya('DELETE', '/api/users/demo/follow');
    await asMaya('POST', '/api/users/demo/follow');
    const banner = page.getByRole('status').getByRole('button', { name: 'Maya Chen started following you.' });
    await banner.waitFor({ timeout: 20_000 });
    // The Zid tab's dot: its badge is drawn and not hidden from assistive technology.
    const dotShown = () =>
      page
        .getByRole('tab', { name: /Zid/ })
        .evaluate((tab) =>
          [...tab.querySelectorAll<HTMLElement>('[style*="opacity"]')].some(
            (badge) => !badge.hasAttribute('aria-hidden') && Number(badge.style.opacity) > 0,
          ),
        );
    // Polled, since the dot need not appear at the same moment as the banner.
    await expect.poll(dotShown, { timeout: 20_000 }).toBe(true);
    await expectAccessible(page);

    // A full page load, so the list has to come from stored activity and not from anything the
    // banner left in the page.
    await page.goto(new URL('/notifications', appUrl()).href);
    await page.getByRole('heading', { name: 'Notifications' }).waitFor({ timeout: 20_000 });
    // Anchored at both ends: an older entry with the same text but another age does not match.
    const row = page.getByRole('list', { name: 'Notifications' }).getByRole('button', {
      name: /^Maya Chen started following you\. a moment ago$/,
    });
    await row.waitFor({ timeout: 20_000 });
    // The colour sits on the button's parent. As a function it can be read again after the list
    // has been left and reopened.
    const background = () =>
      row.evaluate((button) => getComputedStyle(button.parentElement!).backgroundColor);
    expect(await background()).toBe(HIGHLIGHT);
    await expectAccessible(page);

    // Maya's profile covers the list; back leads to it again.
    const heading = page.getByRole('heading', { name: 'Notifications' });
    await row.click();
    // Without this wait goBack could run before the profile has opened and leave the list instead.
    await heading.waitFor({ state: 'hidden', timeout: 20_000 });
    await page.goBack();
    await heading.waitFor({ timeout: 20_000 });
    await row.waitFor({ timeout: 20_000 });
    await expect.poll(background, { timeout: 20_000 }).not.toBe(HIGHLIGHT);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it("shows Maya's comment, like and mention as they come, each a push, and drops the like she takes back", async () => {
    const { context, page, errors } = await demoMemberOnZid();
    const unread = async () => (await stage.emulator.stored('activity/demo-member'))?.unread;
    // Read before anything is seeded, and compared as a difference: with 1 unread now, the count
    // must be 5 after the four events. The count must already exist, because a missing one becomes
    // NaN, which no later number can match.
    const before = Number(await unread());
    const now = new Date();
    const post = (id: string, userId: string, caption: string, mentions: string[] = []) =>
      sampleStoredPost(id, { caption, userId, createdAt: now, updatedAt: now, mentions }).toJson();
    await stage.emulator.seedDocuments({
      'posts/danas-talk': post('danas-talk', 'demo-member', 'My first talk'),
    });
    const banner = (name: RegExp) =>
      page.getByRole('status').getByRole('button', { name }).waitFor({ timeout: 20_000 });

    // What Maya's app writes: a comment on Dana's post, a like, and a post that mentions her.
    await stage.emulator.seedDocuments({
      'posts/danas-talk/comments/mayas-comment': new FirestorePostComment({
        id: 'mayas-comment',
        text: 'Loved it!',
        postId: 'danas-talk',
        userId: 'maya-chen',
        createdAt: now,
        updatedAt: now,
        numOfComments: 0,
        numOfLikes: 0,
        path: 'posts/danas-talk/comments/mayas-comment',
      }).toJson(),
    });
    // Each banner is awaited before the next act, so a later one cannot hide that an earlier one
    // failed to come.
    await banner(/^Maya Chen commented/);
    await asMaya('POST', '/api/posts/danas-talk/reactions', { emoji: ':Like:' });
    await banner(/^Maya Chen reacted to your post/);
    // The mention is given twice, in the caption's text and in the list of mentioned names.
    await stage.emulator.seedDocuments({
      'posts/mayas-hello': post('mayas-hello', 'maya-chen', 'Hi @demo!', ['demo']),
    });
    await banner(/^Maya Chen mentioned you in a post/);
    // Dana follows Maya too, so Maya's post is also news as a post of a member she follows.
    expect(await unread()).toBe(before + 4);

    await page.goto(new URL('/notifications', appUrl()).href);
    const list = page.getByRole('list', { name: 'Notifications' });
    for (const name of [
      /^Maya Chen commented/,
      /^Maya Chen reacted to your post/,
      /^Maya Chen mentioned you in a post/,
    ]) {
      // The list may hold several entries with the same beginning, so the first one is enough.
      await list.getByRole('button', { name }).first().waitFor({ timeout: 20_000 });
    }
    await expectAccessible(page);

    await asMaya('DELETE', '/api/posts/danas-talk/reactions');
    await page.goto(appUrl());
    await page.getByRole('tab', { name: /Zid/ }).waitFor();
    await page.goto(new URL('/notifications', appUrl()).href);
    // count() does not wait, so zero likes would prove nothing until the list is drawn; the
    // mention's row shows that it is.
    await list
      .getByRole('button', { name: /^Maya Chen mentioned you in a post/ })
      .waitFor({ timeout: 20_000 });
    // Only a fresh like counts here; the pattern lets older reactions by Maya remain in the list.
    expect(
      await list.getByRole('button', { name: /^Maya Chen reacted to your post.*a moment ago$/ }).count(),
    ).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
