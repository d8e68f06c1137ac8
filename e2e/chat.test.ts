import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/models/chat-message';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { MAYA } from './chat-admin-seed';
import { photo, seedChatWithMaya } from './chat-seed';
import { signIn } from './emulator-route';
import type {} from './harness/chat';
import type { HarnessServer } from './harness-server';
import { startHarnessStage, stopHarnessStage } from './harness-stage';

const CHAT_ID = 'chat-with-maya';
/** The chat of the demo member and Maya, with one earlier message of Maya's. */
async function seedChat(emulator: TestEmulator): Promise<void> {
  // Before what the pages send on their own clocks.
  const at = new Date(Date.now() - 60_000);
  const { firestore } = await seedChatWithMaya(emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  await firestore
    .chatMessageRef(CHAT_ID, 'hello')
    .set(new ChatMessage({ id: 'hello', from: 'maya-chen', type: 'user', text: 'Hi Dana!', createdAt: at }));
}

describe('a chat in the browser through ChatBloc', () => {
  let emulator: TestEmulator;
  let harness: HarnessServer;
  let browser: Browser;

  beforeAll(async () => {
    [emulator, harness, browser] = await startHarnessStage('chat');
    await seedChat(emulator);
  });
  afterAll(() => stopHarnessStage(emulator, harness, browser));

  async function memberPage(account?: { email: string; password: string }) {
    const page = await (await browser.newContext()).newPage();
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const session = await signIn(page, emulator, account);
    const query = `?emulator=${encodeURIComponent(emulator.url)}&chat=${CHAT_ID}`;
    await page.goto(harness.pageUrl(query));
    await page.getByRole('listitem').filter({ hasText: 'Hi Dana!' }).waitFor();
    return { page, errors, idToken: session.idToken };
  }

  const shown = (page: Page) => page.evaluate(() => window.chatHarness());

  it('sends a text and a picked photo that a second member sees live, the photo stored with its type', async () => {
    const dana = await memberPage();
    const maya = await memberPage(MAYA);
    await expectAccessible(dana.page);

    await dana.page.getByRole('textbox', { name: 'Message' }).fill('Hello Maya');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    await maya.page.getByRole('listitem').filter({ hasText: 'Hello Maya' }).waitFor();

    const before = (await shown(dana.page)).percentages.length;
    const chooser = dana.page.waitForEvent('filechooser');
    await dana.page.getByRole('button', { name: 'Attach a photo' }).click();
    await (await chooser).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
    await dana.page.getByText('Photo attached').waitFor();
    await dana.page.getByRole('textbox', { name: 'Message' }).fill('A sunset');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    await maya.page
      .getByRole('listitem')
      .filter({ hasText: 'A sunset' })
      .getByRole('img', { name: 'Attachment' })
      .waitFor();
    await expectAccessible(maya.page);

    const sent = (await shown(dana.page)).messages.find((message) => message.text === 'A sunset');
    const path = sent?.attachment?.path ?? '';
    expect(path).toMatch(new RegExp(`^chats/${CHAT_ID}/${sent?.id}/[0-9a-f-]{36}$`));
    // The bar stands at 100 once the message is stored, having only risen from 0.
    await expect.poll(async () => (await shown(dana.page)).percentages.slice(before).at(-1)).toBe(100);
    const percentages = (await shown(dana.page)).percentages.slice(before);
    expect(percentages[0]).toBe(0);
    expect(percentages).toEqual([...percentages].sort((x, y) => x - y));
    const stored = await fetch(`${emulator.url}${EmulatorPaths.storage}/o/${encodeURIComponent(path)}`, {
      headers: { Authorization: `Bearer ${dana.idToken}` },
    });
    expect(await stored.json()).toMatchObject({ name: path, contentType: 'image/jpeg' });
    expect((await shown(maya.page)).messages.map((message) => message.text)).toEqual([
      'A sunset',
      'Hello Maya',
      'Hi Dana!',
    ]);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 60_000);
});
