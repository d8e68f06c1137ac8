/*
 * Calls the app's device functions through `window.deviceHarness` in a real browser and compares
 * their answers with what the browser was set up to allow. Each test picks its permissions and
 * position through `open`, which makes a page and records its context for `afterEach` to close.
 * Arguments and results cross between test and page through `evaluate`, so they are plain data.
 * The cases cover location, permissions, stored preferences, opening links, the build's identity
 * and crash reports.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { harnessPage, useStage } from './stage';

describe('the browser device ports', () => {
  const stage = useStage({ harness: 'device' });
  // Holds the context of the latest `open`, the one `afterEach` closes. A test that opens a second
  // page has to close the first context itself.
  let context: BrowserContext;

  afterEach(async () => {
    await context?.close();
  });

  async function open(options: Parameters<Browser['newContext']>[0] = {}): Promise<Page> {
    const page = await harnessPage(stage, 'deviceHarness', options);
    context = page.context();
    return page;
  }

  it('passes the accessibility check', async () => {
    await expectAccessible(await open());
  });

  describe('location', () => {
    it('gives the fix of a site allowed to locate', async () => {
      // Both options are needed: the permission lets the site ask, and `geolocation` supplies the
      // position it is given.
      const page = await open({
        permissions: ['geolocation'],
        geolocation: { latitude: 40.5, longitude: -73.25 },
      });
      expect(await page.evaluate(() => window.deviceHarness.location())).toEqual({
        serviceEnabled: true,
        permission: 'granted',
      });
      expect(await page.evaluate(() => window.deviceHarness.position())).toEqual({
        ok: { latitude: 40.5, longitude: -73.25 },
      });
      expect(await page.evaluate(() => window.deviceHarness.requestLocationPermission())).toBe('granted');
    });

    it('reports a site refused its location as denied, and its fix as a failure', async () => {
      // Without a granted permission the location service still reads as enabled; the refusal
      // shows in `permission` and as an error value from `position()`, not as a rejected call.
      const page = await open();
      expect(await page.evaluate(() => window.deviceHarness.location())).toEqual({
        serviceEnabled: true,
        permission: 'denied',
      });
      expect(await page.evaluate(() => window.deviceHarness.requestLocationPermission())).not.toBe('granted');
      expect(await page.evaluate(() => window.deviceHarness.position())).toEqual({
        error: { port: 'location', code: 'permission-denied' },
      });
    });
  });

  describe('permissions', () => {
    // Each pair gives the name used by the harness and the name Playwright grants it under. They
    // differ for `location` and `notification`, so one cannot stand for the other.
    it.each([
      ['camera', 'camera'],
      ['microphone', 'microphone'],
      ['location', 'geolocation'],
      ['notification', 'notifications'],
    ] as const)(
      '%s is granted once the site is allowed it, and not before',
      async (permission, browserName) => {
        const before = await open();
        // `toMatchObject` looks at `status` alone, leaving open what the request itself answered.
        // The check after the grant uses `toEqual` and covers both.
        expect(await before.evaluate((p) => window.deviceHarness.permission(p), permission)).toMatchObject({
          status: 'denied',
        });
        // The next `open` overwrites `context`, so `afterEach` would no longer reach this one.
        await context.close();

        // Headless Chromium has no position of its own to give.
        const after = await open({
          permissions: [browserName],
          geolocation: { latitude: 40.5, longitude: -73.25 },
        });
        expect(await after.evaluate((p) => window.deviceHarness.permission(p), permission)).toEqual({
          status: 'granted',
          requested: 'granted',
        });
      },
    );

    it.each(['photos', 'storage', 'bluetoothConnect'] as const)(
      '%s, which browsers do not ask for, is granted',
      async (permission) => {
        const page = await open();
        expect(await page.evaluate((p) => window.deviceHarness.permission(p), permission)).toEqual({
          status: 'granted',
          requested: 'granted',
        });
      },
    );
  });

  it('keeps preferences with their types across a reload', async () => {
    const page = await open();
    // A string, a boolean and a number, so that storage which turned values into text would show.
    // The number is too large for 32 bits, which would reveal truncation as well.
    await page.evaluate(() =>
      window.deviceHarness.setPreferences([
        ['__mainTabViewTab__', 'hub'],
        ['__vrsShowPreview__', false],
        ['__snoozeUntil__', 1_709_287_200_000],
      ]),
    );
    await page.reload();
    // The reload replaces `window`, so the harness has to be installed again before it can be
    // called.
    await page.waitForFunction(() => 'deviceHarness' in window);
    // Compared as maps, the entries may come back in another order, but an additional key would
    // still fail.
    expect(new Map(await page.evaluate(() => window.deviceHarness.loadPreferences()))).toEqual(
      new Map<string, unknown>([
        ['__mainTabViewTab__', 'hub'],
        ['__vrsShowPreview__', false],
        ['__snoozeUntil__', 1_709_287_200_000],
      ]),
    );
  });

  it('opens a web page in a new tab cut off from this one, and refuses other addresses', async () => {
    const page = await open();
    // Resolving `?opened` against the harness address keeps its path and changes the query, so the
    // new tab loads a page of the same site under a recognisable address.
    const target = new URL('?opened', stage.harness.pageUrl()).href;
    // Both start together so that the listener is in place before the tab opens.
    const [opened, launched] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((url) => window.deviceHarness.launch(url), target),
    ]);
    await opened.waitForLoadState();
    expect([launched, opened.url(), await opened.evaluate(() => window.opener)]).toEqual([
      true,
      target,
      null,
    ]);

    // A refused address returns `false`, and the page count stays at two: the harness page and the
    // tab opened above.
    expect(await page.evaluate(() => window.deviceHarness.launch('javascript:alert(1)'))).toBe(false);
    expect(context.pages()).toHaveLength(2);
  });

  it('names the web build from its settings, and no Android level', async () => {
    const page = await open();
    expect(await page.evaluate(() => window.deviceHarness.identity())).toEqual({
      packageInfo: {
        appName: 'Olvo',
        packageName: 'com.olvotechnology.olvo.dev',
        version: '0.1.0',
        buildNumber: '1',
      },
      androidSdkLevel: null,
    });
  });

  it('prints a crash report to the console', async () => {
    const page = await open();
    // The listener is set before the report is made, and its filter skips console messages that
    // are not errors.
    const printed = page.waitForEvent('console', (message) => message.type() === 'error');
    await page.evaluate(() => window.deviceHarness.reportCrash('[ChatBloc] [SEVERE]:'));
    expect((await printed).text()).toContain('Non-fatal error [ChatBloc] [SEVERE]:');
  });
});
