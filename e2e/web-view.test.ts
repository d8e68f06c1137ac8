/*
 * Tests the view that shows web pages in a frame, first alone in a harness page and then inside
 * the app. The harness part compares the exact lines reported for each load, along with the view's
 * own back and forward state; the app part checks the same behaviour through the progress bar and
 * buttons. Both parts set pages of the view's own origin, where links and history can be followed,
 * against pages of another origin, where only loads are seen. The tests share one page variable,
 * so each opens its page first and closes it last.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { EmulatorPages, EmulatorPaths } from '@/platform/emulator-paths';
import { expectAccessible } from './accessibility';
import { builtOrigin } from './emulator-route';
import type { WebViewHarness } from './harness/web-view';
import { appPage, useStage } from './stage';

/** The lines a page's load reports, after the view or the page's own link started it. */
const load = (url: string) => [`started ${url}`, 'progress 10', 'progress 100', `finished ${url}`];

describe('the frame web view in the browser', () => {
  const stage = useStage({ emulator: 'empty', harness: 'web-view' });
  /** The harness page's origin, whose fixture pages come from the emulator. */
  let own: string;
  let page: Page;

  beforeAll(() => {
    own = new URL(stage.harness.pageUrl()).origin;
  });

  // Replaces the shared page, so helpers such as frame and history act on the latest one opened.
  // The URLs in refused are those the view must turn down when asked.
  async function open(url: string, refused: string[] = []): Promise<void> {
    page = await stage.browser.newPage();
    // Fixture pages requested at the harness's origin are fetched from the emulator by the same
    // path, so the browser treats them as same-origin. The route has to be in place before the
    // view loads anything.
    await page.route(`${own}${EmulatorPaths.pages}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      await route.fulfill({ response: await route.fetch({ url: `${stage.emulator.url}${pathname}` }) });
    });
    await page.goto(stage.harness.pageUrl());
    await page.waitForFunction(() => 'webViewHarness' in window);
    await page.evaluate(([url, origins, refused]) => window.webViewHarness.open(url, origins, refused), [
      url,
      [own, stage.emulator.url],
      refused,
    ] as const);
  }

  /** What the view reported up to the end of the next load. */
  async function reported(): Promise<string[]> {
    // Returns only after a load has finished. The tests compare each load's lines exactly, so they
    // rely on take also emptying the log; otherwise an old finished line would end the next wait
    // at once.
    await page.waitForFunction(() => window.webViewHarness.log.some((line) => line.startsWith('finished')));
    return page.evaluate(() => window.webViewHarness.take());
  }

  const history = () => page.evaluate(() => window.webViewHarness.history());
  const call = (action: keyof Pick<WebViewHarness, 'back' | 'forward' | 'reload'>) =>
    page.evaluate((name) => window.webViewHarness[name](), action);
  const frame = () => page.frameLocator('iframe[title="Page"]');

  it('reports the loads of pages of its own origin and keeps their history, none in the browser', async () => {
    const contact = `${own}${EmulatorPages.contact}`;
    const terms = `${own}${EmulatorPages.termsAndConditions}`;
    await open(contact);
    expect(await reported()).toEqual(load(contact));
    expect(await history()).toEqual({ back: false, forward: false });
    await expectAccessible(page);
    // This function runs in the page, where history is the browser's own object and not the helper
    // above. The length is taken after the first load, as the base for the comparison at the end.
    const browserHistory = await page.evaluate(() => history.length);

    await frame().getByRole('link', { name: 'Terms and Conditions' }).click();
    // A followed link adds a request line in front of the usual four; back, forward and reload
    // start without one.
    expect(await reported()).toEqual([`request ${terms}`, ...load(terms)]);
    await frame().getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    expect(await history()).toEqual({ back: true, forward: false });

    await call('back');
    expect(await reported()).toEqual(load(contact));
    await frame().getByRole('heading', { name: 'Contact Olvo' }).waitFor();
    expect(await history()).toEqual({ back: false, forward: true });

    await call('forward');
    expect(await reported()).toEqual(load(terms));
    expect(await history()).toEqual({ back: true, forward: false });

    const shown = page.frames().find((candidate) => candidate.url() === terms)!;
    // Leaves a mark on the document's window. A real reload builds a new window without it, while
    // a view that merely repeated its report would keep it.
    await shown.evaluate(() => Object.assign(window, { before: true }));
    await call('reload');
    expect(await reported()).toEqual(load(terms));
    expect(await shown.evaluate(() => 'before' in window)).toBe(false);
    expect(await history()).toEqual({ back: true, forward: false });
    // A link, a step back, a step forward and a reload have passed since the base was taken, and
    // none may have added an entry to the browser's history.
    expect(await page.evaluate(() => history.length)).toBe(browserHistory);
    await page.close();
  });

  it('asks before each link and loads nothing it refuses', async () => {
    const terms = `${own}${EmulatorPages.termsAndConditions}`;
    const privacy = `${own}${EmulatorPages.privacyPolicy}`;
    await open(`${own}${EmulatorPages.contact}`, [terms]);
    // Takes away the lines of the first load, so that the next report holds only what the two
    // clicks caused.
    await reported();

    await frame().getByRole('link', { name: 'Terms and Conditions' }).click();
    await frame().getByRole('link', { name: 'Privacy Policy' }).click();
    // The refused page leaves its request line and nothing more. The finished line that ends the
    // wait therefore belongs to the second link.
    expect(await reported()).toEqual([`request ${terms}`, `request ${privacy}`, ...load(privacy)]);
    await frame().getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await page.close();
  });

  it('reports only the loads of a page of another origin, with no history', async () => {
    const contact = `${stage.emulator.url}${EmulatorPages.contact}`;
    await open(contact);
    expect(await reported()).toEqual(load(contact));

    await frame().getByRole('link', { name: 'Terms and Conditions' }).click();
    // The browser does not let a page read the address of a frame from another origin, so the
    // report still names the contact page although the terms are showing. The click is not seen in
    // advance either: there is no request line and no progress 10.
    expect(await reported()).toEqual([`started ${contact}`, 'progress 100', `finished ${contact}`]);
    await frame().getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    expect(await history()).toEqual({ back: false, forward: false });
    await page.close();
  });
});

describe('the in-app help, terms and privacy pages in the app', () => {
  const stage = useStage({ emulator: 'demo' });

  /** The signed-in demo member's app, on the emulator's origin (as `npm start` serves it) or on its own. */
  const openApp = (sameOrigin: boolean) =>
    appPage(stage, { onEmulatorOrigin: sameOrigin, introductionSeen: true, path: '/' });

  /** Opens one of the legal pages from the Accounts dialog. */
  async function openFromAccounts(page: Page, name: 'Privacy Policy' | 'Terms of Service'): Promise<void> {
    // The Connect tab's first screen carries the member's avatar.
    await page.getByRole('tab', { name: /Connect/ }).click();
    // More than one button can carry this name, and a click on several matches would throw, so the
    // first is taken.
    await page.getByRole('button', { name: 'Open accounts menu' }).first().click();
    await page.getByRole('dialog', { name: 'Accounts' }).getByRole('button', { name }).click();
    await page.getByRole('heading', { name: 'Olvo', exact: true }).waitFor();
  }

  it('goes back and forth through the pages, reloads, and leaves with the browser back', async () => {
    const { context, page, errors } = await openApp(true);
    // The first page answers only when the test lets it, so that its loading shows.
    let answer = () => {};
    // Hands the promise's resolve function out to the test, so calling answer later releases the
    // held request.
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // Must be set before the page is opened. Playwright asks the route added last first, so this
    // one holds the request and then passes it on to the routes set up earlier.
    await page.route(`${builtOrigin}${EmulatorPages.termsAndConditions}`, async (route) => {
      await answered;
      await route.fallback();
    });
    await openFromAccounts(page, 'Terms of Service');
    const bar = page.getByRole('progressbar', { name: 'Olvo' });
    // While the answer is held the bar must stay at 10, the first step a load reports. Polling is
    // needed because the attribute changes after the heading has appeared.
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('10');
    answer();
    const frame = page.frameLocator('iframe[title="Olvo"]');
    await frame.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('100');
    const previous = page.getByRole('button', { name: 'Previous page' });
    const next = page.getByRole('button', { name: 'Next page' });
    // Gives the state as a pair, previous then next: [true, false] means at the newest page with
    // one behind it. It is polled after each move, as the buttons may update later than the frame.
    const enabled = async () => [await previous.isEnabled(), await next.isEnabled()];
    expect(await enabled()).toEqual([false, false]);
    await expectAccessible(page);

    await frame.getByRole('link', { name: 'Privacy Policy' }).click();
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await expect.poll(enabled).toEqual([true, false]);
    await previous.click();
    await frame.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    await expect.poll(enabled).toEqual([false, true]);
    await next.click();
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await expect.poll(enabled).toEqual([true, false]);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await expect.poll(() => bar.getAttribute('aria-valuenow')).toBe('100');
    // Refreshing keeps the place in the list: the pair is the same as before the click.
    expect(await enabled()).toEqual([true, false]);

    // The frame's pages are no entries of the browser's history: its back closes the page.
    await page.evaluate(() => history.back());
    // Two pages were visited and one was refreshed, yet a single browser back takes the whole
    // frame away and returns to the Connect tab.
    await page.locator('iframe[title="Olvo"]').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: /Connect/ }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a page of another origin with back and forward off', async () => {
    // Here the app runs on its own origin, so the legal pages, which come from the emulator, are
    // foreign to it.
    const { context, page, errors } = await openApp(false);
    await openFromAccounts(page, 'Privacy Policy');
    const frame = page.frameLocator('iframe[title="Olvo"]');
    await frame.getByRole('heading', { name: 'Privacy Policy' }).waitFor();
    await frame.getByRole('link', { name: 'Terms and Conditions' }).click();
    await frame.getByRole('heading', { name: 'Terms and Conditions' }).waitFor();
    await expect
      .poll(() => page.getByRole('progressbar', { name: 'Olvo' }).getAttribute('aria-valuenow'))
      .toBe('100');
    // A link has been followed by now. On the shared origin this would switch the previous button
    // on, as in the test above; here both stay off, because the view cannot follow the frame's
    // history.
    expect(await page.getByRole('button', { name: 'Previous page' }).isEnabled()).toBe(false);
    expect(await page.getByRole('button', { name: 'Next page' }).isEnabled()).toBe(false);
    await expectAccessible(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
