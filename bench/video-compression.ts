import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import type { Page } from 'playwright-core';
import { servedHarnessBuild } from './harness-build';

/** What e2e/harness/media.ts reports of one compression. */
interface CompressionRun {
  readonly ms: number;
  readonly frames: number[];
  readonly copy: { readonly path: string; readonly width: number; readonly height: number };
}

/** A phone camera's 20-second 1080p clip: 30 frames a second at 17 Mbit/s, a signer's busy middle on a moving background, with sound. */
const CLIP = { width: 1920, height: 1080, seconds: 20, frameRate: 30, bitsPerSecond: 17_000_000 };
/** The app's preset: within 960 × 540, at most 60 frames a second, with sound. */
const PRESET = { maxWidth: 960, maxHeight: 540, frameRate: 60, includeAudio: true };
/** The longest main-thread frame allowed while a video compresses. */
const FRAME_BUDGET_MS = 50;

const percentile = (values: number[], p: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

/** Size, length, frames and rates of a file in the page, read by the library outside it. */
async function described(page: Page, path: string): Promise<string> {
  const bytes = Buffer.from(
    await page.evaluate<string>(`window.harness.base64(${JSON.stringify(path)})`),
    'base64',
  );
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error(`${path} has no video track`);
  const seconds = await input.computeDuration();
  const stats = await track.computePacketStats();
  const audio = await input.getPrimaryAudioTrack();
  return (
    `${(bytes.length / 1024 / 1024).toFixed(2)} MB, ${((bytes.length * 8) / seconds / 1e6).toFixed(2)} Mbit/s, ` +
    `${track.displayWidth} × ${track.displayHeight} ${track.codec}${audio ? ` + ${audio.codec}` : ''}, ` +
    `${seconds.toFixed(2)} s, ${stats.packetCount} frames (${stats.averagePacketRate.toFixed(1)} a second)`
  );
}

// The worker and its library as members get them.
const { base, browser, close } = await servedHarnessBuild('media');

let withinBudget = false;
try {
  const page = await browser.newPage();
  await page.goto(new URL('e2e/harness/media.html', base).href);
  await page.waitForFunction('"harness" in window');
  await page.evaluate(`window.harness.writtenClip('temp/clip.webm', ${JSON.stringify(CLIP)})`);
  console.log(`source ${await described(page, 'temp/clip.webm')}`);
  const run = await page.evaluate<CompressionRun>(
    `window.harness.compressWhileDrawing('temp/clip.webm', ${JSON.stringify(PRESET)})`,
  );
  console.log(`copy   ${await described(page, run.copy.path)}`);
  const longest = Math.max(...run.frames);
  withinBudget = run.ms <= CLIP.seconds * 1000 && longest <= FRAME_BUDGET_MS;
  console.log(
    `compressed in ${(run.ms / 1000).toFixed(1)} s, ${(run.ms / (CLIP.seconds * 1000)).toFixed(2)} × the clip's length; ` +
      `main thread meanwhile: ${run.frames.length} frames, p50 ${ms(percentile(run.frames, 0.5))}, ` +
      `p95 ${ms(percentile(run.frames, 0.95))}, max ${ms(longest)}`,
  );
} finally {
  await close();
}
if (!withinBudget) {
  console.log(`Over budget: compression within the clip's length, no frame over ${FRAME_BUDGET_MS} ms`);
  process.exitCode = 1;
}
