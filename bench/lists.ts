import { servedHarnessBuild } from './harness-build';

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

const { base, browser, close } = await servedHarnessBuild('lists');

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
  await close();
}
if (!withinBudget) {
  console.log(
    `Over budget: every row loaded, at most ${ROW_BUDGET} in the document, p95 under ${FRAME_BUDGET_MS} ms`,
  );
  process.exitCode = 1;
}
