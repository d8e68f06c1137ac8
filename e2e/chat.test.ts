/*
 * Sends messages from one member's page and checks them in three places: on the page, in the
 * harness's snapshot of the chat, and in the emulator's storage. The tests share one seeded chat
 * and run in order, so later ones find the messages of earlier ones and look theirs up by text.
 * `memberPage` opens a signed-in page, `shown` takes a fresh snapshot, and `played` has the
 * browser itself load stored media. Progress is judged from the list of percentages the harness
 * has noted.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { ChatMessage } from '@/core/models/chat-message';
import { EmulatorPaths } from '@/platform/emulator-paths';
import type { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { MAYA } from './chat-admin-seed';
import { photo, seedChatWithMaya } from './chat-seed';
import type {} from './harness/chat';
import { emulatorQuery, signedInHarnessPage, useStage } from './stage';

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

/** What a `<video>` and an `<img>` in the page make of the stored files. */
async function played(page: Page, videoUrl: string, thumbnailUrl: string) {
  // The function runs in the page and cannot see variables of the test, so both addresses are
  // handed over as its argument.
  return page.evaluate(
    async ([videoUrl, thumbnailUrl]) => {
      const video = document.createElement('video');
      video.muted = true;
      video.src = videoUrl;
      // `loadeddata` means that the first frame is decoded and the size is known. An error rejects
      // with the browser's own message, so an unplayable file fails at once instead of waiting for
      // the test's time limit.
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(video.error?.message ?? 'The video does not play'));
      });
      const image = new Image();
      image.src = thumbnailUrl;
      // Rejects if the picture cannot be decoded; after it the natural width and height can be
      // read.
      await image.decode();
      return {
        video: { width: video.videoWidth, height: video.videoHeight, seconds: video.duration },
        thumbnail: { width: image.naturalWidth, height: image.naturalHeight },
      };
    },
    [videoUrl, thumbnailUrl] as const,
  );
}

describe('a chat in the browser through ChatBloc', () => {
  const stage = useStage({ emulator: 'demo', harness: 'chat' });

  beforeAll(async () => {
    await seedChat(stage.emulator);
  });

  // Returns only once the seeded greeting is listed, so a test starts with the chat loaded. The id
  // token lets a test ask the storage directly as that member.
  async function memberPage(account?: { email: string; password: string }) {
    const { page, errors, session } = await signedInHarnessPage(stage, {
      account,
      query: emulatorQuery(stage, { chat: CHAT_ID }),
    });
    await page.getByRole('listitem').filter({ hasText: 'Hi Dana!' }).waitFor();
    return { page, errors, idToken: session.idToken };
  }

  // A snapshot of one moment: waiting for a change means calling it again, as the polls do.
  const shown = (page: Page) => page.evaluate(() => window.chatHarness());

  async function pick(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
    // Listening starts before the click; the browser's own file dialog is never handled by hand.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach a photo' }).click();
    await (await chooser).setFiles(file);
  }

  it('sends a text and a picked photo that a second member sees live, the photo stored with its type', async () => {
    const dana = await memberPage();
    const maya = await memberPage(MAYA);
    await expectAccessible(dana.page);

    await dana.page.getByRole('textbox', { name: 'Message' }).fill('Hello Maya');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    await maya.page.getByRole('listitem').filter({ hasText: 'Hello Maya' }).waitFor();

    // Marks where this message's progress begins: with 3 percentages noted so far, `slice(3)`
    // leaves out those of the text sent before.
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
    // The file lies under its chat and message, with a last part of 36 hexadecimal digits and
    // dashes, the form of a UUID. A missing attachment gives an empty path, which fails here.
    expect(path).toMatch(new RegExp(`^chats/${CHAT_ID}/${sent?.id}/[0-9a-f-]{36}$`));
    // The bar stands at 100 once the message is stored, having only risen from 0.
    await expect.poll(async () => (await shown(dana.page)).percentages.slice(before).at(-1)).toBe(100);
    const percentages = (await shown(dana.page)).percentages.slice(before);
    expect(percentages[0]).toBe(0);
    // Equal to its own sorted copy, so the progress never falls; repeated values are allowed.
    expect(percentages).toEqual([...percentages].sort((x, y) => x - y));
    // Asks the storage itself, with Dana's token. Encoding turns the slashes of the path into
    // `%2F`, so it stays one segment of the address.
    const stored = await fetch(
      `${stage.emulator.url}${EmulatorPaths.storage}/o/${encodeURIComponent(path)}`,
      {
        headers: { Authorization: `Bearer ${dana.idToken}` },
      },
    );
    // A PNG was picked, but the stored file is a JPEG: the picture is converted on its way.
    expect(await stored.json()).toMatchObject({ name: path, contentType: 'image/jpeg' });
    // The snapshot lists the newest message first.
    expect((await shown(maya.page)).messages.map((message) => message.text)).toEqual([
      'A sunset',
      'Hello Maya',
      'Hi Dana!',
    ]);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 60_000);

  it("sends a recorder's 1080p clip, with no length in its header, compressed: playable, with a thumbnail and its length", async () => {
    const dana = await memberPage();
    const maya = await memberPage(MAYA);
    // A picture busy everywhere, as a camera's is. A phone camera writes about 17 Mbit/s; the recorder
    // is asked for more, as it keeps fewer frames on a busy machine.
    const clip = Buffer.from(
      await dana.page.evaluate(() =>
        window.recordedClip({
          width: 1920,
          height: 1080,
          durationMs: 4500,
          sound: true,
          busy: true,
          bitsPerSecond: 50_000_000,
        }),
      ),
      'base64',
    );

    // The clip crossed from the page as base64 text, as `evaluate` hands back plain values; here
    // it is bytes again and is picked like a file from disk.
    await pick(dana.page, { name: 'hello.webm', mimeType: 'video/webm', buffer: clip });
    await dana.page.getByText('Photo attached').waitFor();
    await dana.page.getByRole('textbox', { name: 'Message' }).fill('Signed hello');
    await dana.page.getByRole('button', { name: 'Send' }).click();
    // Compression and upload both come before the message, hence the long wait.
    await maya.page.getByRole('listitem').filter({ hasText: 'Signed hello' }).waitFor({ timeout: 60_000 });
    await expectAccessible(maya.page);

    const sent = (await shown(maya.page)).messages.find((message) => message.text === 'Signed hello');
    const attachment = sent?.attachment;
    // Within 960 × 540 in its own shape: a picture this busy is made smaller to keep to the rate.
    const { width, height } = (attachment?.details ?? {}) as { width?: number; height?: number };
    // The 4.5 second clip is noted as 4 whole seconds. The thumbnail must have the very size noted
    // for the video, whatever that size is.
    expect(attachment).toMatchObject({
      location: 'network',
      details: { duration: 4, thumbnail: { width, height } },
    });
    expect(width).toBeLessThanOrEqual(960);
    expect(height).toBeLessThanOrEqual(540);
    // One decimal digit means a difference below 0.05, which leaves room for rounding to whole
    // pixels: 16 / 9 is about 1.778, so about 1.73 to 1.83 passes.
    expect((width ?? 0) / (height ?? 1)).toBeCloseTo(16 / 9, 1);
    const stored = await fetch(
      `${stage.emulator.url}${EmulatorPaths.storage}/o/${encodeURIComponent(attachment?.path ?? '')}`,
      { headers: { Authorization: `Bearer ${dana.idToken}` } },
    );
    // The size may come as text or as a number, so it is converted before it is compared.
    const metadata = (await stored.json()) as { contentType: string; size: string | number };
    expect(metadata.contentType).toBe('video/mp4');
    // At most a fifth of the recorded bytes, which shows that the clip was compressed and not only
    // put into another container.
    expect(Number(metadata.size)).toBeLessThanOrEqual(clip.length / 5);

    const thumbnail = attachment?.details.thumbnail as { uri: string };
    // Loaded on Maya's page, so the addresses in the message must work for the member who receives
    // it.
    const seen = await played(maya.page, attachment?.uri ?? '', thumbnail.uri);
    expect(seen.video).toMatchObject({ width, height });
    // The player reports the exact length, which lies between 4 and 5 seconds, while the message
    // keeps the whole number.
    expect(seen.video.seconds).toBeGreaterThan(4);
    expect(seen.video.seconds).toBeLessThan(5);
    expect(seen.thumbnail).toEqual({ width, height });

    // The bar rose through the compression to half, then through the upload; the upload's end clears
    // it until the stored message fills it.
    const percentages = (await shown(dana.page)).percentages;
    // Leaves out the last two entries, the clearing and the final fill. From 0, 20, 50, 80, 0,
    // 100, for example, 0, 20, 50, 80 remain, which only rise.
    const rising = percentages.slice(0, -2);
    expect(rising.some((percentage) => percentage > 0 && percentage < 50)).toBe(true);
    expect(rising).toContain(50);
    expect(rising).toEqual([...rising].sort((x, y) => x - y));
    expect(percentages.slice(-2)).toEqual([0, 100]);
    expect([...dana.errors, ...maya.errors]).toEqual([]);
  }, 120_000);

  it('refuses a file that is not a video when it is picked, says why, and keeps the message', async () => {
    const dana = await memberPage();

    await dana.page.getByRole('textbox', { name: 'Message' }).fill('Not a clip');
    await pick(dana.page, { name: 'notes.webm', mimeType: 'video/webm', buffer: Buffer.from('not a video') });
    // The refusal must have been logged before Send is pressed, so that the message goes out with
    // the file already turned down.
    await expect
      .poll(async () => (await shown(dana.page)).logged)
      .toContainEqual('SHOUT VideoService: Error getting video info');
    await dana.page.getByRole('button', { name: 'Send' }).click();

    await dana.page.getByRole('listitem').filter({ hasText: 'Not a clip' }).waitFor();
    // Counted after the message is listed; the text went out although its file was refused.
    expect(await dana.page.getByText('Photo attached').count()).toBe(0);
    expect(dana.errors).toEqual([]);
  }, 60_000);
});
