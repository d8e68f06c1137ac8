import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from 'playwright-core';
import { preview } from 'vite';
import { launchBrowser } from '../e2e/chromium';
import { hostedSettings, productionBuild } from '../e2e/production-build';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { scriptsSettled } from './scripts-settled';
import { appOnItsOwnOrigin } from './served-app';

// `npm run bench:first-load`: the production build against the emulator, loaded cold in Chromium with
// the CPU slowed down four times, as a mid-range phone runs it; beside it the hosted build's landing, of
// a project that does not exist, with every third party out of reach.
const RUNS = 5;
const CPU_SLOWDOWN = 4;
// A slow mobile link: 400 ms round trips at 400 kbit/s.
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const hostedDist = fileURLToPath(new URL('../node_modules/.tmp/first-load-hosted/', import.meta.url));
/** The build folder each server serves, by its origin. */
const folders = new Map<string, string>();

interface Load {
  readonly jsGzip: number;
  readonly jsTransferred: number;
  readonly time: number;
  readonly lcp: number | null;
  readonly cls: number;
  /** What loaded and what ran in long frames until the element showed, in the order they began. */
  readonly trace: readonly string[];
}

/** On the slow link, from the first byte of the page: its first paint, and "Log In". */
interface SlowLinkLoad {
  readonly firstPaint: number;
  readonly landing: number;
}

interface Run {
  readonly slowLink: SlowLinkLoad;
  readonly landing: Load;
  readonly hostedLanding: Load;
  readonly signIn: Load;
  readonly signedInStart: Load;
  /** A tab's first visit: the tap's longest event until the next paint, and until its content shows. */
  readonly tabs: Record<string, Tap>;
  /** Each tap's longest event, from the input until the next paint, as the browser's event timing has it. */
  readonly taps: Record<string, Tap>;
  /** Elements in the signed-in page on Connect once the start settled, and once every tab was shown. */
  readonly elements: { readonly start: number; readonly allTabs: number };
}

/** A tap: until the next paint (INP-like), until what it opens shows, and until its content does. */
interface Tap {
  readonly paint: number;
  readonly shown: number;
  /** Until the first of the screen's own rows shows (a post, a chat, an article), where it has rows. */
  readonly content: number | null;
  /** The longest frame from the tap until it shows, where one took 50 ms or more (the browser reports no shorter ones). */
  readonly longestFrame: number | null;
}

// Runs in the page before its own scripts: records paints, layout shifts and the moment of each tap, on
// a device that has seen the first-run introduction and remembers the Connect tab.
const observers = `
  globalThis.__name = (f) => f;
  window.__lcp = null;
  window.__cls = 0;
  window.__tapped = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) window.__cls += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
  window.__frames = [];
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries())
      window.__frames.push({
        start: frame.startTime,
        duration: frame.duration,
        scripts: frame.scripts.map(({ sourceURL, sourceFunctionName, invoker, startTime, duration }) =>
          ({ sourceURL, sourceFunctionName, invoker, startTime, duration })),
      });
  }).observe({ type: 'long-animation-frame', buffered: true });
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.interactionId) window.__events.push({ name: entry.name, duration: entry.duration });
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  document.addEventListener('pointerdown', () => (window.__tapped = performance.now()), true);
  localStorage.setItem('olvo.__onboardingBeforeLogin__', 'true');
  localStorage.setItem('olvo.__mainTabViewTab__', '"connect"');
`;

const gzipOf = new Map<string, number>();
function gzipSize(url: string): number {
  const { origin, pathname } = new URL(url);
  const file = `${folders.get(origin)}${pathname.slice(1)}`;
  let size = gzipOf.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file)).length;
    gzipOf.set(file, size);
  }
  return size;
}

/** What the check below reads of the page's document; the bench's own code has no DOM types. */
interface PageDocument {
  querySelectorAll(selector: string): Iterable<{ textContent: string | null; checkVisibility(): boolean }>;
  getElementsByTagName(name: string): { length: number };
}

const shownAt = (tag: string) => `shown ${tag} at `;

/**
 * Tells on the console, on the page's clock, the first frame in which an element with the text shows. A
 * wait through Playwright would compile its own script in the page, which during a load costs 50–70 ms
 * at 4x that no member's load has.
 */
function announceShown([selector, text, tag]: readonly [string, string | null, string]): void {
  const { document, requestAnimationFrame } = globalThis as unknown as {
    document: PageDocument;
    requestAnimationFrame(callback: () => void): void;
  };
  const check = () => {
    const element = [...document.querySelectorAll(selector)].find(
      (node) => (text === null || node.textContent?.trim() === text) && node.checkVisibility(),
    );
    if (element?.checkVisibility()) console.debug(`shown ${tag} at ${performance.now()}`);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The moment the page next announces what it was asked to watch under the tag. */
async function announced(page: Page, tag: string): Promise<number> {
  const message = await page.waitForEvent('console', {
    predicate: (entry) => entry.text().startsWith(shownAt(tag)),
    timeout: 60_000,
  });
  return Number(message.text().slice(shownAt(tag).length));
}

/** The moment, on the page's clock, when the element with the text first shows; checked every frame. */
async function shown(page: Page, selector: string, text: string | null, tag = 'screen'): Promise<number> {
  const at = announced(page, tag);
  await page.evaluate(announceShown, [selector, text, tag] as const);
  return at;
}

interface Resource {
  readonly name: string;
  readonly initiatorType: string;
  readonly startTime: number;
  readonly responseEnd: number;
  readonly transferSize: number;
}

const resources = (page: Page) =>
  page.evaluate(
    `performance.getEntriesByType('resource').map(({ name, initiatorType, startTime, responseEnd, transferSize }) =>
      ({ name, initiatorType, startTime, responseEnd, transferSize }))`,
  ) as Promise<Resource[]>;

interface Frame {
  readonly start: number;
  readonly duration: number;
  readonly scripts: readonly {
    readonly sourceURL: string;
    readonly sourceFunctionName: string;
    readonly invoker: string;
    readonly startTime: number;
    readonly duration: number;
  }[];
}

/** Work shorter than this is left out of a trace. */
const TRACED_RUN = 15;

const file = (url: string) => new URL(url, 'http://page/').pathname.replace(/^\/(assets\/)?/, '');

/**
 * Every request until the moment, and every script that ran for a while in a frame of 50 ms or more
 * (the browser reports no shorter ones), by when each began.
 */
async function traceUntil(page: Page, at: number): Promise<string[]> {
  const loads = (await resources(page))
    .filter((entry) => entry.startTime <= at)
    .map((entry) => {
      const size = entry.name.endsWith('.js') ? ` ${kb(gzipSize(entry.name))}` : '';
      return {
        at: entry.startTime,
        line: `${span(entry.startTime, entry.responseEnd)}  load ${entry.initiatorType} ${file(entry.name)}${size}`,
      };
    });
  const frames = (await page.evaluate('window.__frames')) as Frame[];
  const runs = frames
    .filter((frame) => frame.start <= at)
    .flatMap((frame) =>
      frame.scripts
        .filter((script) => script.duration >= TRACED_RUN)
        .map((script) => ({
          at: script.startTime,
          line: `${span(script.startTime, script.startTime + script.duration)}  run  ${file(script.sourceURL)} ${script.invoker || script.sourceFunctionName} (frame ${ms(frame.duration)})`,
        })),
    );
  return [...loads, ...runs].sort((a, b) => a.at - b.at).map((entry) => entry.line);
}

/** The scripts that arrived between two moments on the page's clock. */
async function scriptsBetween(page: Page, from: number, to: number) {
  const scripts = (await resources(page)).filter(
    (entry) => entry.name.endsWith('.js') && entry.startTime >= from && entry.responseEnd <= to,
  );
  return {
    jsGzip: scripts.reduce((sum, entry) => sum + gzipSize(entry.name), 0),
    jsTransferred: scripts.reduce((sum, entry) => sum + entry.transferSize, 0),
  };
}

const metric = (page: Page) =>
  page.evaluate('({ lcp: window.__lcp, cls: window.__cls, tapped: window.__tapped })') as Promise<{
    lcp: number | null;
    cls: number;
    tapped: number;
  }>;

const tapAndWait = (
  page: Page,
  tab: RegExp,
  heading: string,
  selector: string,
  content: string | null,
): Promise<Tap> => timedTap(page, page.getByRole('tab', { name: tab }), selector, heading, content);

/**
 * Taps and waits until an element shows (with the text, unless null); the tap's paint is its longest
 * event with the interaction, or 16 ms where the browser reported none, as it leaves out shorter ones.
 */
async function timedTap(
  page: Page,
  target: ReturnType<Page['getByRole']>,
  selector: string,
  text: string | null,
  /** What the screen's first row shows as, if the screen has rows. */
  content: string | null = null,
): Promise<Tap> {
  await page.evaluate('window.__events = []');
  // Watched from before the tap, so that the answer does not wait for the page to take the question.
  const showing = shown(page, selector, text);
  const filling = content === null ? null : shown(page, content, null, 'content');
  await target.click();
  const at = await showing;
  const filled = filling === null ? null : await filling;
  const tapped = (await metric(page)).tapped;
  // Event timing reports an interaction a frame or two after its paint.
  await page.waitForTimeout(500);
  const durations = (await page.evaluate('window.__events.map((entry) => entry.duration)')) as number[];
  const frames = ((await page.evaluate('window.__frames')) as Frame[]).filter(
    (frame) => frame.start + frame.duration >= tapped && frame.start <= at,
  );
  return {
    paint: Math.max(16, ...durations),
    shown: at - tapped,
    content: filled === null ? null : filled - tapped,
    longestFrame: frames.length === 0 ? null : Math.max(...frames.map((frame) => frame.duration)),
  };
}

const elementCount = (page: Page) =>
  page.evaluate(
    () => (globalThis as unknown as { document: PageDocument }).document.getElementsByTagName('*').length,
  );

/** A page with a cold cache and a slowed CPU that records paints, shifts and taps. */
async function slowPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('The page failed:', error));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript(observers);
  return page;
}

/** A load until the element shows; paints are read a second later, once the browser has reported them. */
async function load(page: Page, url: string, selector: string, text: string): Promise<Load> {
  await page.addInitScript(announceShown, [selector, text, 'load'] as const);
  const showing = announced(page, 'load');
  await page.goto(url);
  const at = await showing;
  const scripts = await scriptsBetween(page, 0, at);
  const { cls } = await metric(page);
  await page.waitForTimeout(1000);
  return { ...scripts, time: at, lcp: (await metric(page)).lcp, cls, trace: await traceUntil(page, at) };
}

/** The hosted build's landing until "Log In", with requests beyond its own origin refused. */
async function hostedLandingLoad(context: BrowserContext, url: string): Promise<Load> {
  const page = await slowPage(context);
  const own = new URL(url).host;
  await page.route('**/*', (route) =>
    new URL(route.request().url()).host === own ? route.continue() : route.abort(),
  );
  const landing = await load(page, url, 'button', 'Log In');
  await page.close();
  return landing;
}

/**
 * The landing over the slow link, timed from the moment the page's first byte arrives, as the browser's
 * network layer saw it; before any script arrives the page draws the start-up look.
 */
async function slowLinkLoad(context: BrowserContext, url: string): Promise<SlowLinkLoad> {
  const page = await slowPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  let firstByte = Number.NaN;
  let sent: { timestamp: number; wallTime: number } | null = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.type === 'Document' && sent === null) sent = event;
  });
  cdp.on('Network.dataReceived', (event) => {
    // Wall-clock milliseconds, as the page's own clock counts from its time origin.
    if (sent !== null && Number.isNaN(firstByte))
      firstByte = (sent.wallTime + (event.timestamp - sent.timestamp)) * 1000;
  });
  const landing = await load(page, url, 'button', 'Log In');
  const { origin, paint } = (await page.evaluate(
    `({ origin: performance.timeOrigin, paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime })`,
  )) as { origin: number; paint: number };
  await page.close();
  return { firstPaint: origin + paint - firstByte, landing: origin + landing.time - firstByte };
}

async function run(context: BrowserContext, url: string, hostedUrl: string): Promise<Run> {
  // A context of its own, so that its cache leaves the other loads cold.
  const slowContext = await context.browser()!.newContext();
  const slowLink = await slowLinkLoad(slowContext, url);
  await slowContext.close();
  const hostedLanding = await hostedLandingLoad(context, hostedUrl);
  const page = await slowPage(context);
  const landing = await load(page, url, 'button', 'Log In');
  await page.waitForTimeout(1000);
  const logIn = await timedTap(page, page.getByRole('button', { name: 'Log In' }), 'input', null);

  await page.getByLabel('Email').fill(DEMO_ACCOUNT.email);
  await page.getByLabel(/^Password/).fill(DEMO_ACCOUNT.password);
  const before = await metric(page);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const tapped = (await metric(page)).tapped;
  const zid = await shown(page, '[role="tab"]', 'All Mixers');
  const signIn = {
    ...(await scriptsBetween(page, tapped, zid)),
    time: zid - tapped,
    // Browsers stop looking for the largest paint at the first input.
    lcp: null,
    cls: (await metric(page)).cls - before.cls,
    trace: [],
  };
  // The member comes back to a browser without a cache: the stored session, the Connect tab remembered.
  const returning = await context.browser()!.newContext({
    permissions: ['notifications'],
    storageState: await context.storageState(),
  });
  await page.close();
  const again = await slowPage(returning);
  const signedInStart = await load(again, url, 'button', 'Olvo VRS');
  await scriptsSettled(again);
  const start = await elementCount(again);
  const zidFirst = await tapAndWait(
    again,
    /Zid/,
    'All Mixers',
    '[role="tab"]',
    '[aria-label="Show comments"]',
  );
  // A post's comments and its author's profile, whose screens the card fetches as the pointer comes to
  // it: the member's finger has touched the feed (scrolling it) before a tap on a post.
  await again.getByRole('button', { name: 'Show comments' }).first().hover();
  await scriptsSettled(again);
  const openComments = await timedTap(
    again,
    again.getByRole('button', { name: 'Show comments' }).first(),
    'h1',
    'Comments',
  );
  await again.goBack();
  const openProfile = await timedTap(
    again,
    again.getByRole('button', { name: /^Show .*'s profile$/ }).first(),
    'h2',
    'Recent Activity',
  );
  await again.goBack();
  const tabs = {
    Zid: zidFirst,
    Chat: await tapAndWait(again, /Chat/, 'Chat', 'h1, h2', '[aria-label^="Open "][aria-describedby]'),
    // The hub's articles page: its first section heading.
    Hub: await tapAndWait(
      again,
      /Hub/,
      'Your Corner',
      'h1, h2',
      '[aria-label^="Open "][aria-label$=" article"]',
    ),
  };
  const connectAgain = await timedTap(
    again,
    again.getByRole('tab', { name: /Connect/ }),
    'button',
    'Olvo VRS',
  );
  const chatAgain = await timedTap(again, again.getByRole('tab', { name: /Chat/ }), 'h1, h2', 'Chat');
  const allTabs = await elementCount(again);
  const openChat = await timedTap(
    again,
    again.getByRole('button', { name: 'Open Deaf coffee crew' }),
    'textarea',
    null,
  );
  await returning.close();
  const taps = {
    '"Log In"': logIn,
    'back to Connect': connectAgain,
    'back to Chat': chatAgain,
    'opening a chat': openChat,
    "opening a post's comments": openComments,
    'opening a profile': openProfile,
  };
  return {
    slowLink,
    landing,
    hostedLanding,
    signIn,
    signedInStart,
    tabs,
    taps,
    elements: { start, allTabs },
  };
}

const median = (values: number[]) => values.toSorted((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${Math.round(value)} ms`;
const span = (from: number, to: number) =>
  `${String(Math.round(from)).padStart(5)}–${String(Math.round(to)).padEnd(5)} ms`;
const longest = (tap: Tap) => (tap.longestFrame === null ? 'none over 50 ms' : ms(tap.longestFrame));
const rows = (tap: Tap) => (tap.content === null ? 'n/a' : ms(tap.content));
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function describe(load: Load): string {
  const lcp = load.lcp === null ? 'LCP n/a' : `LCP ${ms(load.lcp)}`;
  return `JS ${kb(load.jsGzip)} gzip (${kb(load.jsTransferred)} transferred), ${ms(load.time)}, ${lcp}, CLS ${load.cls.toFixed(3)}`;
}

function summary(label: string, loads: Load[]): string {
  const lcps = loads.map((load) => load.lcp).filter((lcp): lcp is number => lcp !== null);
  return describe({
    jsGzip: median(loads.map((load) => load.jsGzip)),
    jsTransferred: median(loads.map((load) => load.jsTransferred)),
    time: median(loads.map((load) => load.time)),
    lcp: lcps.length === 0 ? null : median(lcps),
    cls: median(loads.map((load) => load.cls)),
    trace: [],
  }).replace(/^/, `${label}: `);
}

const app = await appOnItsOwnOrigin();
await productionBuild(hostedDist, hostedSettings, 'warn');
const hostedServer = await preview({
  build: { outDir: hostedDist },
  preview: { host: '127.0.0.1', port: 0 },
  logLevel: 'silent',
});
const url = `${app.origin}/`;
const hostedUrl = hostedServer.resolvedUrls?.local[0] ?? '';
folders.set(new URL(url).origin, dist);
folders.set(new URL(hostedUrl).origin, hostedDist);
const browser = await launchBrowser();
try {
  const runs: Run[] = [];
  for (let index = 1; index <= RUNS; index++) {
    // Granted notifications keep the permission sheet from covering the tabs.
    const context = await browser.newContext({ permissions: ['notifications'] });
    const result = await run(context, url, hostedUrl);
    await context.close();
    runs.push(result);
    console.log(
      `Run ${index}: on the slow link, from the first byte: start-up look ${ms(result.slowLink.firstPaint)}, "Log In" ${ms(result.slowLink.landing)}`,
    );
    console.log(`       landing until "Log In": ${describe(result.landing)}`);
    console.log(`       hosted build's landing until "Log In": ${describe(result.hostedLanding)}`);
    console.log(`       main view on Zid after "Continue": ${describe(result.signIn)}`);
    console.log(`       signed-in start until Connect shows: ${describe(result.signedInStart)}`);
    console.log(
      `       taps, to the next paint / until shown: ${Object.entries(result.taps)
        .map(([name, tap]) => `${name} ${ms(tap.paint)} / ${ms(tap.shown)}`)
        .join(
          ', ',
        )}; elements ${result.elements.start} at start, ${result.elements.allTabs} with every tab shown`,
    );
    console.log(
      `       a tab's first visit, to the next paint / until shown: ${Object.entries(result.tabs)
        .map(
          ([tab, tap]) => `${tab} ${ms(tap.paint)} / ${ms(tap.shown)}, rows ${rows(tap)} (${longest(tap)})`,
        )
        .join(', ')}`,
    );
  }
  console.log(`Median of ${RUNS} at ${CPU_SLOWDOWN}x CPU slowdown, cold cache:`);
  console.log(
    `  on the slow link (400 ms, 400 kbit/s), from the first byte: start-up look ${ms(median(runs.map((result) => result.slowLink.firstPaint)))}, "Log In" ${ms(median(runs.map((result) => result.slowLink.landing)))}`,
  );
  console.log(
    summary(
      '  landing until "Log In"',
      runs.map((result) => result.landing),
    ),
  );
  console.log(
    summary(
      '  hosted build\'s landing until "Log In"',
      runs.map((result) => result.hostedLanding),
    ),
  );
  console.log(
    summary(
      '  main view on Zid after "Continue"',
      runs.map((result) => result.signIn),
    ),
  );
  console.log(
    summary(
      '  signed-in start until Connect shows',
      runs.map((result) => result.signedInStart),
    ),
  );
  for (const tab of ['Zid', 'Chat', 'Hub']) {
    const taps = runs.map((result) => result.tabs[tab]!);
    console.log(
      `  ${tab}'s first visit: next paint ${ms(median(taps.map((tap) => tap.paint)))}, shown ${ms(median(taps.map((tap) => tap.shown)))}, rows ${ms(median(taps.map((tap) => tap.content ?? 0)))}, longest frames ${taps.map(longest).join(', ')}`,
    );
  }
  for (const name of Object.keys(runs[0]!.taps)) {
    const taps = runs.map((result) => result.taps[name]!);
    console.log(
      `  ${name}: next paint ${ms(median(taps.map((tap) => tap.paint)))}, shown ${ms(median(taps.map((tap) => tap.shown)))}, longest frames ${taps.map(longest).join(', ')}`,
    );
  }
  console.log(
    `  elements: ${median(runs.map((result) => result.elements.start))} at start on Connect, ${median(runs.map((result) => result.elements.allTabs))} with every tab shown`,
  );
  for (const [label, loadOf] of [
    ['the landing until "Log In"', (result: Run) => result.landing],
    ['the signed-in start until Connect shows', (result: Run) => result.signedInStart],
  ] as const) {
    const loads = runs.map(loadOf);
    const middle = loads.find((load) => load.time === median(loads.map((each) => each.time)))!;
    console.log(`Trace of ${label}, the median run (${ms(middle.time)}):`);
    for (const line of middle.trace) console.log(`  ${line}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => hostedServer.httpServer.close(() => resolve()));
  await app.close();
}
