/*
 * Walks through hashtags, reactions and search in a real browser against an emulator seeded with
 * two members and one post. The setup signs both members up, then stores their profiles and a post
 * by Ben that carries one tag and a reaction from each. Both tests read that same data from a
 * separate signed-in page of Ann's, and neither changes it through the steps shown. Each ends by
 * checking that the page collected no errors, then closes its context.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { FirestorePost, Post } from '@/core/models/post';
import { Reaction } from '@/core/models/reaction';
import { User } from '@/core/models/user';
import { placeholderImage } from '../emulator/seed/placeholder-image';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

const PASSWORD = 'secret-password';
const ANN = { email: 'ann@olvo.test', username: 'ann', name: 'Ann Lee' };
const BEN = { email: 'ben@olvo.test', username: 'ben', name: 'Ben Ode' };

describe('posts under a hashtag and who reacted, in the browser', () => {
  const stage = useStage({ emulator: 'empty' });
  beforeAll(async () => {
    // One base time, a minute in the past, serves all the seeded data, and the reactions are dated
    // back from it.
    const at = new Date(Date.now() - 60_000);
    const uids: Record<string, string> = {};
    // The ids come from the sign-ups, and the helpers below look them up by username, so they can
    // be used once this loop is done.
    for (const member of [ANN, BEN])
      uids[member.username] = (await stage.emulator.signUp(member.email)).user.uid;
    const profile = (member: typeof ANN) =>
      new User({
        id: uids[member.username]!,
        username: member.username,
        name: member.name,
        shortBio: `${member.name} signs`,
        type: 'deaf',
        createdAt: at,
        updatedAt: at,
        numOfPosts: member === BEN ? 1 : 0,
        photoUrl: placeholderImage(member.name, '#4DB6AC'),
      });
    // A larger number of minutes means an older reaction: Ann's 1 puts hers about two minutes
    // before now, Ben's 2 puts his about three. That gap is what fixes the order of the rows in
    // the first test.
    const react = (member: typeof ANN, emoji: string, minutes: number) =>
      new Reaction({
        emoji,
        userId: uids[member.username]!,
        createdAt: new Date(at.getTime() - minutes * 60_000),
      });
    const post = new Post({
      id: 'ben-post',
      caption: 'Signing at the park today #ASL',
      user: profile(BEN),
      createdAt: at,
      updatedAt: at,
      attachments: [],
      tags: ['ASL'],
      mentions: [],
      numOfComments: 0,
      numOfLikes: 2,
      reactions: { [uids.ann!]: react(ANN, ':Like:', 1), [uids.ben!]: react(BEN, '👋', 2) },
      rating: 5,
    });
    // Profiles are stored under the ids from the sign-ups, which ties each document to its account
    // and to the user ids in the reactions.
    await stage.emulator.seedDocuments({
      [`users/${uids.ann}`]: profile(ANN).toJson(),
      [`users/${uids.ben}`]: profile(BEN).toJson(),
      'posts/ben-post': FirestorePost.fromPost(post).toJson(),
    });
  });

  /** Ann's own browser, signed in; page errors are collected. */
  async function annSignedIn() {
    return appPage(stage, { account: { email: ANN.email, password: PASSWORD } });
  }

  it("opens a caption's hashtag as its posts, and a card's reactions as who reacted", async () => {
    const { context, page, errors } = await annSignedIn();
    await page.goto(new URL(`/${BEN.username}`, appUrl()).href);
    // Hidden matches are filtered out before first(), which could otherwise settle on an element
    // that is not on show.
    await page.getByText('Signing at the park today').filter({ visible: true }).first().waitFor();

    await page.getByText('#ASL', { exact: true }).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: '#ASL' }).waitFor();
    await page.getByRole('list', { name: '#ASL' }).getByText('Signing at the park today').waitFor();
    await expectAccessible(page);

    // The 2 in the name comes from the two seeded reactions, so a change to the seed has to be
    // matched here.
    await page.getByRole('button', { name: 'Show 2 reactions' }).first().click();
    await page.getByRole('heading', { name: 'Reactions' }).waitFor();
    const rows = page.getByRole('tabpanel').getByRole('button');
    await rows.first().waitFor();
    // Oldest first: Ben waved before Ann liked it; each row shows its own reaction.
    expect(await rows.allTextContents()).toEqual([
      expect.stringContaining('Ben Ode'),
      expect.stringContaining('Ann Lee'),
    ]);
    // Combining the position with the name pins each reaction to its row: a list in the right
    // order but with the emoji swapped would time out here.
    await rows
      .nth(0)
      .and(page.getByRole('button', { name: /^👋 Ben Ode/ }))
      .waitFor();
    await rows
      .nth(1)
      .and(page.getByRole('button', { name: /^Like Ann Lee/ }))
      .waitFor();
    const like = rows.nth(1).getByRole('img', { name: 'Like' });
    await like.waitFor();
    // The emulator serves the product's reaction pictures.
    await expect
      .poll(() =>
        like.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth),
      )
      .toBeGreaterThan(0);
    // Two different emoji were seeded, so three tabs means one for each and one more.
    expect(await page.getByRole('tab').allTextContents()).toHaveLength(3);
    // The tab's label joins the emoji and its count, and Ben's is the single 👋.
    await page.getByRole('tab', { name: '👋 1' }).click();
    await page
      .getByRole('tabpanel')
      .getByRole('button', { name: /Ben Ode/ })
      .waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("searches the Zid tab's members and hashtags", async () => {
    const { context, page, errors } = await annSignedIn();
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Zid', selected: true }).waitFor();

    await page.getByRole('button', { name: 'Search' }).click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('Ben');
    await page.getByRole('button', { name: /Ben Ode/ }).click();
    await page.getByRole('heading', { name: BEN.username, exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Going back has to restore the typed query, and polling gives the page time to do so.
    await expect.poll(() => field.inputValue()).toBe('Ben');

    // The query is in lower case while the seeded tag is "ASL", so this also covers matching
    // regardless of case.
    await field.fill('asl');
    await page.getByRole('tab', { name: 'Hashtags' }).click();
    await page
      .getByRole('list', { name: 'Hashtags' })
      .getByText('Signing at the park today')
      .filter({ visible: true })
      .waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
