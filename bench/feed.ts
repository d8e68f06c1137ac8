import { build, preview } from 'vite';
import { FirestorePost } from '@/core/models/post';
import { launchBrowser } from '../e2e/chromium';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { TestEmulator } from '../emulator/test-emulator';
import { freePort } from './free-port';

const POSTS = 1_000;
/** Pixels scrolled each frame: a brisk, steady fling. */
const STEP = 60;
/** The most elements the feed may keep in the document, and the frame time that keeps 60 frames a second. */
const NODE_BUDGET = 4_000;
const FRAME_BUDGET_MS = 16.7;

/** What the page reports of one run to the end of "All Mixers". */
interface ScrollRun {
  readonly frames: number[];
  readonly startNodes: number;
  readonly mostNodes: number;
  readonly cards: number;
  readonly reachedEnd: boolean;
}

const percentile = (values: number[], p: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function benchPost(index: number): FirestorePost {
  const at = new Date(Date.UTC(2026, 0, 1) + index * 60_000);
  return new FirestorePost({
    id: `bench-post-${String(index).padStart(4, '0')}`,
    caption: `Post ${index} of the benchmark #olvo, with a caption long enough to wrap onto a second line`,
    userId: 'maya-chen',
    createdAt: at,
    updatedAt: at,
    attachments: [],
    tags: ['olvo'],
    mentions: [],
    numOfComments: 0,
    numOfLikes: 0,
    rating: POSTS - index,
  });
}

// Scrolls the shown feed a step a frame and times each frame from its start until it has been drawn
// (a message posted in the frame runs after the drawing); each time the end is drawn it waits for the
// next page.
const scrollToEnd = `(async (step) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const drawn = (start) => new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });
  const panel = [...document.querySelectorAll('[role="tabpanel"]')].find((el) => !el.hidden);
  const scroller = panel.querySelector('[class*="scroller"]');
  const nodes = () => document.getElementsByTagName('*').length;
  const startNodes = nodes();
  let mostNodes = startNodes;
  const frames = [];
  const deadline = performance.now() + 600000;
  while (performance.now() < deadline) {
    const start = await frame();
    scroller.scrollTop += step;
    frames.push(await drawn(start));
    if (frames.length % 10 === 0) mostNodes = Math.max(mostNodes, nodes());
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd && panel.textContent.includes('No more posts')) break;
  }
  mostNodes = Math.max(mostNodes, nodes());
  return {
    frames,
    startNodes,
    mostNodes,
    cards: scroller.querySelectorAll('li').length,
    reachedEnd: panel.textContent.includes('No more posts'),
  };
})`;

const emulator = await TestEmulator.start({ seedDemo: true });
// The build talks to its own origin, which the preview server passes on to the emulator.
const port = await freePort();
process.env.VITE_EMULATOR_ORIGIN = `http://127.0.0.1:${port}`;
process.env.OLVO_EMULATOR_PORT = new URL(emulator.url).port;
await build({ logLevel: 'warn' });
const server = await preview({ preview: { port, strictPort: true }, logLevel: 'silent' });
const documents: Record<string, { readonly [field: string]: unknown }> = {};
for (let index = 0; index < POSTS; index++) {
  const post = benchPost(index);
  documents[`posts/${post.id}`] = post.toJson();
}
await emulator.seedDocuments(documents);
const browser = await launchBrowser();

let withinBudget = false;
try {
  // A phone's screen, without CPU throttling.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel(/^Password/).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await page.getByRole('tab', { name: /Zid/ }).click();
  await page.getByRole('tab', { name: 'All Mixers', selected: true }).waitFor();
  withinBudget = true;
  // The demo member follows Maya, so "My Feed" lists her posts too.
  for (const tab of ['All Mixers', 'My Feed']) {
    // Back at the top the tab bar shows again.
    await page.evaluate(
      `[...document.querySelectorAll('[role="tabpanel"] [class*="scroller"]')].forEach((el) => el.scrollTo(0, 0))`,
    );
    await page.getByRole('tab', { name: tab }).click();
    await page
      .getByRole('tabpanel')
      .filter({ visible: true })
      .getByText('of the benchmark', { exact: false })
      .first()
      .waitFor();
    const run: ScrollRun = await page.evaluate(`${scrollToEnd}(${STEP})`);
    const p95 = percentile(run.frames, 0.95);
    withinBudget &&= run.reachedEnd && run.mostNodes <= NODE_BUDGET && p95 < FRAME_BUDGET_MS;
    console.log(
      `${tab}: ${POSTS} posts seeded, end reached: ${run.reachedEnd}; elements ${run.startNodes} at the start, ` +
        `at most ${run.mostNodes}, ${run.cards} cards drawn at the end; ${run.frames.length} frames: ` +
        `p50 ${ms(percentile(run.frames, 0.5))}, p95 ${ms(p95)}, max ${ms(Math.max(...run.frames))}`,
    );
  }
} finally {
  await browser.close();
  await emulator.stop();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
if (!withinBudget) {
  console.log(
    `Over budget: the end reached, at most ${NODE_BUDGET} elements, p95 under ${FRAME_BUDGET_MS} ms`,
  );
  process.exitCode = 1;
}
