/*
 * Drives the call notifications by method name through the page's harness, then checks the drawn
 * surface, the events sent back and the recorded call state. Both tests share one page, and the
 * first waits until its incoming call has gone.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './accessibility';
import { harnessPage, useStage } from './stage';

/**
 * Sent with the call and expected back unchanged when it is accepted.
 */
const callMap = { callId: 'c1', callerId: 'bob', callerName: 'Bob Lee', hasVideo: true, source: 'VTC' };

describe('the call notifications in the page', () => {
  const stage = useStage({ harness: 'call-notifications' });
  let page: Page;

  beforeAll(async () => {
    page = await harnessPage(stage, 'callNotificationsHarness');
  });

  it('shows an accessible incoming call that the keyboard accepts', async () => {
    await page.evaluate(
      (map) => window.callNotificationsHarness.invoke('showCallNotification', map),
      callMap,
    );
    const surface = page.getByRole('alertdialog', { name: 'Incoming call from Bob Lee' });
    await surface.waitFor();
    await expectAccessible(page);
    // Nothing is focused first, so the surface must take the key by itself as soon as it is shown.
    await page.keyboard.press('Enter');
    await surface.waitFor({ state: 'detached' });
    // The whole list is compared, so a second event would fail the test too.
    expect(await page.evaluate(() => window.callNotificationsHarness.received())).toEqual([
      { method: 'onCallAccepted', arguments: callMap },
    ]);
    expect(
      await page.evaluate(() => window.callNotificationsHarness.invoke('getCallState', { callId: 'c1' })),
    ).toBe('accepted');
  });

  it('shows the ongoing call as a status', async () => {
    await page.evaluate(() => window.callNotificationsHarness.invoke('showOngoingCallNotification'));
    await page.getByRole('status').filter({ hasText: 'Call in progress' }).waitFor();
    await expectAccessible(page);
  });
});
