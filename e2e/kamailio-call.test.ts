import { randomBytes } from 'node:crypto';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../emulator/settings';
import { TestEmulator } from '../emulator/test-emulator';
import { expectAccessible } from './accessibility';
import { appUrl, launchBrowser } from './browser';
import { routeToEmulator, signIn } from './emulator-route';
import { type HarnessServer, serveHarness } from './harness-server';
import { findKamailio, kamailioMissing, type RunningKamailio, startKamailio } from './kamailio';

const REALM = 'kamailio.olvo.test';
const APP = { user: '7205550111', password: randomBytes(9).toString('base64url') };
const FAR = { user: '2025550123', password: randomBytes(9).toString('base64url') };
/** How long the call lasts on the clocks of the two pages, and the steps they go forward by. */
const CALL_MS = 180_000;
const STEP_MS = 10_000;

const kamailio = findKamailio();

// Without Kamailio the call cannot run: one test fails and says why, as the browser tests do without Chromium.
describe.runIf(kamailio === null)('a relay call through Kamailio, on a machine without it', () => {
  it('runs, which needs Kamailio', () => {
    const missing = new Error(kamailioMissing());
    missing.stack = missing.message;
    throw missing;
  });
});

describe.runIf(kamailio !== null)('a relay call through Kamailio', () => {
  let proxy: RunningKamailio;
  let emulator: TestEmulator;
  let harness: HarnessServer;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let context: BrowserContext;
  let farContext: BrowserContext;
  let page: Page;
  let far: Page;

  beforeAll(async () => {
    [proxy, harness, browser] = await Promise.all([
      startKamailio(kamailio!, REALM, APP, FAR),
      serveHarness('sip-far-side'),
      launchBrowser({ media: true }),
    ]);
    // The app finds the proxy through the emulator's settings for an outside SIP server alone.
    const { sipProvider } = settingsFromEnv({
      OLVO_SIP_WSS_URL: proxy.wsUrl,
      OLVO_SIP_REALM: REALM,
      OLVO_SIP_USER: APP.user,
      OLVO_SIP_PASSWORD: APP.password,
    });
    emulator = await TestEmulator.start({ seedDemo: true, sipProvider });
    // Two devices: a page of the same context would be in the background, its frames held back.
    [context, farContext] = await Promise.all([
      browser.newContext({
        permissions: ['geolocation', 'notifications', 'camera', 'microphone'],
        geolocation: { latitude: 38.8977, longitude: -77.0365 },
      }),
      browser.newContext({ permissions: ['camera', 'microphone'] }),
    ]);
    [page, far] = await Promise.all([context.newPage(), farContext.newPage()]);
    // Both sides on clocks of the test's: a session interval passes without waiting for it.
    await Promise.all([page.clock.install(), far.clock.install()]);
    await routeToEmulator(page, emulator);
    await signIn(page, emulator);
    await far.goto(harness.pageUrl());
    await far.evaluate(({ wsUrl, uri, password }) => window.sipFarSide.start(wsUrl, uri, password), {
      wsUrl: proxy.wsUrl,
      uri: `sip:${FAR.user}@${REALM}`,
      password: FAR.password,
    });
    await expectAccessible(far);
  });
  afterAll(async () => {
    await Promise.all([context?.close(), farContext?.close()]);
    await browser?.close();
    await Promise.all([harness?.close(), emulator?.stop(), proxy?.stop()]);
  });

  const farEvents = () => far.evaluate(() => window.sipFarSide.events());
  const untilFar = async (check: (events: string[]) => boolean) => {
    await expect.poll(async () => check(await farEvents()), { timeout: 15_000 }).toBe(true);
  };
  /** Frames the app painted of the far side's camera. */
  const appFrames = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('video')]
        .filter((video) => !video.muted)
        .reduce((frames, video) => frames + video.getVideoPlaybackQuality().totalVideoFrames, 0),
    );

  it('registers, calls through the proxy with video both ways, keeps the session by re-INVITE where UPDATE is refused, and hangs up', async () => {
    // The app's INVITEs and UPDATEs still waiting for a final answer, by CSeq.
    const unanswered = new Set<string>();
    page.on('websocket', (socket) => {
      socket.on('framesent', ({ payload }) => {
        const request = /^(?:INVITE|UPDATE) .*?\r\nCSeq: *(\d+ \w+)/is.exec(String(payload));
        if (request) unanswered.add(request[1]!);
      });
      socket.on('framereceived', ({ payload }) => {
        const final = /^SIP\/2\.0 [2-6]\d\d .*?\r\nCSeq: *(\d+ \w+)/is.exec(String(payload));
        if (final) unanswered.delete(final[1]!);
      });
    });
    await page.goto(appUrl());
    await page.getByRole('tab', { name: 'Connect' }).click();
    await page.getByRole('banner').getByRole('status').filter({ hasText: 'Connected' }).waitFor();
    await expectAccessible(page);

    await page.getByRole('button', { name: 'Olvo VRS' }).click();
    await page.getByRole('tab', { name: 'Dialpad' }).click();
    for (const digit of FAR.user) await page.getByRole('button', { name: digit, exact: true }).click();
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await page.getByRole('button', { name: 'End' }).waitFor();
    await untilFar((events) => events.includes('invite'));

    // Through the proxy: its Via on top of the app's, and its Record-Route.
    const invite = (await far.evaluate(() => window.sipFarSide.invite()))!;
    expect(invite.via).toHaveLength(2);
    expect(invite.via[0]).toContain(proxy.wsUrl.replace('ws://', ''));
    expect(invite.recordRoute.join(',')).toContain(proxy.wsUrl.replace('ws://', ''));
    expect(invite.sessionExpires).toBe('90;refresher=uac');
    await expect.poll(appFrames, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect
      .poll(() => far.evaluate(() => window.sipFarSide.framesReceived()), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expectAccessible(page);

    // Three minutes of the call on both clocks, ten seconds at a time so that no request of the app's
    // waits through a jump longer than its timeout. The far side ends a session not refreshed in time
    // (99 s), and refuses every UPDATE.
    for (let elapsed = 0; elapsed < CALL_MS; elapsed += STEP_MS) {
      await far.clock.fastForward(STEP_MS);
      await page.clock.fastForward(STEP_MS);
      await expect.poll(() => unanswered.size, { timeout: 10_000 }).toBe(0);
    }
    const events = await farEvents();
    expect(events.slice(0, 5)).toEqual(['invite', 'update 405', 'reinvite', 'reinvite', 'reinvite']);
    expect(events.slice(5).filter((event) => event !== 'reinvite')).toEqual([]);
    const framesBefore = await appFrames();
    await expect.poll(appFrames, { timeout: 10_000 }).toBeGreaterThan(framesBefore);

    await page.getByRole('button', { name: 'End' }).click();
    await untilFar((events) => events.includes('ended by remote'));
    await page.getByRole('button', { name: 'End' }).waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'How was the quality of the call?' }).waitFor();
    await expectAccessible(page);
  });
});
