/*
 * Opens the built app in a new page without signing in and expects the Log In button, the title
 * and no blocking accessibility violation.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { useStage } from './stage';

describe('the built app', () => {
  const stage = useStage();

  it('opens and shows its first screen', async () => {
    const page = await stage.browser.newPage();
    await page.goto(appUrl());
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.title()).toBe('Olvo');
    await expectAccessible(page);
  });
});
