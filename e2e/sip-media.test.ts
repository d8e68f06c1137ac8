import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { launchBrowser } from './browser';
import { type HarnessServer, serveHarness } from './harness-server';

describe('the browser media of calls', () => {
  let harness: HarnessServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    harness = await serveHarness('sip-media');
    browser = await launchBrowser({ media: true });
    page = await browser.newPage();
    await page.goto(harness.pageUrl());
    await page.waitForFunction(() => 'sipMediaHarness' in window);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
  });

  it('opens the small front camera and microphone, and audio alone', async () => {
    const video = { width: '352', height: '288', facingMode: 'user' } as const;
    const audioOnly = await page.evaluate(() => window.sipMediaHarness.open({ audio: true, video: false }));
    expect(audioOnly).toEqual({ ok: [expect.objectContaining({ kind: 'audio', live: true })] });
    const both = await page.evaluate((v) => window.sipMediaHarness.open({ audio: true, video: v }), video);
    expect(both).toEqual({
      ok: [
        expect.objectContaining({ kind: 'audio', live: true }),
        expect.objectContaining({ kind: 'video', width: 352, height: 288, live: true }),
      ],
    });
  });

  it('shows the local camera mirrored and contained, and sets the volume on the element', async () => {
    const drawn = await page.evaluate(() => window.sipMediaHarness.render('local'));
    expect(drawn).toEqual({ objectFit: 'contain', transform: 'scaleX(-1)', playing: true });
    await expectAccessible(page);
    expect(await page.evaluate(() => window.sipMediaHarness.mute(0))).toBe(0);
    expect(await page.evaluate(() => window.sipMediaHarness.mute(1))).toBe(1);
  });

  it('has no torch on the fake camera and switches by replacing the video track', async () => {
    expect(await page.evaluate(() => window.sipMediaHarness.hasTorch())).toBe(false);
    const switched = await page.evaluate(() => window.sipMediaHarness.switchCamera());
    expect(switched.replaced).toBe(true);
    expect(switched.tracks.map((t) => [t.kind, t.live])).toEqual([
      ['audio', true],
      ['video', true],
    ]);
  });
});
