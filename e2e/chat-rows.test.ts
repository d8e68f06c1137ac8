/*
 * Follows one picture message through its row: opened full size, liked, saved to disk, and its
 * reaction listed. The seed stores the file first and then the message that points to it, so the
 * page finds both when it opens. The steps share one page and build on each other: the reaction
 * listed at the end is the one given earlier.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Attachment, AttachmentImageDetails } from '@/core/models/attachment';
import { ChatMessage } from '@/core/models/chat-message';
import type { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { photo, seedChatWithMaya } from './chat-seed';
import type {} from './harness/chat-rows';
import { emulatorQuery, signedInHarnessPage, useStage } from './stage';

const CHAT_ID = 'rows-with-maya';
/** The chat of the demo member and Maya, with a picture Maya sent, stored in the emulator's storage. */
async function seedChat(emulator: TestEmulator): Promise<void> {
  const at = new Date(Date.now() - 60_000);
  const { firestore, storage } = await seedChatWithMaya(emulator, CHAT_ID, { createdAt: at, updatedAt: at });
  const path = `chats/${CHAT_ID}/picture/photo`;
  const ref = storage.ref(path);
  // The upload must have ended before the download address is asked for, as the attachment carries
  // that address.
  await storage.putData(ref, new Uint8Array(photo), { contentType: 'image/png' }).done;
  // The details say 400 × 300 although the stored file is the tiny `photo`; the test compares the
  // file's bytes, not its size on screen.
  const attachment = new Attachment({
    id: 'photo',
    uri: await storage.getDownloadURL(ref),
    createdAt: at,
    type: 'image',
    path,
    location: 'network',
    details: new AttachmentImageDetails({ width: 400, height: 300, aspectRatio: 4 / 3 }),
  });
  await firestore.chatMessageRef(CHAT_ID, 'picture').set(
    new ChatMessage({
      id: 'picture',
      from: 'maya-chen',
      type: 'user',
      text: 'My dog',
      createdAt: at,
      attachment,
    }),
  );
}

describe('chat message rows in the browser', () => {
  const stage = useStage({ emulator: 'demo', harness: 'chat-rows' });

  beforeAll(async () => {
    await seedChat(stage.emulator);
  });

  it("opens another member's picture, reacts to it, saves it and lists the reaction", async () => {
    const { page, errors } = await signedInHarnessPage(stage, {
      query: emulatorQuery(stage, { chat: CHAT_ID }),
      context: { acceptDownloads: true },
    });
    const picture = page.getByRole('button', { name: 'Open chat message attachment' });
    await picture.waitFor();
    await page.getByText('My dog').waitFor();
    await expectAccessible(page);

    await picture.click();
    await page.getByRole('img', { name: 'Image' }).waitFor();
    await page.getByRole('button', { name: 'Close' }).click();
    // The opened picture must be gone before the row below it is used.
    await page.getByRole('img', { name: 'Image' }).waitFor({ state: 'detached' });

    const row = page.getByTestId('message-picture');
    // Two pixels from the row's corner, as Playwright would otherwise click the middle, where the
    // picture's own button may take the click.
    await row.dblclick({ position: { x: 2, y: 2 } });
    const options = page.getByRole('dialog');
    await options.getByRole('button', { name: 'Save' }).waitFor();
    await expectAccessible(page);
    await options.getByRole('button', { name: 'Like', exact: true }).click();
    await options.waitFor({ state: 'detached' });
    // Polled, as the dialog can close before the reaction shows in the messages. Reactions are
    // keyed by member id.
    await expect
      .poll(async () => (await page.evaluate(() => window.chatRowsHarness())).reactions.picture)
      .toEqual({ 'demo-member': ':Like:' });

    // The same options open from the keyboard, which needs the row to hold the focus.
    await row.focus();
    await page.keyboard.press('Enter');
    // Waiting starts before the click, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Save' }).click();
    const saved = await download;
    // Named after the local time; the stage.browser turns the colons of a file name into underscores.
    expect(saved.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\dT\d\d[:_]\d\d[:_]\d\d\.\d{3}$/);
    // Rejects both when the stream cannot be opened and when it breaks off midway, so a failed
    // download does not leave the test hanging.
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      saved.createReadStream().then((stream) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => resolve(Buffer.concat(chunks)));
        stream.on('error', reject);
      }, reject);
    });
    // The saved file must be the stored one byte for byte, not a picture drawn anew.
    expect(bytes.equals(photo)).toBe(true);
    await page.getByText('Image saved').waitFor();

    await page.getByRole('button', { name: 'Open chat message reactions' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: /Dana Demo\s*Tap to remove/ }).waitFor();
    await expectAccessible(page);
    expect(errors).toEqual([]);
  }, 90_000);
});
