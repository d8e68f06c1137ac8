/*
 * Reactions to one seeded post are sent through failing requests: no connection, a token refused
 * once, and a token refused each time. `welcomeCard` opens the app and hands each test the card, a
 * way to react and a wait on the emulator's stored post. The tests lay their own routes over the
 * page before reacting, so the failure is in place when the request leaves. Each test picks a
 * different emoji, so an earlier reaction cannot pass for the new one.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { pollUntil } from './poll-until';
import { appPage, type Stage, useStage } from './stage';

const POST = 'welcome-post';
const REACTIONS = `**/api/posts/${POST}/reactions`;
const refusal = {
  status: 401,
  contentType: 'application/json',
  body: JSON.stringify({ error: { message: 'The ID token is not valid or has expired.' } }),
};

/** The demo member on Zid, with the card of the welcome post and the number of its reactions. */
async function welcomeCard(stage: Stage) {
  const opened = await appPage(stage, { introductionSeen: true, path: '/' });
  const { page } = opened;
  const react = page.getByRole('button', { name: 'React to post with an emoji' });
  // The innermost box that holds both the caption and its card's buttons.
  const card = page.locator('div').filter({ hasText: 'Welcome to Olvo!' }).filter({ has: react }).last();
  await card.waitFor();
  // Reactions are keyed by user id, so the number of keys is the number of members who reacted,
  // and 0 if there are none. With 2 stored, the first test expects "Show 3 reactions", which
  // requires that the member has not reacted yet.
  const reactions = Object.keys((await stage.emulator.stored(`posts/${POST}`))?.reactions ?? {}).length;
  const reactWith = async (label: string) => {
    await card.getByRole('button', { name: 'React to post with an emoji' }).click();
    await page.getByRole('button', { name: label }).click();
  };
  /** Waits until the backend has stored the member's reaction with this emoji code. */
  const stored = (emoji: string) =>
    pollUntil(
      () => stage.emulator.stored(`posts/${POST}`),
      (post) => {
        const reactions = post?.reactions as Record<string, { emoji: string }> | undefined;
        // `undefined` keeps the poll going, so a missing post, a missing reaction or another emoji
        // all mean waiting on.
        return reactions?.[opened.session.user.uid]?.emoji === emoji ? true : undefined;
      },
    );
  return { ...opened, card, reactions, reactWith, stored };
}

describe('backend actions in the browser', () => {
  const stage = useStage({ emulator: 'demo' });

  it('keeps a reaction made offline as tapped, says so, and sends it once the browser is online', async () => {
    const { context, page, card, reactions, reactWith, stored } = await welcomeCard(stage);
    // The page's requests reach the emulator through routes, which offline mode alone leaves open.
    const cut = '**/api/**';
    await page.route(cut, (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await reactWith('Love');

    await page.getByRole('alert').getByText('No Internet Connection').waitFor();
    await card.getByRole('button', { name: `Show ${reactions + 1} reactions` }).waitFor();
    await expectAccessible(page);

    // The route goes before the browser comes back online; otherwise a resend triggered by the
    // reconnection could still be aborted.
    await page.unroute(cut);
    await context.setOffline(false);
    await stored(':Love:');
    // The count is still one higher, so the delivered reaction was not added on top of the one
    // already shown.
    await card.getByRole('button', { name: `Show ${reactions + 1} reactions` }).waitFor();
    await context.close();
  });

  it('renews a token the backend refuses while it still runs, and delivers the reaction', async () => {
    const { context, page, reactWith, stored } = await welcomeCard(stage);
    const tokens: (string | undefined)[] = [];
    await page.route(REACTIONS, async (route) => {
      tokens.push(route.request().headers().authorization);
      // The token is recorded before this check, so the first request sees a length of 1 and is
      // refused, and later ones reach the emulator.
      if (tokens.length === 1) await route.fulfill(refusal);
      else await route.fallback();
    });
    await reactWith('Laugh');

    await stored(':Laugh:');
    expect(tokens).toHaveLength(2);
    // A different token shows that the second request was made after a renewal and did not just
    // repeat the first.
    expect(tokens[1]).not.toBe(tokens[0]);
    expect(await page.getByText('An unknown error occurred. Try again later').count()).toBe(0);
    await context.close();
  });

  it('signs the member out, saying why, when the backend refuses even the renewed token', async () => {
    const { context, page, reactWith } = await welcomeCard(stage);
    // Only the reactions path is refused, for each attempt, so the retry with a renewed token
    // fails as well.
    await page.route(REACTIONS, (route) => route.fulfill(refusal));
    await reactWith('Yes');

    await page.getByRole('alert').getByText('Reauthentication required').waitFor();
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('olvo.emulator.auth.session'))).toBeNull();
    await expectAccessible(page);
    await context.close();
  });
});
