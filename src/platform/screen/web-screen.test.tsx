/*
 * Feeds WebScreen and WebConnectivity page state through spied getters on document and navigator,
 * which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebConnectivity } from '@/platform/connectivity/web';
import type { AppLifecycleState } from './port';
import { WebScreen } from './web';

afterEach(() => vi.restoreAllMocks());

describe('WebScreen lifecycle', () => {
  it('is resumed while the page is shown and hidden while it is in the background', () => {
    const states: AppLifecycleState[] = [];
    const subscription = new WebScreen().lifecycle$.subscribe((state) => states.push(state));
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    for (const shown of ['hidden', 'visible'] as const) {
      visibility.mockReturnValue(shown);
      // The mocked getter fires nothing itself, and lifecycle$ reads it only when this event
      // arrives, so the value must be set first.
      document.dispatchEvent(new Event('visibilitychange'));
    }
    subscription.unsubscribe();
    // A listener left on the document after unsubscribing would add a third state to the list.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(states).toEqual(['hidden', 'resumed']);
  });
});

describe('WebConnectivity', () => {
  it.each([
    [true, 'other'],
    [false, 'none'],
  ])('online %s reads as %s', async (online, connection) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await new WebConnectivity().check()).toBe(connection);
  });
});
