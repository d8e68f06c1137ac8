/*
 * Runs the browser's image, video and temporary file code inside a harness page and checks the
 * files it writes. Calls go through page.evaluate and mostly come back as an outcome, either ok
 * with a value or an error with its port and code, which the tests unwrap or compare whole. One
 * page serves the entire suite, so files under temp stay from test to test, and the text file
 * written at the start is the bad input for the failure cases.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { fakeJpeg, fakePng } from '@/platform/media/fake-images';
import { expectAccessible } from './accessibility';
import type { ImageSource } from './harness/media';
import type { Outcome } from './harness/outcome';
import { harnessPage, useStage } from './stage';

// Input pictures are red on the left and blue on the right as stored; these are the quarters once upright.
const upright = [
  ['red', 'blue'],
  ['red', 'blue'],
];
/**
 * Rows run from top to bottom. A quarter turn to the right brings the stored left edge to the top,
 * so red ends up above blue.
 */
const turnedRight = [
  ['red', 'red'],
  ['blue', 'blue'],
];
/**
 * A quarter turn to the left brings the stored right edge, the blue one, to the top.
 */
const turnedLeft = [
  ['blue', 'blue'],
  ['red', 'red'],
];
/**
 * A half turn swaps the sides and leaves each row with both colours.
 */
const upsideDown = [
  ['blue', 'red'],
  ['blue', 'red'],
];

describe('the browser media and temporary files', () => {
  const stage = useStage({ harness: 'media' });
  let page: Page;

  beforeAll(async () => {
    page = await harnessPage(stage, 'harness');
    await expectAccessible(page);
    await page.evaluate(() => window.harness.text('temp/notes.txt', 'not a picture'));
  });

  // Writes the source and compresses it in one trip to the page. Both paths are fixed, so each
  // call replaces the files of the one before, and calls must not overlap.
  function compress(source: ImageSource, options: { quality: number; minWidth: number; minHeight: number }) {
    return page.evaluate(
      async ([source, options]) => {
        await window.harness.image('temp/source', source);
        return window.harness.compressImage('temp/source', 'temp/out.jpg', options);
      },
      [source, options] as const,
    );
  }

  // Narrows an outcome to its value. A failure throws with its code, so the test report names the
  // cause instead of a missing property.
  function ok<T>(outcome: Outcome<T>): T {
    if ('error' in outcome) throw new Error(`Failed with ${outcome.error.code}`);
    return outcome.ok;
  }

  describe('compressing an image', () => {
    // Columns are the name, the source, the minimum width and height, the expected size and the
    // expected quarters. The scale is the larger of the two ratios to the minimums, at most 1: for
    // 1500 × 2000 with minimums 540 and 960 these are 0.36 and 0.48, so 0.48 gives 720 × 960. The
    // 300 × 200 picture would need 4.8 and stays as it is. Minimums of 4000 switch scaling off,
    // which leaves the turn alone to be seen. The sideways photo uses its upright 1500 × 2000; its
    // stored size would give 1280 × 960.
    it.each<[string, ImageSource, [number, number], [number, number], string[][]]>([
      [
        'a landscape PNG to its minimums',
        { width: 2000, height: 1500, type: 'image/png' },
        [1280, 960],
        [1280, 960],
        upright,
      ],
      [
        'a portrait PNG until its height meets the minimum',
        { width: 1500, height: 2000, type: 'image/png' },
        [540, 960],
        [720, 960],
        upright,
      ],
      [
        'a PNG below its minimums, not enlarged',
        { width: 300, height: 200, type: 'image/png' },
        [540, 960],
        [300, 200],
        upright,
      ],
      [
        'a JPEG turned right by EXIF orientation 6',
        { width: 400, height: 300, type: 'image/jpeg', orientation: 6 },
        [4000, 4000],
        [300, 400],
        turnedRight,
      ],
      [
        'a JPEG turned left by EXIF orientation 8',
        { width: 400, height: 300, type: 'image/jpeg', orientation: 8 },
        [4000, 4000],
        [300, 400],
        turnedLeft,
      ],
      [
        'a JPEG turned over by EXIF orientation 3',
        { width: 400, height: 300, type: 'image/jpeg', orientation: 3 },
        [4000, 4000],
        [400, 300],
        upsideDown,
      ],
      [
        'a sideways photo, scaled by its upright size',
        { width: 2000, height: 1500, type: 'image/jpeg', orientation: 6 },
        [540, 960],
        [720, 960],
        turnedRight,
      ],
    ])(
      'writes %s as an upright JPEG without metadata',
      async (_, source, [minWidth, minHeight], [width, height], quarters) => {
        const out = ok(await compress(source, { quality: 80, minWidth, minHeight }));

        // The header has to give the same size as the decoded picture and no quarter turn: the
        // pixels themselves were turned, so an orientation left in the file would turn them twice.
        expect(out).toEqual({
          path: 'temp/out.jpg',
          mimeType: 'image/jpeg',
          size: expect.any(Number),
          jpegBytes: true,
          width,
          height,
          header: { width, height, rotatedQuarterTurn: false },
          quarters,
          shown: { width, height },
        });
      },
    );

    it('encodes at the quality asked, on a scale of 0 to 100', async () => {
      const noise: ImageSource = { width: 800, height: 600, type: 'image/png', pattern: 'noise' };
      // Minimums above 800 × 600 prevent scaling, so the two files differ in quality only. Noise
      // is hard to compress, which makes that difference large.
      const roomy = { minWidth: 4000, minHeight: 4000 };
      const low = ok(await compress(noise, { quality: 10, ...roomy }));
      const high = ok(await compress(noise, { quality: 95, ...roomy }));

      expect(low.size * 4).toBeLessThan(high.size);
    });
  });

  describe('measuring an image', () => {
    it.each([
      [
        'EXIF orientation 6 as turned a quarter',
        fakeJpeg({ width: 4000, height: 3000, orientation: 6 }),
        true,
      ],
      [
        'EXIF orientation 3 as not turned a quarter',
        fakeJpeg({ width: 4000, height: 3000, orientation: 3 }),
        false,
      ],
      ['a JPEG without EXIF as not turned', fakeJpeg({ width: 4000, height: 3000 }), false],
      ['a PNG as not turned', fakePng({ width: 4000, height: 3000 }), false],
    ])('reads %s, with the stored size', async (_, bytes, rotatedQuarterTurn) => {
      const size = await page.evaluate((bytes) => window.harness.imageSize({ bytes }), [...bytes]);

      // Width and height stay as stored even for orientation 6; the turn is told by the flag
      // alone, so a caller who wants the upright size has to swap them.
      expect(size).toEqual({ ok: { width: 4000, height: 3000, rotatedQuarterTurn } });
    });

    // Here the picture goes through a file path rather than bytes. Compressing the same kind of
    // photo gives 300 × 400, while measuring keeps 400 × 300 and sets the flag.
    it('reads a written file from its header, before any turn', async () => {
      const size = await page.evaluate(async () => {
        await window.harness.image('temp/sideways.jpg', {
          width: 400,
          height: 300,
          type: 'image/jpeg',
          orientation: 6,
        });
        return window.harness.imageSize({ path: 'temp/sideways.jpg' });
      });

      expect(size).toEqual({ ok: { width: 400, height: 300, rotatedQuarterTurn: true } });
    });
  });

  // The work functions are sent to the page as source text and run there, so they can use window
  // but no variable of this file.
  it.each<[string, string, () => Promise<Outcome<unknown>>]>([
    [
      'compressing',
      'invalid-image',
      () =>
        window.harness.compressImage('temp/notes.txt', 'temp/out.jpg', {
          quality: 80,
          minWidth: 1,
          minHeight: 1,
        }),
    ],
    ['measuring', 'invalid-image', () => window.harness.imageSize({ path: 'temp/notes.txt' })],
    ['reading video facts of', 'invalid-video', () => window.harness.videoInfo('temp/notes.txt')],
    ['taking a thumbnail of', 'invalid-video', () => window.harness.videoThumbnail('temp/notes.txt', 80)],
  ])('fails %s a text file with %s', async (_, code, work) => {
    expect(await page.evaluate(work)).toEqual({ error: { port: 'media', code } });
  });

  describe('a video recorded in the page', () => {
    const clip = { width: 320, height: 240, durationMs: 600 };

    // Recorded once for the three tests of this group, which only read it. The outer hook has
    // already opened the page by then.
    beforeAll(async () => {
      await page.evaluate((clip) => window.harness.video('temp/clip.webm', clip), clip);
    });

    it('tells its size and its length in microseconds', async () => {
      const info = await page.evaluate(() => window.harness.videoInfo('temp/clip.webm'));

      expect(info).toEqual({
        ok: { path: 'temp/clip.webm', width: 320, height: 240, durationUs: expect.any(Number) },
      });
      // Recording starts and stops on frame boundaries, so the length is only near the time recorded.
      expect(ok(info).durationUs).toBeGreaterThan(300_000);
      // The clip was asked for 600 ms, which is 600,000 microseconds; half to double that is
      // accepted.
      expect(ok(info).durationUs).toBeLessThan(1_200_000);
    });

    it('gives its first frame as a JPEG in the temporary folder', async () => {
      const thumbnail = ok(await page.evaluate(() => window.harness.videoThumbnail('temp/clip.webm', 80)));

      // The name is 36 characters of hex digits and hyphens, the form of a UUID, so the test can
      // match its shape but not foretell it.
      expect(thumbnail).toEqual({
        path: expect.stringMatching(/^temp\/[0-9a-f-]{36}\.jpg$/),
        mimeType: 'image/jpeg',
        size: expect.any(Number),
        jpegBytes: true,
        width: 320,
        height: 240,
        header: { width: 320, height: 240, rotatedQuarterTurn: false },
        quarters: [
          ['red', 'red'],
          ['red', 'red'],
        ],
        shown: { width: 320, height: 240 },
      });
    });

    it('compresses one at a time: a second call while one runs fails busy', async () => {
      const info = {
        path: expect.stringMatching(/^temp\/[0-9a-f-]{36}\.mp4$/),
        width: 320,
        height: 240,
        durationUs: expect.any(Number),
      };

      // The first call must finish unharmed by the refused second, and the third must succeed,
      // which shows that the busy state ends with the run that set it.
      expect(await page.evaluate(() => window.harness.compressVideoTwiceThenOnce('temp/clip.webm'))).toEqual([
        { ok: info },
        { error: { port: 'media', code: 'busy' } },
        { ok: info },
      ]);
    });
  });

  describe('compressing a video', () => {
    // The box is given in landscape. The 720 × 1280 clip below is fitted to it turned, 540 × 960,
    // at a scale of 0.75; the box unturned would leave it only about 304 wide.
    const preset = { maxWidth: 960, maxHeight: 540, frameRate: 60, includeAudio: true };

    // Recorded with sound, whose track keeps the recorder writing to the end on a busy machine.
    it.each([
      ['a landscape clip with its sound', { width: 1280, height: 720 }, true, [960, 540], ['avc1', 'Opus']],
      [
        'a portrait clip, fitted to the box turned, without sound',
        { width: 720, height: 1280 },
        false,
        [540, 960],
        ['avc1'],
      ],
    ])(
      'writes %s, recorded without a length in its header, as H.264 in MP4 measured from the copy',
      async (_, size, includeAudio, [width, height], entries) => {
        const compressed = await page.evaluate(
          async ([size, includeAudio]) => {
            // Sound is recorded in both cases, so the missing Opus entry in the second comes from
            // includeAudio being false and not from a silent source.
            await window.harness.video('temp/recorded.webm', { ...size, durationMs: 1500, sound: true });
            return window.harness.compressVideo('temp/recorded.webm', {
              maxWidth: 960,
              maxHeight: 540,
              frameRate: 60,
              includeAudio,
            });
          },
          [size, includeAudio] as const,
        );

        const copy = ok(compressed);
        // The measured part must agree with the size the call returned. Progress has to rise and
        // end within 0.05 of 1.
        expect(copy).toMatchObject({
          path: expect.stringMatching(/^temp\/[0-9a-f-]{36}\.mp4$/),
          mimeType: 'video/mp4',
          width,
          height,
          sampleEntries: entries,
          measured: { path: copy?.path, width, height },
          progress: { rising: true, last: expect.closeTo(1, 1) },
        });
        // The recorder runs in real time and falls behind on a busy machine, so the clip may be shorter
        // than asked; what counts is that its length is found and carried by the copy.
        expect(copy?.durationUs).toBeGreaterThan(0);
        expect(copy?.durationUs).toBeLessThan(1_800_000);
        // The length reported and the length measured may differ by less than a tenth of a second.
        expect(Math.abs((copy?.measured.durationUs ?? 0) - (copy?.durationUs ?? 0))).toBeLessThan(100_000);
      },
    );

    it("holds a busy clip to the preset's bit rate", async () => {
      const seconds = 3;
      const compressed = await page.evaluate(
        async ([seconds, preset]) => {
          // Asks for 12,000,000 bits a second, 36,000,000 over the three seconds, far more than
          // the preset allows, so a copy that kept the source's rate would fail.
          await window.harness.writtenClip('temp/busy.webm', {
            width: 1280,
            height: 720,
            seconds,
            frameRate: 30,
            bitsPerSecond: 12_000_000,
          });
          return window.harness.compressVideo('temp/busy.webm', preset);
        },
        [seconds, { ...preset, includeAudio: false }] as const,
      );

      const copy = ok(compressed);
      // 960 × 540 at three bits a pixel a second, with room for the container and a rate controller's swing.
      const presetBits = 960 * 540 * 3 * seconds;
      // The size is in bytes. The budget is 960 × 540 × 3 × 3 = 4,665,600 bits, and with the 1.3
      // allowance the copy must stay below 6,065,280.
      const bits = (copy?.size ?? 0) * 8;
      expect(bits).toBeLessThan(presetBits * 1.3);
      // Made smaller to fit the rate, in the clip's own shape.
      expect(copy?.width).toBeLessThanOrEqual(960);
      // Allows 0.05 either way, as whole pixel sizes can rarely hit 16:9 exactly.
      expect((copy?.width ?? 0) / (copy?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    });

    it('stops when cancelled, and the next compression runs', async () => {
      await page.evaluate(() =>
        window.harness.video('temp/long.webm', { width: 640, height: 360, durationMs: 2000, sound: true }),
      );

      // Cancelling on the first progress makes sure that the work is under way, so this tests
      // stopping a run and not refusing to start one.
      const cancelled = await page.evaluate(
        (preset) => window.harness.compressVideo('temp/long.webm', preset, 'on first progress'),
        preset,
      );
      const next = await page.evaluate(
        (preset) => window.harness.compressVideo('temp/long.webm', preset),
        preset,
      );

      expect(cancelled).toEqual({ error: { port: 'media', code: 'cancelled' } });
      // The same source compresses straight afterwards, so the cancelled run left neither a busy
      // state nor a damaged source. At 640 × 360 the clip already fits the box and is not
      // enlarged.
      expect(ok(next)).toMatchObject({ width: 640, height: 360 });
    });

    // The same text file fails with invalid-video when it is measured or asked for a thumbnail;
    // compression has a code of its own, so callers must handle both.
    it('fails undecodable for a file that is not a video', async () => {
      expect(
        await page.evaluate((preset) => window.harness.compressVideo('temp/notes.txt', preset), preset),
      ).toEqual({ error: { port: 'media', code: 'undecodable' } });
    });
  });

  it('shows a temporary file from its object address until it is removed', async () => {
    const shown = await page.evaluate(async () => {
      await window.harness.image('temp/shown.png', { width: 40, height: 30, type: 'image/png' });
      return window.harness.removeAndShow('temp/shown.png');
    });

    // Both checks look at the same file, one on each side of its removal, so the failure to show
    // afterwards comes from the removal and not from a bad picture.
    expect(shown).toEqual({ url: null, shownBefore: true, shownAfter: false });
  });
});
