/*
 * Walks through three ways of paying for interpreting, each test with its own account on a shared
 * demo emulator: buying prepaid minutes, subscribing a business by card, and being offered minutes
 * without having the feature. Each test follows the screens in order and checks accessibility at
 * the main stops, at times first waiting for animations to end so that colours are final.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

describe('prepaid minutes and plan subscriptions in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('picks a plan, pays in the payment sheet and sees the minutes added on the tile', async () => {
    const { page } = await appPage(stage, { path: '/' });
    await page.getByRole('tab', { name: 'Connect' }).click();

    const tile = page.getByRole('region', { name: 'VRI Minutes' });
    // The starting balance matters: 42.5 plus the 30 minutes bought below must give the 72.5 at
    // the end.
    await expect.poll(() => tile.textContent()).toContain('42.5');
    await page.getByRole('button', { name: /Call Support/ }).click();
    const support = page.getByRole('alertdialog');
    await support.waitFor();
    // Colours in the middle of a fade would spoil the contrast check, so it waits until no
    // animation is running.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectAccessible(page);
    await support.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before the next click, since an open one could cover the tile.
    await support.waitFor({ state: 'detached' });
    await tile.getByRole('button', { name: 'Add minutes' }).click();
    await page.getByRole('heading', { name: 'Add minutes' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('checkbox', { name: /30 minutes/ }).check();
    await page.getByRole('button', { name: 'Continue' }).click();

    const sheet = page.getByRole('dialog', { name: 'Payment' });
    await sheet.getByText('Olvo Technology').waitFor();
    // Matches the start of the amount, so "$15.00" passes too.
    expect(await sheet.textContent()).toContain('$15.0');
    await sheet.getByRole('button', { name: 'Pay' }).click();

    await page.getByRole('heading', { name: '30 Minutes' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    // Polled, as the new balance may reach the tile only after the success screen has closed.
    await expect.poll(() => tile.textContent()).toContain('72.5');
  });

  it('subscribes a small business by card and shows its session card', async () => {
    const { page } = await appPage(stage, {
      account: { email: 'hello@signs-coffee.test', password: DEMO_ACCOUNT.password },
      path: '/',
    });

    // Shown while the business has no plan yet; after the subscription "Start a Session" is
    // awaited instead.
    await page.getByRole('button', { name: 'Get Started' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('heading', { name: "We're almost done!" }).waitFor();
    await expectAccessible(page);
    await page.getByRole('textbox', { name: 'First Name' }).fill('Sam');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Signs');
    // Chosen by its visible label, so the test doesn't depend on the option's value.
    await page.getByRole('combobox', { name: 'Card' }).selectOption({ label: 'Test card that succeeds' });
    await page.getByRole('button', { name: 'Submit' }).click();

    await page.getByText('Success. Subscription activated.').waitFor();
    await page.getByRole('button', { name: 'Start a Session' }).waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectAccessible(page);

    // The account page, its plan page and the sign-out question.
    await page.getByRole('tab', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: /My Plan/ }).click();
    // Only awaited, never clicked, so the plan bought above stays active.
    await page.getByRole('button', { name: 'Cancel Plan' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Sign Out' }).click();
    const question = page.getByRole('alertdialog', { name: 'Sign Out' });
    await question.waitFor();
    await expectAccessible(page);
    // The question is answered with Cancel, so the dialog closes and the sign-out isn't confirmed.
    await question.getByRole('button', { name: 'Cancel' }).click();
    await question.waitFor({ state: 'detached' });
  });

  it('offers prepaid minutes in the Olvo VRI sheet to a member without interpreting', async () => {
    // No path is given, because the features can be seeded only once the session has told the
    // member's id; the app is opened after that.
    const { page, session } = await appPage(stage, {
      account: { email: 'sam@olvo.test', password: DEMO_ACCOUNT.password },
    });
    const { user } = session;
    // Whole seconds, rounded down: 1700000000999 ms becomes 1700000000.
    const at = { $ts: [Math.floor(Date.now() / 1000), 0] };
    // The list holds 'vrs' alone, which makes this a member without interpreting, the case under
    // test.
    const seeded = await stage.emulator.admin('POST', 'seed', {
      documents: {
        [`features/${user.uid}`]: {
          id: user.uid,
          uid: user.uid,
          createdAt: at,
          updatedAt: at,
          features: ['vrs'],
        },
      },
    });
    // Stops here if seeding failed, rather than at a missing heading later on.
    expect(seeded.ok).toBe(true);
    await page.goto(new URL('/', appUrl()).href);
    await page.getByRole('tab', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'Olvo VRI' }).click();
    // The sheet must open on the choice of plans; nothing is bought in this test.
    await page.getByRole('heading', { name: 'Select your plan' }).waitFor();
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectAccessible(page);
  });
});
