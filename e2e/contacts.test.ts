/*
 * Takes one contact through its life in the signed-in app: an empty list, the form, the detail
 * screen, the edit form, and the list again after a reload. It is a single test because each
 * screen needs the contact saved before it. Accessibility is checked on the way through a helper
 * that first lets animations come to rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appPage, useStage } from './stage';

describe('contacts in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  /** Checked once the opening animations end: a sliding page has no stable contrast yet. */
  const accessible = async (page: Page) => {
    // `every` holds for an empty list, so a page without animations passes at once. An animation
    // that never ends would keep this waiting until the time limit.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    await expectAccessible(page);
  };

  it('adds a contact from the VRS screen, opens it, and finds it again after a reload', async () => {
    const { context, page } = await appPage(stage, {
      context: { permissions: ['camera', 'microphone', 'notifications'] },
      path: '/',
    });
    await page.getByRole('tab', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'Olvo VRS' }).click();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    // Starting from an empty list shows that the "Ann Lee" found later is the one added here.
    await page.getByRole('heading', { name: 'No Contacts found' }).waitFor();
    await accessible(page);

    await page.getByRole('button', { name: 'Add contact' }).click();
    await page.getByRole('textbox', { name: 'First Name' }).fill('Ann');
    await page.getByRole('textbox', { name: 'Last Name' }).fill('Lee');
    await page.getByRole('textbox', { name: 'Phone Numbers 1' }).fill('5125550100');
    // The photo button falls back to initials, "Ann" and "Lee" giving "AL", and is polled because
    // it follows the typed fields.
    await expect
      .poll(() => page.getByRole('button', { name: 'Contact photo' }).textContent())
      .toContain('AL');
    const plus = page.getByRole('button', { name: 'Add phone number' });
    // The icon is the button's `aria-hidden` child. If its colour equalled the button's fill, it
    // could not be seen.
    const [iconColor, fill] = await plus.evaluate((button) => [
      getComputedStyle(button.querySelector('[aria-hidden]') as Element).color,
      getComputedStyle(button).backgroundColor,
    ]);
    expect(iconColor).not.toBe(fill);
    await accessible(page);
    await page.getByRole('button', { name: 'Save' }).click();

    await page.getByRole('button', { name: 'Ann Lee' }).click();
    await page.getByRole('heading', { level: 1, name: 'Ann Lee' }).waitFor();
    await page
      .getByRole('button', { name: /^Call / })
      .first()
      .waitFor();
    await accessible(page);
    await page.getByRole('button', { name: 'Edit contact' }).click();
    await page.getByRole('textbox', { name: 'First Name' }).waitFor();
    // The field can be on screen before the saved name is filled in, so its value is polled.
    await expect.poll(() => page.getByRole('textbox', { name: 'First Name' }).inputValue()).toBe('Ann');
    await accessible(page);

    // A reload discards the page's script state but keeps the browser context, so the contact has
    // to come back from what was stored.
    await page.reload();
    await page.getByRole('tab', { name: 'Connect' }).click();
    await page.getByRole('button', { name: 'Olvo VRS' }).click();
    await page.getByRole('tab', { name: 'Contacts' }).click();
    await page.getByRole('button', { name: 'Ann Lee' }).waitFor();
    await context.close();
  });
});
