import type { Browser, BrowserContext } from 'playwright-core';
import { FirestorePost } from '@/core/models/post';
import { launchBrowser } from '../e2e/chromium';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { scriptsSettled } from './scripts-settled';
import { appOnItsOwnOrigin } from './served-app';

const POSTS = 1_000;
/** Pixels scrolled each frame: a brisk, steady fling. */
const STEP = 60;
/** The most elements the feed may keep in the document, and the frame time that keeps 60 frames a second. */
const NODE_BUDGET = 4_000;
const FRAME_BUDGET_MS = 16.7;
/** No frame may take longer than this, nor a card longer than this to mount. */
const LONGEST_FRAME_MS = 50;
const CARD_MOUNT_MS = 8;
/** The returning member's first tap on Zid: runs, the CPU slowdown of a mid-range phone, the goal. */
const TAP_RUNS = 3;
const CPU_SLOWDOWN = 4;
const FIRST_TAP_MS = 300;

/** What the page reports of one run to the end of "All Mixers". */
interface ScrollRun {
  readonly frames: number[];
  /** The cards each frame mounted. */
  readonly mounted: number[];
  readonly startNodes: number;
  readonly mostNodes: number;
  readonly cards: number;
  readonly reachedEnd: boolean;
  /** The frames over 50 ms as the browser's long-animation-frame entries tell them, longest first. */
  readonly longFrames: readonly string[];
}

const percentile = (values: number[], p: number) =>
  values.toSorted((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;
const median = (values: number[]) => percentile(values, 0.5);
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * What mounting cards adds to a frame: the frames that mounted none are the base, and each frame that
 * mounted cards, less the base, is shared among them. Gives the median for a frame of one card and
 * per card in frames of several (a page landing), NaN where no frame mounted that many.
 */
function cardMounts({ frames, mounted }: ScrollRun): { single: number; several: number } {
  const base = median(frames.filter((_, index) => mounted[index] === 0));
  const costs = (pick: (cards: number) => boolean) =>
    frames.flatMap((frame, index) => {
      const cards = mounted[index]!;
      return pick(cards) ? [(frame - base) / cards] : [];
    });
  const single = costs((cards) => cards === 1);
  const several = costs((cards) => cards > 1);
  return {
    single: single.length === 0 ? Number.NaN : median(single),
    several: several.length === 0 ? Number.NaN : median(several),
  };
}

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
  // Cards inserted since the last frame was drawn: the next frame draws them.
  const mounted = [];
  let cards = 0;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) if (node.nodeName === 'LI' && node.dataset.index) cards++;
  }).observe(scroller, { childList: true, subtree: true });
  // What ran in each frame over 50 ms: its scripts, by what started them, and its style and layout.
  const longFrames = [];
  const frameObserver = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longFrames.push(entry);
  });
  frameObserver.observe({ type: 'long-animation-frame' });
  const deadline = performance.now() + 600000;
  while (performance.now() < deadline) {
    const start = await frame();
    scroller.scrollTop += step;
    frames.push(await drawn(start));
    mounted.push(cards);
    cards = 0;
    if (frames.length % 10 === 0) mostNodes = Math.max(mostNodes, nodes());
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    if (atEnd && panel.textContent.includes('No more posts')) break;
  }
  mostNodes = Math.max(mostNodes, nodes());
  frameObserver.disconnect();
  const file = (url) => url.split('/').pop() || 'the page';
  const told = longFrames
    .toSorted((a, b) => b.duration - a.duration)
    .slice(0, 3)
    .map((entry) => {
      const scripts = entry.scripts
        .map((script) => script.invoker + (script.sourceFunctionName ? ' ' + script.sourceFunctionName : '') +
          ' in ' + file(script.sourceURL) + ' ' + script.duration.toFixed(0) + ' ms')
        .join(', ');
      const layout =
        entry.styleAndLayoutStart === 0 ? 0 : entry.startTime + entry.duration - entry.styleAndLayoutStart;
      return entry.duration.toFixed(0) + ' ms: ' + (scripts || 'no script') + '; style, layout and paint ' + layout.toFixed(0) + ' ms';
    });
  return {
    longFrames: told,
    frames,
    mounted,
    startNodes,
    mostNodes,
    cards: scroller.querySelectorAll('li').length,
    reachedEnd: panel.textContent.includes('No more posts'),
  };
})`;

// Runs in the page before its own scripts: the moment of each tap, on a device that has seen the
// first-run introduction and remembers the Connect tab.
const tapClock = `
  window.__tapped = 0;
  document.addEventListener('pointerdown', () => (window.__tapped = performance.now()), true);
  localStorage.setItem('olvo.__onboardingBeforeLogin__', 'true');
  localStorage.setItem('olvo.__mainTabViewTab__', '"connect"');
`;

/** Resolves, on the page's clock, when an element the selector finds shows the text; polled every frame. */
const shownAt = (selector: string, text: string) => `new Promise((resolve) => {
  const look = () => {
    const found = [...document.querySelectorAll(${JSON.stringify(selector)})].find(
      (node) => node.textContent.includes(${JSON.stringify(text)}) && node.checkVisibility(),
    );
    if (found) resolve(performance.now());
    else requestAnimationFrame(look);
  };
  look();
})`;

/**
 * A returning member's start in a browser without a cache, the CPU slowed down: from the tap on Zid
 * once Connect shows and the tabs were prefetched, until the feed's tab bar and until its first card show.
 */
async function firstTapOnZid(
  browser: Browser,
  signedIn: BrowserContext,
  url: string,
): Promise<{ tabs: number; card: number }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['notifications'],
    storageState: await signedIn.storageState(),
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(tapClock);
    await page.goto(url);
    await page.evaluate(shownAt('button', 'Olvo VRS'));
    await scriptsSettled(page);
    // Watched from before the tap, so that the answer does not wait for the page to take the question.
    const shown = Promise.all([
      page.evaluate(shownAt('[role="tab"]', 'All Mixers')),
      page.evaluate(shownAt('[role="tabpanel"] li', 'of the benchmark')),
    ]) as Promise<[number, number]>;
    await page.getByRole('tab', { name: /Zid/ }).click();
    const [tabs, card] = await shown;
    const tapped = (await page.evaluate('window.__tapped')) as number;
    return { tabs: tabs - tapped, card: card - tapped };
  } finally {
    await context.close();
  }
}

const app = await appOnItsOwnOrigin();
const { emulator } = app;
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
  await page.goto(`${app.origin}/`);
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
    const longest = Math.max(...run.frames);
    const mounts = cardMounts(run);
    withinBudget &&=
      run.reachedEnd &&
      run.mostNodes <= NODE_BUDGET &&
      p95 < FRAME_BUDGET_MS &&
      longest < LONGEST_FRAME_MS &&
      !(mounts.single >= CARD_MOUNT_MS);
    console.log(
      `${tab}: ${POSTS} posts seeded, end reached: ${run.reachedEnd}; elements ${run.startNodes} at the start, ` +
        `at most ${run.mostNodes}, ${run.cards} cards drawn at the end; ${run.frames.length} frames: ` +
        `p50 ${ms(median(run.frames))}, p95 ${ms(p95)}, max ${ms(longest)}, ` +
        `${run.frames.filter((frame) => frame > 25).length} over 25 ms; a card's mount adds ` +
        `${ms(mounts.single)} to its frame, ${ms(mounts.several)} a card where a frame mounts several`,
    );
    for (const frame of run.longFrames) console.log(`  a long frame, ${frame}`);
  }
  const taps: { tabs: number; card: number }[] = [];
  for (let index = 0; index < TAP_RUNS; index++)
    taps.push(await firstTapOnZid(browser, context, `${app.origin}/`));
  const tapToTabs = median(taps.map((tap) => tap.tabs));
  withinBudget &&= tapToTabs <= FIRST_TAP_MS;
  console.log(
    `First tap on Zid at ${CPU_SLOWDOWN}x CPU slowdown, median of ${TAP_RUNS}: the feeds' tabs ` +
      `${ms(tapToTabs)}, the first card ${ms(median(taps.map((tap) => tap.card)))} ` +
      `(${taps.map((tap) => `${Math.round(tap.tabs)}/${Math.round(tap.card)}`).join(', ')} ms)`,
  );
} finally {
  await browser.close();
  await app.close();
}
if (!withinBudget) {
  console.log(
    `Over budget: the end reached, at most ${NODE_BUDGET} elements, p95 under ${FRAME_BUDGET_MS} ms, ` +
      `no frame over ${LONGEST_FRAME_MS} ms, a card's mount under ${CARD_MOUNT_MS} ms, ` +
      `Zid's tabs ${FIRST_TAP_MS} ms after the first tap`,
  );
  process.exitCode = 1;
}
