/*
 * Drives the harness page in a browser with a fake camera and microphone, and checks the tracks it
 * opens, how the local video is drawn, its volume and a camera switch. The tests share one page,
 * opened before the first of them. Each calls a function on `window.sipMediaHarness` through
 * `page.evaluate`, so what comes back is a serialised report.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { harnessPage, useStage } from './stage';

describe('the browser media of calls', () => {
  const stage = useStage({ harness: 'sip-media', media: true });
  let page: Page;

  // Runs after the hook `useStage` registered above; reading the stage's browser before that hook
  // has finished throws.
  beforeAll(async () => {
    page = await harnessPage(stage, 'sipMediaHarness');
  });

  it('opens the small front camera and microphone, and audio alone', async () => {
    const video = { width: '352', height: '288', facingMode: 'user' } as const;
    const audioOnly = await page.evaluate(() => window.sipMediaHarness.open({ audio: true, video: false }));
    expect(audioOnly).toEqual({ ok: [expect.objectContaining({ kind: 'audio', live: true })] });
    // The constraints go in as an argument because the callback runs in the page and cannot see
    // this test's variables.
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
    // The list is compared in order and length, so a leftover video track beside the new one would
    // fail here.
    expect(switched.tracks.map((t) => [t.kind, t.live])).toEqual([
      ['audio', true],
      ['video', true],
    ]);
  });
});
