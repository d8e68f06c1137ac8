/*
 * Takes a new member from the first look at the landing through sign-up and three onboarding steps
 * to the main view, with accessibility checks along the way. The emulator starts empty, so the
 * categories for the last step are seeded first. Once the browser context is closed, a separate
 * client signs in with the new account and reads the stored profile, so the final checks rest on
 * the backend and not on what the page shows.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from '@/core/config/app-config';
import { EmulatorAuthClient } from '@/platform/auth/emulator';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { type Color, contrastRatio } from '@/ui/shared/color';
import { MemoryStorage, NodeWebSocket } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { photo } from './chat-seed';
import { signedOutAppPage, useStage } from './stage';

/** An opaque computed colour, "rgb(r, g, b)", as a colour value. */
const opaque = (css: string): Color => {
  // "rgb(255, 128, 0)" gives 255, 128 and 0, and so 0xffff8000. An alpha part would be ignored,
  // hence only opaque colours. The parts are added, not joined with bit operators, which would
  // turn the result negative.
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return 0xff000000 + r * 0x10000 + g * 0x100 + b;
};

const category = (id: string) => ({
  id,
  count: 0,
  image: { path: `categories/${id}.png`, url: 'https://example.com/c.png' },
});

describe('a new member in the browser', () => {
  const stage = useStage({ emulator: 'empty', media: true });

  it('goes from the introduction through sign-up and onboarding to the main view', async () => {
    const seeded = await stage.emulator.admin('POST', 'seed', {
      documents: {
        'categories/Arts': category('Arts'),
        'categories/Deaf news': category('Deaf news'),
        'categories/Sports': category('Sports'),
      },
    });
    expect(seeded.ok).toBe(true);
    // Permissions are granted up front, so that no question from the browser comes between the
    // steps.
    const { context, page, errors } = await signedOutAppPage(stage, {
      context: { permissions: ['notifications', 'camera', 'microphone'] },
      path: '/',
    });
    // Colours are judged once the screen's entrance and step changes have finished.
    const accessibleOnceStill = async () => {
      // The function is run again in the page until no animation is left running; a half-faded
      // text would give a misleading contrast.
      await page.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      await expectAccessible(page);
    };

    // The introduction rises over the landing on a device that has never seen it.
    await page.getByRole('region', { name: 'Welcome to Olvo' }).waitFor();
    await accessibleOnceStill();
    // Four clicks lead from the first region to "Incoming calls", where the button reads
    // "Complete" instead.
    for (let step = 0; step < 4; step++)
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await page.getByRole('region', { name: 'Incoming calls' }).waitFor();
    await page.getByRole('button', { name: 'Complete' }).click();
    await page.getByRole('region', { name: 'Incoming calls' }).waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Sign Up' }).click();
    // A user name too short to check disables the form's button, which still reads "Sign Up".
    await page.getByLabel('Username').fill('ne');
    // Several buttons can bear this name while the form is open; last() picks the one latest in
    // the page.
    const signUp = page.getByRole('button', { name: 'Sign Up', exact: true }).last();
    // Polled because the state follows the typing. The button is marked by aria-disabled, so that
    // is what is read.
    await expect.poll(() => signUp.getAttribute('aria-disabled')).toBe('true');
    expect(await signUp.innerText()).toBe('Sign Up');
    // Colours are read in the page, where the styles are computed, and compared here as a text to
    // background ratio of at least 3.
    const [label, fill] = await signUp.evaluate((button) => {
      const style = getComputedStyle(button);
      return [style.color, style.backgroundColor];
    });
    expect(contrastRatio(opaque(label), opaque(fill))).toBeGreaterThanOrEqual(3);
    await page.getByLabel('Username').fill('newbie');
    await page.getByLabel('Email').fill('newbie@example.com');
    await page.getByLabel(/^Password/).fill('newbie-password-1');
    // The form is sent only after the user name check has answered, as the button may be disabled
    // until then.
    await page.getByText('Username available').waitFor();
    await page.getByRole('button', { name: 'Sign Up' }).last().click();

    const name = page.getByLabel('Name');
    await page.getByText('STEP 1 OF 3').waitFor();
    // The name field starts with the user name, perhaps a moment after the step appears, hence the
    // poll. It is then replaced, so the stored name and user name differ.
    await expect.poll(() => name.inputValue()).toBe('newbie');
    await accessibleOnceStill();
    await name.fill('Nia Newbie');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.getByRole('heading', { name: 'Welcome to Olvo, Nia Newbie' }).waitFor();
    await page.getByRole('button', { name: 'Tap to upload or take a photo' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Select a photo' }).click();
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('dialog', { name: 'Crop photo' }).waitFor();
    await expectAccessible(page);
    // The button may still be disabled when the dialog opens, so the test waits for it before
    // clicking.
    await expect.poll(() => page.getByRole('button', { name: 'Done' }).isEnabled()).toBe(true);
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByText("Looking good! You've added an image").waitFor();
    await accessibleOnceStill();
    await page.getByRole('button', { name: 'Continue', exact: true }).click();

    await page.getByText('STEP 3 OF 3').waitFor();
    // Sports is ticked before Arts on purpose: the stored list is compared in order and must be
    // Sports, then Arts.
    await page.getByRole('checkbox', { name: 'Sports' }).check();
    await page.getByRole('checkbox', { name: 'Arts' }).check();
    await accessibleOnceStill();
    await page.getByRole('button', { name: 'Finish' }).click();

    await page.getByRole('heading', { name: 'What would you like to do next?' }).waitFor();
    await accessibleOnceStill();
    await page.getByRole('button', { name: 'Start a conversation' }).click();
    await page.getByRole('tablist').waitFor();
    expect(await page.getByRole('tab', { name: /Chat/ }).getAttribute('aria-selected')).toBe('true');
    await accessibleOnceStill();
    await context.close();

    // Empty storage means no session is carried over, so signing in shows that the account and its
    // password exist in the backend.
    const client = new EmulatorAuthClient({
      baseUrl: stage.emulator.url,
      storage: new MemoryStorage(),
      clock: stage.emulator.clock,
    });
    const { user } = await client.signInWithEmailAndPassword('newbie@example.com', 'newbie-password-1');
    const db = new EmulatorDocumentDatabase({
      url: stage.emulator.documentSocketUrl,
      // Passed as a function, so the database client can ask for a token when it needs one.
      idToken: () => client.getIdToken(),
      WebSocket: NodeWebSocket,
    });
    const stored = (await db.getDoc(db.doc(`users/${user.uid}`))).data();
    expect(stored).toMatchObject({ username: 'newbie', name: 'Nia Newbie', interests: ['Sports', 'Arts'] });
    // Exactly one path segment may follow the member's id: "users/abc/x" fits, "users/abc/x/y"
    // doesn't.
    expect(stored?.photo_path).toMatch(new RegExp(`^users/${user.uid}/[^/]+$`));
    // The stored link starts with the emulator origin from the default configuration, so it is
    // swapped for the address of this test's emulator before the photo is fetched.
    const download = String(stored?.photo_url).replace(readConfig({}).emulatorOrigin, stage.emulator.url);
    expect((await fetch(download)).ok).toBe(true);
    expect(errors).toEqual([]);
  });
});
