/*
 * Checks what a visitor sees between the page's HTML arriving and the app taking over. One test
 * blocks every script and style sheet, so whatever is drawn comes from the HTML itself; the other
 * lets them through a throttled link, and compares the first paint with their arrival. Each test
 * opens a browser context of its own and closes it at the end, so throttling and colour scheme do
 * not carry over.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { appUrl } from './browser';
import { newPage, useStage } from './stage';

// 400 ms round trips at 400 kbit/s: a slow mobile link.
const SLOW_LINK = { offline: false, latency: 400, downloadThroughput: 50_000, uploadThroughput: 50_000 };

describe("the page's start-up look", () => {
  const stage = useStage();

  it.each(['light', 'dark'] as const)(
    'is drawn by the page alone, with no script or style sheet arrived, in the %s scheme',
    async (colorScheme) => {
      const { context, page } = await newPage(stage.browser, { colorScheme });
      // Registered before the navigation, so the first script or style sheet request is already
      // aborted.
      await page.route(/\.(js|css)$/, (route) => route.abort());
      await page.goto(appUrl());

      const start = page.getByRole('main', { name: 'Olvo' });
      const progress = start.getByRole('progressbar', { name: 'Loading' });
      await progress.waitFor();
      expect(await start.getAttribute('aria-busy')).toBe('true');
      const logo = (await start.locator('svg').boundingBox())!;
      const bar = (await progress.boundingBox())!;
      expect(logo).toMatchObject({ width: 96, height: 96 });
      expect(bar).toMatchObject({ width: 160, height: 4 });
      // The bar's top edge must lie below the logo's bottom edge: with the logo at y 300 and 96
      // high, the bar has to start beyond 396.
      expect(bar.y).toBeGreaterThan(logo.y + logo.height);
      // Centred on the screen, on the landing's own background.
      const viewport = page.viewportSize()!;
      // Zero digits of precision allow a difference of less than half a pixel, which leaves room
      // for rounding. Only the horizontal centre is compared.
      expect(logo.x + logo.width / 2).toBeCloseTo(viewport.width / 2, 0);
      expect(await start.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe(
        colorScheme === 'light' ? 'rgb(255, 255, 255)' : 'rgb(18, 18, 18)',
      );
      // The app's style sheets follow it: one in the head would hold back the page's first paint.
      const sheetsAfter = await page.evaluate(() => {
        const root = document.getElementById('root')!;
        // `compareDocumentPosition` returns a bit mask, so the flag is picked out with `&`; it is
        // set when the sheet comes after the root in document order.
        return [...document.querySelectorAll('link[rel="stylesheet"]')].map((sheet) =>
          Boolean(root.compareDocumentPosition(sheet) & Node.DOCUMENT_POSITION_FOLLOWING),
        );
      });
      // `every` holds for an empty list, so the next check would pass with no sheets at all
      // without this one.
      expect(sheetsAfter.length).toBeGreaterThan(0);
      expect(sheetsAfter.every(Boolean)).toBe(true);
      await expectAccessible(page);
      await context.close();
    },
  );

  it("shows on a slow link before the app's script has arrived, and the app takes its place", async () => {
    const { context, page } = await newPage(stage.browser);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Cache and throttling are set before the navigation; a cached script would skip the slow link
    // and arrive too early to compare.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    // Every frame until the landing shows: one without the start-up look or any text is a blank flash.
    await page.addInitScript(() => {
      const frames = { blank: 0, drawn: 0 };
      Object.assign(window, { startUpFrames: frames });
      const check = () => {
        const root = document.getElementById('root');
        // Before the parser reaches the root, `root?.textContent.trim()` is undefined rather than
        // an empty string, so such a frame is not counted as blank. A root that exists without the
        // look and without text is.
        if (root?.querySelector('.olvo-start') == null && root?.textContent.trim() === '') frames.blank += 1;
        frames.drawn += 1;
        // Ends the loop once the landing is there; frames drawn later are not counted.
        if (document.body?.textContent.includes('Log In')) return;
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    // Returns as soon as the navigation commits instead of waiting for the load event, which the
    // slow link delays.
    await page.goto(appUrl(), { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Log In' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { startUpFrames: object }).startUpFrames)).toEqual(
      {
        blank: 0,
        drawn: expect.any(Number),
      },
    );

    // On the page's clock: its first paint, and when the last of its scripts and style sheets arrived.
    const { firstPaint, scripts, styles } = await page.evaluate(() => {
      const arrival = (selector: string, attribute: 'src' | 'href') =>
        Math.max(
          ...[...document.querySelectorAll(selector)].map((element) => {
            const [entry] = performance.getEntriesByName(
              (element as HTMLElement & Record<typeof attribute, string>)[attribute],
            ) as PerformanceResourceTiming[];
            // A missing entry becomes NaN, which `Math.max` passes on, and no number is less than
            // NaN, so the comparison below fails instead of passing unmeasured. A selector that
            // matches nothing gives -Infinity, which fails too.
            return entry?.responseEnd ?? Number.NaN;
          }),
        );
      return {
        firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
        scripts: arrival('script[type="module"][src]', 'src'),
        // The page's own, not those the app adds for its later screens.
        styles: arrival('#root ~ link[rel="stylesheet"]', 'href'),
      };
    });
    expect(firstPaint).toBeLessThan(scripts);
    expect(firstPaint).toBeLessThan(styles);
    // The app has replaced the start-up look rather than drawn beside it.
    expect(await page.locator('.olvo-start').count()).toBe(0);
    await expectAccessible(page);
    await context.close();
  });
});
