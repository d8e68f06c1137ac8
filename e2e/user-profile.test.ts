/*
 * Takes two seeded members through the profile page in a real browser, against an emulator that
 * starts empty. The hook signs both up, then writes their profiles and Ben's one post; the single
 * test opens a signed-in page for Ann, who follows and then blocks Ben, and afterwards one for
 * Ben, who looks at Ann. The steps build on each other: the follower count goes 0, 1, 0, so moving
 * or dropping one changes what the next should find. The page errors gathered along the way are
 * compared once, at the end.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestorePost, Post } from '@/core/models/post';
import { User } from '@/core/models/user';
import { placeholderImage } from '../emulator/seed/placeholder-image';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

/**
 * The sign-ups in the hook pass only an email, while memberPage logs in with this value, so it has
 * to agree with the password signUp gives an account.
 */
const PASSWORD = 'secret-password';
const ANN = { email: 'ann@olvo.test', username: 'ann', name: 'Ann Lee' };
const BEN = { email: 'ben@olvo.test', username: 'ben', name: 'Ben Ode' };

describe("a member's profile in the browser", () => {
  const stage = useStage({ emulator: 'empty' });
  const uids: Record<string, string> = {};
  beforeAll(async () => {
    const at = new Date(Date.now() - 60_000);
    const profile = (member: typeof ANN, uid: string, numOfPosts: number) =>
      new User({
        id: uid,
        username: member.username,
        name: member.name,
        type: 'deaf',
        createdAt: at,
        updatedAt: at,
        numOfPosts,
        followers: 0,
        following: 0,
        // Photos, not initials: the post card's avatar button is named apart from its initials.
        photoUrl: placeholderImage(member.name, '#4DB6AC'),
      });
    // The emulator chooses the ids, so both accounts must exist before a profile can be built or a
    // document path written.
    for (const member of [ANN, BEN])
      uids[member.username] = (await stage.emulator.signUp(member.email)).user.uid;
    // The count of 1 has to match the single post seeded below, and the same object serves as the
    // post's author and as the user document, so the two agree.
    const ben = profile(BEN, uids.ben!, 1);
    const post = new Post({
      id: 'ben-post',
      caption: 'Signing at the park today',
      user: ben,
      createdAt: at,
      updatedAt: at,
      attachments: [],
      tags: [],
      mentions: [],
      numOfComments: 0,
      numOfLikes: 0,
    });
    await stage.emulator.seedDocuments({
      [`users/${uids.ann}`]: profile(ANN, uids.ann!, 0).toJson(),
      [`users/${uids.ben}`]: ben.toJson(),
      'posts/ben-post': FirestorePost.fromPost(post).toJson(),
    });
  });

  async function memberPage(member: typeof ANN) {
    const { context, page, errors } = await appPage(stage, {
      account: { email: member.email, password: PASSWORD },
    });
    return { page, errors, close: () => context.close() };
  }

  async function openProfile(page: Page, username: string) {
    await page.goto(new URL(`/${username}`, appUrl()).href);
    await page.getByRole('heading', { name: username, exact: true }).waitFor();
  }

  // The anchors keep a count of 1 from matching "11 Followers", and the optional s accepts both "1
  // Follower" and "0 Followers".
  const followers = (page: Page, count: number) =>
    page.getByRole('button', { name: new RegExp(`^${count}\\s*Followers?$`) });

  it('follows and blocks a member, after which neither sees buttons on the other', async () => {
    const ann = await memberPage(ANN);
    await openProfile(ann.page, BEN.username);
    // Waiting on a locator that matches several elements throws, so hidden copies of the caption
    // are filtered out.
    await ann.page.getByText('Signing at the park today').filter({ visible: true }).waitFor();
    await expectAccessible(ann.page);

    // Without exact, "Follow" would also match "Following" and the followers button, since names
    // match by substring.
    await ann.page.getByRole('button', { name: 'Follow', exact: true }).click();
    await ann.page.getByText(`Now following ${BEN.name}`).waitFor();
    await followers(ann.page, 1).waitFor();
    await ann.page.getByRole('button', { name: 'Message', exact: true }).waitFor();

    // The backend counted the follower: a new opening reads it.
    await openProfile(ann.page, BEN.username);
    await followers(ann.page, 1).waitFor();

    await ann.page.getByRole('button', { name: 'More', exact: true }).click();
    const sheet = ann.page.getByRole('dialog', { name: 'Profile actions' });
    await sheet.getByRole('button', { name: 'Block', exact: true }).click();
    const confirm = ann.page.getByRole('alertdialog', { name: `Block ${BEN.name}?` });
    await expectAccessible(ann.page);
    await confirm.getByRole('button', { name: 'Block', exact: true }).click();
    await ann.page.getByText(`Now blocking ${BEN.name}`).waitFor();
    await followers(ann.page, 0).waitFor();
    // Counting does not wait, so these checks come after the block message and the drop to 0
    // followers have shown.
    for (const name of ['Follow', 'Following', 'Message']) {
      expect(await ann.page.getByRole('button', { name, exact: true }).count()).toBe(0);
    }
    await ann.page.getByText('No posts found').waitFor();
    await expectAccessible(ann.page);

    // Ben's post was the only one: Ann's "All Mixers" now shows the empty feed.
    await ann.page.goto(new URL('/', appUrl()).href);
    const allMixers = ann.page.locator('#ZidAllView');
    // The empty feed's heading comes first: a count of 0 would also pass while the feed was still
    // loading.
    await allMixers.getByRole('heading', { name: 'Zid' }).waitFor();
    expect(await allMixers.getByText('Signing at the park today').count()).toBe(0);

    const ben = await memberPage(BEN);
    await openProfile(ben.page, ANN.username);
    // Waits for Ann's figures to be drawn, so that the missing buttons below are not just a page
    // that is still loading.
    await ben.page.getByText('Followers', { exact: true }).waitFor();
    for (const name of ['Follow', 'Following', 'Message']) {
      expect(await ben.page.getByRole('button', { name, exact: true }).count()).toBe(0);
    }
    await expectAccessible(ben.page);

    expect([...ann.errors, ...ben.errors]).toEqual([]);
    await Promise.all([ann.close(), ben.close()]);
  });
});
