/*
 * Walks Ann through one long session: she edits her profile, the emulator's stored data is
 * checked, and she then follows Ben back from her followers list. The setup signs both members up
 * and leaves their uids and Ann's ID token in shared variables, from which the test builds
 * document paths and an authorised download. Steps build on each other, so a failure early on
 * stops the rest.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { User } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { photo } from './chat-seed';
import { appPage, useStage } from './stage';

/**
 * The setup's signUp gets only an e-mail address, so this has to equal the password it gives an
 * account by itself.
 */
const PASSWORD = 'secret-password';
const ANN = { email: 'ann@olvo.test', username: 'ann', name: 'Ann Lee' };
const BEN = { email: 'ben@olvo.test', username: 'ben', name: 'Ben Ode' };

describe('editing the own profile and browsing followers in the browser', () => {
  const stage = useStage({ emulator: 'empty' });
  let annToken = '';
  const uids: Record<string, string> = {};
  beforeAll(async () => {
    // One minute in the past, so the seeded documents are older than whatever the test writes.
    const at = new Date(Date.now() - 60_000);
    for (const member of [ANN, BEN]) {
      const session = await stage.emulator.signUp(member.email);
      uids[member.username] = session.user.uid;
      // Compares by reference, which works because the loop runs over the constants themselves and
      // not over copies.
      if (member === ANN) annToken = session.idToken;
    }
    // The counts are passed in by hand and must agree with the follow entries seeded below: Ann's
    // 1 follower is the entry for Ben.
    const profile = (member: typeof ANN, followers: number, following: number) =>
      new User({
        id: uids[member.username]!,
        username: member.username,
        name: member.name,
        type: 'deaf',
        createdAt: at,
        updatedAt: at,
        shortBio: 'Hello there',
        followers,
        following,
      }).toJson();
    // Ben follows Ann; Ann follows nobody.
    const entry = (id: string) => new UserFollowing({ id, createdAt: at }).toJson();
    // One follow takes two documents, one under the followed member and one under the follower,
    // each with the other's uid as its id.
    await stage.emulator.seedDocuments({
      [`users/${uids.ann}`]: profile(ANN, 1, 0),
      [`users/${uids.ben}`]: profile(BEN, 0, 1),
      [`following/${uids.ann}/userFollowers/${uids.ben}`]: entry(uids.ben!),
      [`following/${uids.ben}/userFollowing/${uids.ann}`]: entry(uids.ann!),
    });
  });

  async function annPage() {
    const { context, page, errors } = await appPage(stage, {
      account: { email: ANN.email, password: PASSWORD },
    });
    return { page, errors, close: () => context.close() };
  }

  async function openOwnProfile(page: Page) {
    await page.goto(new URL(`/${ANN.username}`, appUrl()).href);
    await page.getByRole('heading', { name: ANN.username, exact: true }).waitFor();
  }

  it('edits the name, short bio and photo, then follows back from the followers list', async () => {
    const { page, errors, close } = await annPage();
    await openOwnProfile(page);
    await page.getByRole('button', { name: 'Edit Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile', exact: true }).waitFor();
    const name = page.getByRole('textbox', { name: 'Name', exact: true });
    await name.waitFor();
    // Nothing is edited yet, so there is nothing to save. The state is read once, without
    // retrying, hence the wait for the field before it.
    expect(await page.getByRole('button', { name: 'Save', exact: true }).isDisabled()).toBe(true);
    await expectAccessible(page);

    await name.fill('Ann Signs');
    await page.getByRole('textbox', { name: 'Short Bio', exact: true }).fill('Deaf and proud');
    await page.getByRole('button', { name: 'Upload Profile Image', exact: true }).click();
    // Starts listening before the click and is awaited after it; a listener added after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select a photo', exact: true }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('dialog', { name: 'Crop photo' }).waitFor();
    // The dialog can be there before its button is enabled, so this polls.
    await expect.poll(() => page.getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Change Profile Image', exact: true }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Profile updated').waitFor();
    await page.getByRole('heading', { name: ANN.username, exact: true }).waitFor();
    await page.getByText('Ann Signs').first().waitFor();

    const stored = await stage.emulator.stored(`users/${uids.ann}`);
    expect(stored).toMatchObject({ name: 'Ann Signs', short_bio: 'Deaf and proud', username: 'ann' });
    const photoPath = String(stored?.photo_path);
    // The picked file is a PNG, yet the stored path must end in .jpg or .jpeg, after a
    // 36-character name of hex digits and hyphens.
    expect(photoPath).toMatch(new RegExp(`^users/${uids.ann}/[0-9a-f-]{36}\\.jpe?g$`));
    // Encoding turns the slashes of the path into %2F, so that it stays a single segment of the
    // address.
    const file = await fetch(
      `${stage.emulator.url}${EmulatorPaths.storage}/o/${encodeURIComponent(photoPath)}`,
      {
        headers: { Authorization: `Bearer ${annToken}` },
      },
    );
    expect(file.ok).toBe(true);

    // Matches "1 Follower" and "1Followers" but not "11 Followers", as the pattern is anchored at
    // both ends.
    await page.getByRole('button', { name: /^1\s*Followers?$/ }).click();
    await page.getByRole('tab', { name: 'Followers', exact: true }).waitFor();
    const row = page.getByRole('button', { name: `Show ${BEN.name}'s profile`, exact: true });
    await row.waitFor();
    await expectAccessible(page);
    // Its label has to stay the same once pressed, since the same locator is read again after the
    // click.
    const follow = page.getByRole('button', { name: `Follow ${BEN.name}`, exact: true });
    expect(await follow.getAttribute('aria-pressed')).toBe('false');
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(
        async () => (await stage.emulator.stored(`following/${uids.ann}/userFollowing/${uids.ben}`)) !== null,
      )
      .toBe(true);

    // The Following list loads when first shown, so it has the member just followed.
    await page.getByRole('tab', { name: 'Following', exact: true }).click();
    // Locators are looked up anew at each use, so `row` and `follow` now find Ben in the Following
    // list.
    await row.waitFor();
    expect(await follow.getAttribute('aria-pressed')).toBe('true');
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await close();
  }, 90_000);
});
