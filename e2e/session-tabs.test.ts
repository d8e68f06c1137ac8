/*
 * One test drives two tabs of the same browser context, which share its storage, through a
 * sign-out and a sign-in. Each change is made in one tab while the other is only waited on, so
 * that tab must notice the change by itself. The direction is then turned round: the first tab
 * signs out, the second signs in.
 */
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { expectAccessible } from './accessibility';
import { routeToEmulator } from './emulator-route';
import { appPage, useStage } from './stage';

/** Every animation has ended but the endless ones, such as the feed's loading spinner. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity,
      ),
  );

describe('two tabs of one browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('share the session: a sign-out in one signs the other out, a sign-in in one signs the other in', async () => {
    const { context, page: first } = await appPage(stage, { introductionSeen: true, path: '/' });
    await first.getByRole('tab', { name: /Zid/ }).waitFor();
    const second = await context.newPage();
    // Page routes belong to a single page, so the second tab needs its own, set before `goto` so
    // that its first requests already use them.
    await routeToEmulator(second, stage.emulator);
    await second.goto(first.url());
    await second.getByRole('tab', { name: /Zid/ }).waitFor();

    await first.getByRole('button', { name: 'Open accounts menu' }).first().click();
    await first
      .getByRole('dialog', { name: 'Accounts' })
      .getByRole('button', { name: /Dana Demo/ })
      .first()
      .click();
    await first.getByRole('button', { name: 'Sign out' }).click();
    await first.getByRole('button', { name: 'Confirm' }).click();
    await first.getByRole('button', { name: 'Log In' }).waitFor();

    // The other tab leaves the member's screens by itself, without a reload.
    await second.getByRole('button', { name: 'Log In' }).waitFor();
    // `detached` asks for the tab to be gone from the document, where a merely hidden one would
    // not do.
    await second.getByRole('tab', { name: /Zid/ }).waitFor({ state: 'detached' });
    await expectAccessible(second);

    await second.getByRole('button', { name: 'Log In' }).click();
    await second.getByLabel('Email').fill(DEMO_ACCOUNT.email);
    await second.getByLabel(/^Password/).fill(DEMO_ACCOUNT.password);
    // Without `exact`, the name would also match "Continue with Google".
    await second.getByRole('button', { name: 'Continue', exact: true }).click();
    await second.getByRole('tab', { name: /Zid/ }).waitFor();

    await first.getByRole('tab', { name: /Zid/ }).waitFor();
    // A tab in the background runs no animations.
    await first.bringToFront();
    // The accessibility check follows the animations, so it does not judge colours halfway through
    // a fade.
    await settled(first);
    await expectAccessible(first);
    await context.close();
  });
});
