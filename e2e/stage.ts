import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { EmulatorSession } from '@/platform/auth/emulator-protocol';
import { TestEmulator } from '../emulator/test-emulator';
import { appUrl, launchBrowser } from './browser';
import { builtOrigin, routeToEmulator, signIn } from './emulator-route';
import { type HarnessServer, serveHarness } from './harness-server';

export interface StageOptions {
  /**
   * A fresh emulator of the file's own, with the demo data when `'demo'`; in a process of its own,
   * which a test may kill, when `'demo in its own process'`.
   */
  readonly emulator?: 'empty' | 'demo' | 'demo in its own process';
  /** The page of e2e/harness to serve. */
  readonly harness?: string;
  /** A fake camera and microphone in the browser. */
  readonly media?: boolean;
}

/** What a browser test file runs against; each part can be read once the file's tests begin. */
export interface Stage {
  readonly browser: Browser;
  readonly emulator: TestEmulator;
  readonly harness: HarnessServer;
}

/**
 * Starts a browser and what `options` ask for before the file's tests, and closes them after, browser
 * first; what never started is skipped.
 */
export function useStage(options: StageOptions = {}): Stage {
  let browser: Browser | undefined;
  let emulator: TestEmulator | undefined;
  let harness: HarnessServer | undefined;
  beforeAll(async () => {
    await Promise.all([
      launchBrowser({ media: options.media }).then((started) => {
        browser = started;
      }),
      options.emulator &&
        (options.emulator === 'demo in its own process'
          ? TestEmulator.startInOwnProcess()
          : TestEmulator.start({ seedDemo: options.emulator === 'demo' })
        ).then((started) => {
          emulator = started;
        }),
      options.harness &&
        serveHarness(options.harness).then((started) => {
          harness = started;
        }),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await Promise.all([harness?.close(), emulator?.stop()]);
  });
  const started = <T>(part: T | undefined, name: string): T => {
    if (part === undefined)
      throw new Error(`The stage has no ${name}: ask for it, and read it in a test or hook`);
    return part;
  };
  return {
    get browser() {
      return started(browser, 'browser');
    },
    get emulator() {
      return started(emulator, 'emulator');
    },
    get harness() {
      return started(harness, 'harness page');
    },
  };
}

/** A page in a browser context of its own, whose uncaught errors are collected. */
export async function newPage(
  browser: Browser,
  options?: BrowserContextOptions,
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { context, page, errors };
}

export interface AppPageOptions {
  /** The address to open, from the app's root; unless given, the page is only made ready. */
  readonly path?: string;
  /** This device has seen the first-run introduction. */
  readonly introductionSeen?: boolean;
  /** The built app is served on the emulator's origin, as the dev server of `npm start` serves it. */
  readonly onEmulatorOrigin?: boolean;
  /** The browser context's options; pages of the app may show notifications unless told otherwise. */
  readonly context?: BrowserContextOptions;
}

type Account = { readonly email: string; readonly password: string };

function appAddress(path: string, options: AppPageOptions): string {
  return new URL(path, options.onEmulatorOrigin ? builtOrigin : appUrl()).href;
}

/** A page of the built app routed to the stage's emulator, no member signed in. */
export async function signedOutAppPage(
  stage: Stage,
  options: AppPageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: Error[] }> {
  const opened = await newPage(stage.browser, options.context ?? { permissions: ['notifications'] });
  const { page } = opened;
  await routeToEmulator(page, stage.emulator, options.onEmulatorOrigin ? appUrl() : undefined);
  if (options.introductionSeen)
    await page.addInitScript(() => localStorage.setItem('olvo.__onboardingBeforeLogin__', 'true'));
  if (options.path !== undefined) await page.goto(appAddress(options.path, options));
  return opened;
}

/** A page of the built app routed to the stage's emulator, `account` (the demo account unless told) signed in. */
export async function appPage(
  stage: Stage,
  options: AppPageOptions & { readonly account?: Account } = {},
): Promise<{ context: BrowserContext; page: Page; errors: Error[]; session: EmulatorSession }> {
  const { path, ...ready } = options;
  const opened = await signedOutAppPage(stage, ready);
  const session = await signIn(opened.page, stage.emulator, options.account);
  if (path !== undefined) await opened.page.goto(appAddress(path, options));
  return { ...opened, session };
}

/** The stage's harness page, in a page of its own, once its script has set `global` on the window. */
export async function harnessPage(
  stage: Stage,
  global: string,
  options: BrowserContextOptions & { readonly query?: string } = {},
): Promise<Page> {
  const { query, ...contextOptions } = options;
  const page = await stage.browser.newPage(contextOptions);
  await page.goto(stage.harness.pageUrl(query));
  await page.waitForFunction((name) => name in window, global);
  return page;
}

/** The query that points a harness page at the stage's emulator, with `more` of the page's own. */
export function emulatorQuery(stage: Stage, more: Readonly<Record<string, string>> = {}): string {
  return `?${new URLSearchParams({ emulator: stage.emulator.url, ...more })}`;
}

/** The stage's harness page, `account` (the demo account unless told) signed in, its uncaught errors collected. */
export async function signedInHarnessPage(
  stage: Stage,
  options: {
    readonly account?: Account;
    readonly query?: string;
    readonly context?: BrowserContextOptions;
  } = {},
): Promise<{ context: BrowserContext; page: Page; errors: Error[]; session: EmulatorSession }> {
  const opened = await newPage(stage.browser, options.context);
  const session = await signIn(opened.page, stage.emulator, options.account);
  await opened.page.goto(stage.harness.pageUrl(options.query));
  return { ...opened, session };
}
