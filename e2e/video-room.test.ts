/*
 * Plays a group call through the real app: two members log in by the form, a third account starts
 * the room through the emulator, and both accept the ring in their own pages. The test then checks
 * that each receives video and that one hanging up leaves the other waiting alone. The accounts
 * must be seeded before the logins.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { startGroupRoom } from './group-room';
import { playsRemoteVideo } from './remote-video';
import { signedOutAppPage, useStage } from './stage';

describe('a video room in the browser', () => {
  const stage = useStage({ emulator: 'empty', media: true });

  async function signedIn(email: string): Promise<Page> {
    // Camera, microphone and notifications are granted up front, so no browser prompt can hold up
    // the call.
    const { page } = await signedOutAppPage(stage, {
      context: { permissions: ['notifications', 'camera', 'microphone'] },
      introductionSeen: true,
      path: '/',
    });
    await page.getByRole('button', { name: 'Log In' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel(/^Password/).fill('member-password-1');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('tab', { name: 'All Mixers' }).waitFor();
    return page;
  }

  it('rings two members, shows each the other playing, and takes a leaving member away', async () => {
    const seeded = await stage.emulator.admin('POST', 'seed', {
      accounts: [
        { uid: 'ann', email: 'ann@example.com', password: 'member-password-1', displayName: 'Ann' },
        { uid: 'bea', email: 'bea@example.com', password: 'member-password-1', displayName: 'Bea' },
      ],
    });
    expect(seeded.ok).toBe(true);
    // Both are logged in and past the first screen before the room starts, so their pages are open
    // when it rings.
    const [ann, bea] = await Promise.all([signedIn('ann@example.com'), signedIn('bea@example.com')]);

    // The caller has no page here, so the video Ann and Bea wait for has to come from each other.
    const caller = await stage.emulator.signUp('cy@example.com');
    const started = await startGroupRoom(stage.emulator, caller, ['ann', 'bea']);
    expect(started.status).toBe(200);

    for (const page of [ann, bea]) {
      const ring = page.getByRole('alertdialog', { name: /^Incoming call from/ });
      await ring.waitFor({ timeout: 15_000 });
      await ring.getByRole('button', { name: 'Accept' }).click();
    }
    // Can only be checked once both have accepted, since each needs the other's video.
    await Promise.all([playsRemoteVideo(ann), playsRemoteVideo(bea)]);
    await expectAccessible(bea);

    await ann.getByRole('button', { name: 'Hang up' }).press('Enter');
    await bea.getByText('Waiting for others to join...').waitFor({ timeout: 15_000 });
    // The waiting text has already appeared, so the count reads the room after Ann's tile went.
    expect(await bea.locator('[data-testid^="remote-tile-"]').count()).toBe(0);
    await ann.getByRole('tab', { name: 'All Mixers' }).waitFor();
  }, 120_000);
});
