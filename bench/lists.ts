import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

/** What e2e/harness/lists.tsx reports of one run. */
interface ScrollRun {
  readonly frames: number[];
  readonly mostRows: number;
  readonly loaded: number;
}

const ROWS = 1_000;
/** Pixels scrolled each frame: a brisk, steady fling. */
const STEP = 60;
/** The most rows a list may keep in the document, and the frame time that keeps 60 frames a second. */
const ROW_BUDGET = 60;
const FRAME_BUDGET_MS = 16.7;

const percentile = (values: number[], p: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

// The harness page as a production build, so that React runs as members get it.
const outDir = await mkdtemp(join(tmpdir(), 'olvo-lists-bench-'));
await build({
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rolldownOptions: { input: 'e2e/harness/lists.html' } },
});
const server = await preview({
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'warn',
});
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('The preview server has no address');
// The machine's Chromium; never a downloaded one.
const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
});

let withinBudget = true;
try {
  for (const list of ['history', 'contacts']) {
    // A phone's screen, without CPU throttling.
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(new URL(`e2e/harness/lists.html?list=${list}&rows=${ROWS}`, base).href);
    await page.waitForFunction('"listsHarness" in window');
    const run: ScrollRun = await page.evaluate(`window.listsHarness.scrollToEnd(${STEP})`);
    await page.close();
    const p95 = percentile(run.frames, 0.95);
    withinBudget &&= run.loaded === ROWS && run.mostRows <= ROW_BUDGET && p95 < FRAME_BUDGET_MS;
    console.log(
      `${list.padEnd(8)} ${run.loaded} rows loaded, at most ${run.mostRows} in the document; ` +
        `${run.frames.length} frames: p50 ${ms(percentile(run.frames, 0.5))}, p95 ${ms(p95)}, ` +
        `max ${ms(Math.max(...run.frames))}`,
    );
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(outDir, { recursive: true, force: true });
}
if (!withinBudget) {
  console.log(
    `Over budget: every row loaded, at most ${ROW_BUDGET} in the document, p95 under ${FRAME_BUDGET_MS} ms`,
  );
  process.exitCode = 1;
}
