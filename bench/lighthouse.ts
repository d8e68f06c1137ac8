import { mkdirSync, writeFileSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find-chromium';
import { DEMO_ACCOUNT } from '../emulator/seed/demo-data';
import { freePort } from './free-port';
import { appOnItsOwnOrigin } from './served-app';
import { storedSession } from './stored-session';

// `npm run bench:lighthouse`: Lighthouse's mobile preset (simulated 4x CPU, 150 ms, 1.6 Mbit/s) over
// the production build against a fresh emulator: the landing, then the signed-in tabs and a profile of
// the demo member, each from a cold cache. Each page runs three times; the run of the median
// Performance score is printed. With LIGHTHOUSE_REPORTS=<folder> each page's median report is written there
// as JSON, for its opportunities and diagnostics. LIGHTHOUSE_PAGES=<name>,<name> runs only the pages whose names
// begin so ("Landing", "Zid").
const RUNS = 3;
const reports = process.env.LIGHTHOUSE_REPORTS;
const only = process.env.LIGHTHOUSE_PAGES?.split(',').map((name) => name.trim().toLowerCase());

interface Page {
  readonly name: string;
  readonly path: string;
  /** What the page's storage holds before the load; none for a first visit, which Lighthouse clears. */
  readonly stored?: Readonly<Record<string, string>>;
}

const introSeen = { 'olvo.__onboardingBeforeLogin__': 'true' };

function pages(session: string): Page[] {
  const signedIn = (tab: string) => ({
    ...introSeen,
    'olvo.emulator.auth.session': session,
    // As the app writes it on sign-in.
    'olvo.__memberSignedIn__': 'true',
    'olvo.__mainTabViewTab__': JSON.stringify(tab),
    // The notification sheet put off for a day, as the app writes it once the member answered it, so that
    // the sheet does not cover the tabs: the permission granted through this script's own connection to the
    // browser did not hold for the page Lighthouse loads, which opened the sheet on every signed-in run.
    'olvo.__snoozeUntil__': JSON.stringify(Date.now() + 86_400_000),
  });
  return [
    { name: 'Landing, first visit', path: '/' },
    { name: 'Landing, intro seen', path: '/', stored: introSeen },
    { name: 'Connect', path: '/', stored: signedIn('connect') },
    { name: 'Zid', path: '/', stored: signedIn('zid') },
    { name: 'Chats', path: '/', stored: signedIn('chats') },
    { name: 'Hub', path: '/', stored: signedIn('hub') },
    { name: 'Profile (maya)', path: '/profile/maya', stored: signedIn('zid') },
  ];
}

/**
 * Empties the origin's storage and the browser's cache, then writes the page's keys, from a blank page of
 * the origin so that the app does not start.
 */
async function prepare(cdpPort: number, origin: string, stored: Readonly<Record<string, string>>) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
  try {
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.route(`${origin}/__blank`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(`${origin}/__blank`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
    await cdp.send('Network.clearBrowserCache');
    // A script of the page's own: the bench has no DOM types.
    await page.evaluate(
      `for (const [key, value] of ${JSON.stringify(Object.entries(stored))}) localStorage.setItem(key, value)`,
    );
    await page.close();
  } finally {
    await browser.close();
  }
}

interface Figures {
  readonly scores: readonly number[];
  readonly lcp: number;
  readonly tbt: number;
  readonly cls: number;
  readonly bytes: number;
  readonly fontBytes: number;
  readonly scriptBytes: number;
  readonly elements: number;
}

const categories = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

function figures(lhr: Result): Figures {
  const summary = lhr.audits['resource-summary']?.details as
    | { items: { resourceType: string; transferSize: number }[] }
    | undefined;
  const bytesOf = (type: string) =>
    summary?.items.find((item) => item.resourceType === type)?.transferSize ?? Number.NaN;
  const value = (audit: string) => lhr.audits[audit]?.numericValue ?? Number.NaN;
  return {
    scores: categories.map((category) => lhr.categories[category]?.score ?? Number.NaN),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    fontBytes: bytesOf('font'),
    scriptBytes: bytesOf('script'),
    elements: value('dom-size'),
  };
}

const kib = (bytes: number) => `${Math.round(bytes / 1024)} KiB`;

function line(name: string, run: Figures): string {
  const scores = run.scores.map((score) => score.toFixed(2)).join(' / ');
  return [
    name.padEnd(22),
    scores,
    `LCP ${(run.lcp / 1000).toFixed(1)} s`,
    `TBT ${Math.round(run.tbt)} ms`,
    `CLS ${run.cls.toFixed(3)}`,
    `${kib(run.bytes)} (fonts ${kib(run.fontBytes)}, scripts ${kib(run.scriptBytes)})`,
    `DOM ${run.elements} elements`,
  ].join('  ');
}

const chromePath = findChromium();
if (chromePath === null) throw new Error('No Chromium found: install Debian chromium');
const app = await appOnItsOwnOrigin();
const { emulator, origin } = app;
// Without the sandbox: the bench runs as root on the build machines, where Chromium refuses it.
const chrome = await chromeLauncher.launch({
  chromePath,
  port: await freePort(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'],
});
try {
  const session = await storedSession(emulator, DEMO_ACCOUNT);
  console.log(
    'Lighthouse mobile; scores Performance / Accessibility / Best Practices / SEO; median run of',
    RUNS,
  );
  const wanted = (page: Page) =>
    only === undefined || only.some((name) => page.name.toLowerCase().startsWith(name));
  for (const page of pages(session).filter(wanted)) {
    const runs: { figures: Figures; lhr: Result }[] = [];
    for (let index = 0; index < RUNS; index++) {
      if (page.stored) await prepare(chrome.port, origin, page.stored);
      const result = await lighthouse(`${origin}${page.path}`, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        disableStorageReset: page.stored !== undefined,
      });
      if (!result) throw new Error(`Lighthouse gave no result for ${page.name}`);
      if (result.lhr.runtimeError) throw new Error(`${page.name}: ${result.lhr.runtimeError.message}`);
      runs.push({ figures: figures(result.lhr), lhr: result.lhr });
    }
    const median = runs.toSorted((a, b) => a.figures.scores[0]! - b.figures.scores[0]!)[
      Math.floor(RUNS / 2)
    ]!;
    console.log(line(page.name, median.figures));
    if (reports !== undefined) {
      mkdirSync(reports, { recursive: true });
      const name = page.name
        .toLowerCase()
        .replace(/[^a-z]+/g, '-')
        .replace(/-$/, '');
      writeFileSync(`${reports}/${name}.json`, JSON.stringify(median.lhr));
    }
  }
} finally {
  chrome.kill();
  await app.close();
}
