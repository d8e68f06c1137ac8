/*
 * Walks a member through deleting her account in the browser, then asks the emulator what is left.
 * Her content is seeded first, because the last checks look up those same paths. On the way from
 * the Connect tab to the confirmation dialog, a probe at the tab bar's old position tells whether
 * the open screen covers it. The order matters: the probe is measured and tried while nothing lies
 * over the tabs.
 */
import { describe, expect, it } from 'vitest';
import { FirestorePostComment } from '@/core/models/post-comment';
import { sampleStoredPost } from '@/core/models/testing/content-samples';
import { AuthEndpoints } from '@/platform/auth/emulator-protocol';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { MAYA, seedChatWithMayaByAdmin } from './chat-admin-seed';
import { appPage, useStage } from './stage';

const MAYA_UID = 'maya-chen';
const COMMENT = 'posts/coffee-post/comments/maya-asks';

/** Maya's own post, her comment on another member's post and a chat with the demo member. */
async function seedMayasContent(emulator: TestEmulator): Promise<void> {
  const at = new Date();
  await emulator.seedDocuments({
    'posts/maya-post': sampleStoredPost('maya-post', {
      caption: 'Leaving soon',
      userId: MAYA_UID,
      createdAt: at,
      updatedAt: at,
    }).toJson(),
    [COMMENT]: new FirestorePostComment({
      id: 'maya-asks',
      text: 'Open on Sunday?',
      postId: 'coffee-post',
      userId: MAYA_UID,
      createdAt: at,
      updatedAt: at,
      numOfComments: 0,
      numOfLikes: 0,
      path: COMMENT,
    }).toJson(),
  });
  await seedChatWithMayaByAdmin(emulator, 'maya-chat', { createdAt: at, updatedAt: at });
}

describe('deleting the account from the More menu in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('goes from Accounts to the settings, deletes, and lands signed out for good', async () => {
    await seedMayasContent(stage.emulator);
    const { context, page, errors } = await appPage(stage, {
      account: MAYA,
      introductionSeen: true,
      path: '/',
    });
    // The Connect tab's first screen carries the member's avatar.
    await page.getByRole('tab', { name: /Connect/ }).click();
    // Measured before any menu opens, since the probe goes on using these coordinates after the
    // tab is covered.
    const zidTab = await page.getByRole('tab', { name: /Zid/ }).boundingBox();
    if (!zidTab) throw new Error('The tab bar is not on screen');
    // What a tap where the Zid tab was reaches: the tab itself, or what lies over it.
    const tapOnZidTab = () =>
      page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent ?? 'covered',
        { x: zidTab.x + zidTab.width / 2, y: zidTab.y + zidTab.height / 2 },
      );
    // The baseline: the probe does hit the tab now, so a later "covered" cannot come from wrong
    // coordinates.
    expect(await tapOnZidTab()).toContain('Zid');
    await page.getByRole('button', { name: 'Open accounts menu' }).first().click();
    const accounts = page.getByRole('dialog', { name: 'Accounts' });
    await accounts.waitFor();
    await expectAccessible(page);
    await accounts.getByRole('button', { name: /Maya/ }).first().click();
    await page.getByRole('button', { name: 'Account Settings' }).waitFor();
    // The probe reads the layout of the moment, so a screen still sliding in could leave the tab
    // reachable. Unlike the wait in expectAccessible, this one counts endless animations too and
    // would time out on a screen that has one.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expectAccessible(page);
    // The More menu and the pages it opens lie over the whole screen, tab bar included.
    expect(await tapOnZidTab()).toBe('covered');
    // Does not wait, and is false also when nothing matches: a lookup by role skips elements
    // hidden from assistive technology.
    expect(await page.getByRole('tab', { name: /Zid/ }).isVisible()).toBe(false);
    await page.getByRole('button', { name: 'Account Settings' }).click();
    await page.getByRole('heading', { name: 'Account Settings' }).waitFor();
    expect(await tapOnZidTab()).toBe('covered');
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Change Password' }).click();
    // Several Back buttons may match while pages lie over one another; the last in document order
    // is pressed.
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('alertdialog').waitFor();
    expect(await tapOnZidTab()).toBe('covered');
    // Looked up inside the dialog, because a name matches as a part of the text: on the whole page
    // "Delete" would find "Delete Account" as well.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();

    await page.getByText('Account deleted').waitFor();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    // The landing is the only route left: nothing leads back to the deleted account's screens.
    expect(await page.getByRole('button', { name: 'Back' }).count()).toBe(0);
    // With includeHidden a tab that is merely covered or hidden would still count, so zero means
    // that the tab bar has left the document.
    expect(await page.getByRole('tab', { name: /Zid/, includeHidden: true }).count()).toBe(0);
    const signInAgain = await fetch(
      `${stage.emulator.url}${EmulatorPaths.auth}/${AuthEndpoints.signInWithPassword}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(MAYA),
      },
    );
    expect(signInAgain.ok).toBe(false);
    // The user document stays and is marked as deleted, while the push tokens and the content
    // below are removed.
    expect(await stage.emulator.stored(`users/${MAYA_UID}`)).toMatchObject({ deleted: true });
    expect(await stage.emulator.storedIn(`users/${MAYA_UID}/fcmTokens`)).toEqual([]);
    const gone = ['posts/maya-post', COMMENT, `chats/maya-chat/users/${MAYA_UID}`];
    expect(await Promise.all(gone.map((path) => stage.emulator.stored(path)))).toEqual([null, null, null]);
    // The chat itself remains for the other member. An array must match in full here, so Maya's id
    // may not linger beside the demo member's.
    expect(await stage.emulator.stored('chats/maya-chat')).toMatchObject({ active_users: ['demo-member'] });
    expect(errors).toEqual([]);
    await context.close();
  });
});
