/*
 * Drives the chat screen as its members do: one test writes, attaches, sends and scrolls on a
 * single page, the other brings two members into a video call. Both use the chat seeded once
 * before them, so messages sent by the first are still there for the second. The call runs in a
 * browser of its own, started with media, while the first test uses the page the stage provides.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/models/chat-message';
import type { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';
import { MAYA } from './chat-admin-seed';
import { photo, seedChatWithMaya } from './chat-seed';
import { signIn } from './emulator-route';
import { playsRemoteVideo } from './remote-video';
import { emulatorQuery, signedInHarnessPage, useStage } from './stage';

const CHAT_ID = 'screen-with-maya';
const OLDER = 20;

/** The chat of the demo member and Maya, with more of Maya's messages than one page holds. */
async function seedChat(emulator: TestEmulator): Promise<void> {
  const now = Date.now();
  const { firestore } = await seedChatWithMaya(emulator, CHAT_ID, {
    createdAt: new Date(now - 3_600_000),
    updatedAt: new Date(now),
  });
  for (let n = 1; n <= OLDER; n++) {
    // Message 1 is 20 minutes old and message 20 one minute old: `now - (20 - 20 + 1) * 60_000`.
    // Each is newer than the chat, made an hour ago, and older than what the test sends.
    await firestore.chatMessageRef(CHAT_ID, `maya-${n}`).set(
      new ChatMessage({
        id: `maya-${n}`,
        from: 'maya-chen',
        type: 'user',
        text: `Maya says ${n}`,
        createdAt: new Date(now - (OLDER - n + 1) * 60_000),
      }),
    );
  }
}

describe('the chat screen in the browser', () => {
  const stage = useStage({ emulator: 'demo', harness: 'chat-screen' });

  beforeAll(async () => {
    await seedChat(stage.emulator);
  });

  it('sends a mention with an emoji and a photo, pages older messages and scrolls back down', async () => {
    const { page, errors } = await signedInHarnessPage(stage, {
      query: emulatorQuery(stage, { chat: CHAT_ID }),
    });
    await page.getByText(`Maya says ${OLDER}`).waitFor();
    await expectAccessible(page);

    const field = page.getByRole('textbox', { name: 'Write a message' });
    await field.click();
    await field.pressSequentially('Hello @ma');
    await page
      .getByRole('list', { name: 'Members to mention' })
      .getByRole('button', { name: 'Maya Chen' })
      .click();
    await expect.poll(() => field.inputValue()).toBe('Hello @maya ');
    await page.getByRole('button', { name: 'Show actions' }).click();
    await page.getByRole('button', { name: 'Emoji' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Like', exact: true }).click();
    // In the field the emoji stands as its text code, added after the mention without disturbing
    // it.
    await expect.poll(() => field.inputValue()).toBe('Hello @maya :Like: ');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.getByText(/Hello @maya/).waitFor();
    // The field must be empty before the next step, which counts on the actions unfolding from an
    // empty field.
    await expect.poll(() => field.inputValue()).toBe('');

    // Back in the empty field, the actions unfold again.
    await field.click();
    // The chooser is awaited before the click that opens it, so that its event cannot slip by.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add a photo or video' }).click();
    await (await chooser).setFiles({ name: 'dot.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('button', { name: 'Remove attachment' }).waitFor();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Send' }).click();
    // The preview leaves the composer first; the sent picture then gets up to 20 seconds to appear
    // as a message.
    await page.getByRole('button', { name: 'Remove attachment' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Open chat message attachment' }).waitFor({ timeout: 20_000 });

    // The live window holds the newest page; the oldest messages arrive as the member scrolls up to them.
    const list = page.getByRole('list', { name: 'Messages' });
    // Exact, as the text also begins "Maya says 10" to "Maya says 19".
    const oldest = page.getByText('Maya says 1', { exact: true });
    const oldestInView = async () =>
      (await oldest.count()) > 0 &&
      (await oldest.evaluate((element) => {
        // Being in the page is not enough, as a row can be drawn outside the window: the whole
        // element must lie between its top and bottom edges. The count comes first because
        // `evaluate` would wait for a missing element.
        const { top, bottom } = element.getBoundingClientRect();
        return top >= 0 && bottom <= window.innerHeight;
      }));
    // Shows that the first page does not already hold the oldest message, without which the
    // scrolling would prove nothing.
    expect(await oldest.count()).toBe(0);
    const box = await list.evaluate((ul) => {
      const { left, width } = ul.parentElement!.getBoundingClientRect();
      return { x: left + width / 2, y: window.innerHeight / 2 };
    });
    await page.mouse.move(box.x, box.y);
    // Up to 30 turns of 600 px, with 300 ms after each for older messages to arrive and be drawn.
    for (let i = 0; i < 30 && !(await oldestInView()); i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(300);
    }
    expect(await oldestInView()).toBe(true);
    const scrollDown = page.getByRole('button', { name: 'Scroll to bottom' });
    await scrollDown.waitFor();
    await expectAccessible(page);
    await scrollDown.click();
    // The button goes away once the list is back at its end, where the newest messages stand.
    await scrollDown.waitFor({ state: 'detached' });
    await page.getByText(/Hello @maya/).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);

  it('starts the video room from the chat, and the other member joins it from theirs', async () => {
    // The fake camera and microphone are launch arguments, so they need a browser started with
    // them.
    const media = await launchBrowser({ media: true });
    try {
      const open = async (account?: { email: string; password: string }) => {
        // A context for each member keeps their sign-ins apart within the one browser.
        const context = await media.newContext({ permissions: ['camera', 'microphone'] });
        const page = await context.newPage();
        await signIn(page, stage.emulator, account);
        await page.goto(stage.harness.pageUrl(emulatorQuery(stage, { chat: CHAT_ID })));
        await page.getByRole('textbox', { name: 'Write a message' }).waitFor();
        return page;
      };
      // Opened one after the other: Dana with the default account, then Maya.
      const [dana, maya] = [await open(), await open(MAYA)];
      await dana.getByRole('button', { name: 'Start Call' }).click();
      const join = maya.getByRole('button', { name: 'Join' });
      await join.waitFor({ timeout: 30_000 });
      await expectAccessible(maya);
      await join.click();
      // Each side must play the other's picture; one direction alone would not pass.
      await Promise.all([playsRemoteVideo(dana), playsRemoteVideo(maya)]);
    } finally {
      // This browser is launched here, so it is closed here, also when a step above throws.
      await media.close();
    }
  }, 120_000);
});
