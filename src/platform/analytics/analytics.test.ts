/*
 * Checks three implementations of the analytics port: the one in memory, the one that loads its
 * client later, and the one backed by Firebase. The in-memory version also acts as the loaded
 * client in the deferred test, where its log shows what was delivered and in which order.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/settle';
import { DeferredAnalytics } from './deferred';
import { HostedAnalytics } from './hosted';
import { MemoryAnalytics } from './memory';
import type { Analytics } from './port';

describe('Analytics', () => {
  it('MemoryAnalytics keeps what was logged, in order', () => {
    const analytics = new MemoryAnalytics();
    analytics.logEvent('post_created', { media: 2 });
    analytics.logScreenView('HubView');
    analytics.logEvent('signed_out');
    // An event logged without parameters is stored with null, not with the key left out.
    expect(analytics.logged).toEqual([
      { kind: 'event', name: 'post_created', parameters: { media: 2 } },
      { kind: 'screenView', screenName: 'HubView' },
      { kind: 'event', name: 'signed_out', parameters: null },
    ]);
  });

  it('DeferredAnalytics keeps what was logged until its client arrives, and after a failed fetch', async () => {
    const client = new MemoryAnalytics();
    // Each load takes one entry: the first attempt throws, the second returns the client.
    const outcomes = [false, true];
    const analytics = new DeferredAnalytics(async () => {
      if (!outcomes.shift()) throw new Error('dropped connection');
      return client;
    });
    analytics.logScreenView('LandingView');
    analytics.start();
    analytics.logEvent('login_tapped');
    await settle();
    // The first load has failed, so both entries are still waiting.
    expect(client.logged).toEqual([]);

    // A second start works because the failed load cleared the starting flag.
    analytics.start();
    await settle();
    analytics.logEvent('signed_in');
    expect(client.logged).toEqual([
      { kind: 'screenView', screenName: 'LandingView' },
      { kind: 'event', name: 'login_tapped', parameters: null },
      { kind: 'event', name: 'signed_in', parameters: null },
    ]);
  });

  it('HostedAnalytics drops events where the client cannot run, without throwing or rejecting', async () => {
    // Node has neither cookies nor IndexedDB, so the client says it is not supported here.
    const app = initializeApp({ apiKey: 'test', appId: '1:0:web:test', projectId: 'test' }, 'analytics');
    const analytics: Analytics = new HostedAnalytics(app);
    // Covers errors thrown during the calls; rejections would surface later, while settle is
    // awaited.
    expect(() => {
      analytics.logEvent('post_created', { media: 2 });
      analytics.logScreenView('HubView');
    }).not.toThrow();
    // A rejection left unhandled would fail this run.
    await settle();
    await deleteApp(app);
  });
});
