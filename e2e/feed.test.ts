/*
 * Follows one post from Ann's composer to the emulator's documents and on to Bea's feed. The setup
 * creates both accounts, their profiles and Bea's follow of Ann; without the follow, the post
 * would have no follower feed to reach. Each member gets a page of her own, and `annId` and
 * `beaId` link what the pages show to the stored paths.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestorePost } from '@/core/models/post';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { expectAccessible } from './accessibility';
import { photo } from './chat-seed';
import type {} from './harness/feed';
import { emulatorQuery, harnessPage, useStage } from './stage';

const T0 = new Date('2024-05-01T10:00:00Z');

describe('the feed in the browser', () => {
  const stage = useStage({ emulator: 'empty', harness: 'feed' });
  let annId: string;
  let beaId: string;

  // Signs in through the harness and returns only once the status reads "loaded", so callers start
  // with a feed that is ready.
  const openAs = async (email: string): Promise<Page> => {
    const page = await harnessPage(stage, 'feedHarness', {
      query: emulatorQuery(stage),
      viewport: { width: 390, height: 844 },
    });
    await page.evaluate((address) => window.feedHarness.open(address, 'secret-password'), email);
    await page.getByRole('status').getByText('loaded').waitFor();
    return page;
  };

  beforeAll(async () => {
    annId = (await stage.emulator.signUp('ann@example.com')).user.uid;
    beaId = (await stage.emulator.signUp('bea@example.com')).user.uid;
    const profile = (id: string, username: string) =>
      new User({ id, username, createdAt: T0, updatedAt: T0, type: 'deaf' }).toJson();
    // Bea follows Ann, as the backend keeps follows.
    await stage.emulator.seedDocuments({
      [`users/${annId}`]: profile(annId, 'ann'),
      [`users/${beaId}`]: profile(beaId, 'bea'),
      [`following/${annId}/userFollowers/${beaId}`]: new UserFollowing({ id: beaId, createdAt: T0 }).toJson(),
      [`following/${beaId}/userFollowing/${annId}`]: new UserFollowing({ id: annId, createdAt: T0 }).toJson(),
    });
  });

  it('a member shares a photo with a hashtag, first in her feed, and another member sees it on refresh', async () => {
    // Bea's feed loads before the post exists, so she can see it only by refreshing.
    const [ann, bea] = [await openAs('ann@example.com'), await openAs('bea@example.com')];
    await expectAccessible(ann);

    // The spaces around the caption are deliberate: the page and the stored post must both show it
    // trimmed.
    await ann.getByRole('textbox', { name: 'Caption' }).fill('  Signing night at the café #ASL ');
    // Listens before the click that opens the chooser, so the event can't be missed.
    const chooser = ann.waitForEvent('filechooser');
    await ann.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'night.png', mimeType: 'image/png', buffer: photo });
    await ann.getByText('Photo attached').waitFor();
    await ann.getByRole('button', { name: 'Share' }).click();

    const feed = ann.getByRole('list', { name: 'All Mixers' });
    await feed.getByRole('img', { name: 'Attached to the post by ann' }).waitFor();
    expect(await feed.getByRole('article').first().textContent()).toBe('Signing night at the café #ASL');
    await ann.getByRole('status').getByText('loaded').waitFor();
    await expectAccessible(ann);

    const [stored] = (await stage.emulator.storedIn('posts')).map((json) => FirestorePost.fromJson(json));
    // The tag is stored without its hash sign, while the caption keeps it: "#ASL" gives "ASL".
    expect(stored).toMatchObject({ userId: annId, caption: 'Signing night at the café #ASL', tags: ['ASL'] });
    expect(stored?.rating).toEqual(expect.any(Number));
    // The attachment lies under the post's own id and ends in .jpeg, although a PNG was picked.
    expect(stored?.attachments[0]?.path).toMatch(new RegExp(`^posts/${stored?.id}/[^/]+\\.jpeg$`));
    // The post must also be entered in Bea's follower feed, under the same id, before she
    // refreshes.
    expect(await stage.emulator.stored(`postFeeds/${beaId}/followerFeed/${stored?.id}`)).toMatchObject({
      id: stored?.id,
    });

    await bea.getByRole('button', { name: 'Refresh' }).click();
    await bea
      .getByRole('article', { name: 'Post by ann' })
      .getByText('Signing night at the café #ASL')
      .waitFor();
    await expectAccessible(bea);
  });
});
