/*
 * Blocks one script of the app in the browser and checks that the error view appears, then offers
 * a reload, and that trying again recovers without one.
 */
import { describe, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { appPage, useStage } from './stage';

describe('a screen whose chunk does not arrive', () => {
  const stage = useStage({ emulator: 'demo' });

  it.each([
    ['on a first start', false],
    ["on a returning member's start, whose page asked for it with the entry", true],
  ])(
    'shows the error view, offers to reload after a second failure, and loads once the chunk arrives, %s',
    async (_, returning) => {
      const { context, page } = await appPage(stage);
      // An init script runs before the page's own scripts, so the flag is already stored when the
      // app starts.
      if (returning) await page.addInitScript(() => localStorage.setItem('olvo.__memberSignedIn__', 'true'));
      // The route handler reads this at each request, so clearing it later lets the next attempt
      // through.
      let dropped = true;
      await page.route(/\/main-view-manager-[^/]*\.js$/, (route) =>
        dropped ? route.abort() : route.continue(),
      );
      await page.goto(appUrl());

      const tryAgain = page.getByRole('button', { name: 'Try again' });
      await page.getByRole('alert').filter({ hasText: 'We had some trouble reaching Olvo' }).waitFor();
      await expectAccessible(page);
      await tryAgain.click();
      await page.getByRole('button', { name: 'Reload the page' }).waitFor();

      dropped = false;
      await tryAgain.click();
      await page.getByRole('tab', { name: /Connect/ }).waitFor();
      await context.close();
    },
  );
});
