/*
 * Keeps one chat open on two members' pages while 200 messages are written into it, then scrolls
 * each page to the top to show that none was lost or put out of order. The chat and 20 earlier
 * messages must exist before the pages open, and both pages must be open before the burst starts.
 * `drawn` reads what one view holds, `scrolledThrough` gathers the views into a set, and the test
 * compares that set with the numbers 1 to 200.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/models/chat-message';
import { expectAccessible } from './accessibility';
import { MAYA } from './chat-admin-seed';
import { seedChatWithMaya } from './chat-seed';
import { emulatorQuery, signedInHarnessPage, useStage } from './stage';

const CHAT_ID = 'burst-with-maya';
const EARLIER = 20;
const BURST = 200;

/** The numbers of the burst's messages drawn now, top of the screen first. */
const drawn = (page: Page) =>
  page
    .getByRole('list', { name: 'Messages' })
    .getByText(/^Burst \d+$/)
    .evaluateAll((texts) =>
      texts
        .map((text) => ({ top: text.getBoundingClientRect().top, n: Number(text.textContent!.slice(6)) }))
        .sort((a, b) => a.top - b.top)
        .map(({ n }) => n),
    );

/**
 * Scrolls the open chat from its newest message up to its oldest, noting every burst message drawn on
 * the way; each view must hold them oldest first.
 */
async function scrolledThrough(page: Page): Promise<Set<number>> {
  const list = page.getByRole('list', { name: 'Messages' });
  // The wheel acts on what lies under the mouse. The height is taken from the window, as the list
  // itself can be far taller than the screen.
  const box = await list.evaluate((ul) => {
    const { left, width } = ul.parentElement!.getBoundingClientRect();
    return { x: left + width / 2, y: window.innerHeight / 2 };
  });
  await page.mouse.move(box.x, box.y);
  const seen = new Set<number>();
  const oldest = page.getByText('Maya says 1', { exact: true });
  // At most 400 turns of 400 px, so 160,000 px: a list that never reaches its oldest message ends
  // the loop, and the caller's count of that message then fails.
  for (let i = 0; i < 400 && (await oldest.count()) === 0; i++) {
    const numbers = await drawn(page);
    // `sort` works in place, so a copy is sorted; otherwise the array would be compared with
    // itself.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    for (const n of numbers) seen.add(n);
    await page.mouse.wheel(0, -400);
    await page.waitForTimeout(50);
  }
  return seen;
}

describe('a burst of messages in two open chats', () => {
  const stage = useStage({ emulator: 'demo', harness: 'chat-screen' });

  it('lets both members scroll through all 200 messages of a 10 s burst, in order, without reopening', async () => {
    // An hour back, so the earlier messages at `start + 1` to `start + 20` ms lie well before the
    // burst.
    const start = Date.now() - 3_600_000;
    const { firestore } = await seedChatWithMaya(stage.emulator, CHAT_ID, {
      createdAt: new Date(start),
      updatedAt: new Date(start),
    });
    const message = (id: string, text: string, at: number) =>
      new ChatMessage({ id, from: 'maya-chen', type: 'user', text, createdAt: new Date(at) });
    for (let n = 1; n <= EARLIER; n++) {
      await firestore
        .chatMessageRef(CHAT_ID, `earlier-${n}`)
        .set(message(`earlier-${n}`, `Maya says ${n}`, start + n));
    }
    const open = async (account?: typeof MAYA) => {
      const { page, errors } = await signedInHarnessPage(stage, {
        account,
        query: emulatorQuery(stage, { chat: CHAT_ID }),
      });
      await page.getByText(`Maya says ${EARLIER}`, { exact: true }).waitFor();
      return { page, errors };
    };
    const dana = await open();
    const maya = await open(MAYA);
    await expectAccessible(dana.page);

    // 200 messages in 10 s, as Maya sends them, each a little after the one before.
    const sent = Date.now();
    for (let n = 1; n <= BURST; n++) {
      // Not awaited, so a slow write does not stretch the pace. The times `sent + 1` to `sent +
      // 200` fix the order, whichever write lands first.
      void firestore.chatMessageRef(CHAT_ID, `burst-${n}`).set(message(`burst-${n}`, `Burst ${n}`, sent + n));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Every message each chat showed stays in it, no page read: the list is as tall as all of them.
    const height = (page: Page) =>
      page.getByRole('list', { name: 'Messages' }).evaluate((list) => list.scrollHeight);
    for (const { page } of [dana, maya]) {
      await page.getByText(`Burst ${BURST}`, { exact: true }).waitFor({ timeout: 30_000 });
      // 200 messages at 40 px each make 8,000 px, a height the list must exceed before the
      // scrolling starts.
      await expect.poll(() => height(page), { timeout: 30_000 }).toBeGreaterThan(BURST * 40);
    }

    for (const { page } of [dana, maya]) {
      const seen = await scrolledThrough(page);
      expect(await page.getByText('Maya says 1', { exact: true }).count()).toBe(1);
      // Views overlap, so a number may be met several times; the set keeps it once, and a missing
      // one makes the arrays differ.
      expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: BURST }, (_, i) => i + 1));
    }
    await expectAccessible(maya.page);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 180_000);
});
