/*
 * Taps a reaction while the page is cut off, checks that the page keeps it and reports the lost
 * connection, then lets the network back and waits for the emulator to store it. Requests are
 * refused by a route besides the browser's offline mode, and both are lifted again. The page's
 * clock isn't replaced, so the sending afterwards happens in real time.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { pollUntil } from './poll-until';
import { appPage, useStage } from './stage';

const POST = 'welcome-post';

describe('a reaction without a connection, in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('stays as tapped, says there is no connection, and reaches the backend once the browser is online', async () => {
    const { context, page, session } = await appPage(stage, { introductionSeen: true, path: '/' });
    const react = page.getByRole('button', { name: 'React to post with an emoji' });
    // The innermost box that holds both the caption and its card's buttons.
    const card = page.locator('div').filter({ hasText: 'Welcome to Olvo!' }).filter({ has: react }).last();
    await card.waitFor();
    // One key per member who reacted, so with 4 stored the card must read "Show 5 reactions".
    const before = Object.keys((await stage.emulator.stored(`posts/${POST}`))?.reactions ?? {}).length;

    // The page's requests reach the emulator through routes, which offline mode alone leaves open.
    const cut = '**/api/**';
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await card.getByRole('button', { name: 'React to post with an emoji' }).click();
    await page.getByRole('button', { name: 'Love' }).click();

    await page.getByRole('alert').getByText('No Internet Connection').waitFor();
    // The count has risen although the request was refused, so the tap is kept in the page.
    await card.getByRole('button', { name: `Show ${before + 1} reactions` }).waitFor();
    await expectAccessible(page);

    // Requests are let through before the online event, so that a retry it sets off isn't refused.
    await page.unroute(cut);
    await context.setOffline(false);
    // Gives undefined, and so polls on, until a reaction is stored under this member's id.
    const stored = await pollUntil(
      () => stage.emulator.stored(`posts/${POST}`),
      (post) => (post?.reactions as Record<string, { emoji: string }> | undefined)?.[session.user.uid],
    );
    expect(stored.emoji).toBe(':Love:');
    // Still one more than before: the stored reaction must not be counted on top of the tapped
    // one.
    await card.getByRole('button', { name: `Show ${before + 1} reactions` }).waitFor();
    await context.close();
  });
});
