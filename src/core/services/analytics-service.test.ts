/*
 * Checks what reaches analytics, using an in-memory `MemoryAnalytics` whose `logged` list is
 * compared with the expected entries. The table drives the service's logging methods one call at a
 * time; the nested group drives the navigator observer by hand, playing the navigator's part with
 * fake routes.
 */
import { describe, expect, it } from 'vitest';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import type { ObservedRoute } from './analytics-observer';
import { AnalyticsService } from './analytics-service';

const page = (name: string | null): ObservedRoute => ({ settings: { name }, opaque: true });
const dialog = (name: string): ObservedRoute => ({ settings: { name }, opaque: false });

describe('AnalyticsService', () => {
  it.each<[string, (service: AnalyticsService) => void, MemoryAnalytics['logged'][number]]>([
    [
      'an event',
      (s) => s.logEvent('chat_send_message'),
      { kind: 'event', name: 'chat_send_message', parameters: null },
    ],
    [
      'an event with parameters',
      (s) => s.logEvent('zid_react', { emoji: ':Like:' }),
      { kind: 'event', name: 'zid_react', parameters: { emoji: ':Like:' } },
    ],
    ['a screen', (s) => s.setCurrentScreen('/zid'), { kind: 'screenView', screenName: '/zid' }],
    [
      'a sign-up, always by password',
      (s) => s.logSignUp(),
      { kind: 'event', name: 'sign_up', parameters: { method: 'password' } },
    ],
    [
      'a sign-in',
      (s) => s.logSignIn('google'),
      { kind: 'event', name: 'login', parameters: { method: 'google' } },
    ],
    [
      'a search',
      (s) => s.logSearch('asl'),
      { kind: 'event', name: 'search', parameters: { search_term: 'asl' } },
    ],
  ])('logs %s', (_, log, logged) => {
    const analytics = new MemoryAnalytics();
    log(new AnalyticsService(analytics));
    // Comparing the whole list also fails the case if a call logs twice or logs something extra.
    expect(analytics.logged).toEqual([logged]);
  });

  describe('the navigator observer', () => {
    function observed() {
      const analytics = new MemoryAnalytics();
      const observer = new AnalyticsService(analytics).getAnalyticsObserver();
      const screens = () =>
        analytics.logged.map((logged) => (logged.kind === 'screenView' ? logged.screenName : ''));
      return { observer, screens };
    }

    it('logs the named pages that become current, and no dialogs', () => {
      const { observer, screens } = observed();
      observer.didPush(page('/'), null);
      observer.didPush(page(null), page('/'));
      observer.didPush(dialog('/emoji_picker'), page(null));
      // The page underneath has a name, yet nothing is logged: a closing dialog never hid it, so
      // it did not become current again.
      observer.didPop(dialog('/emoji_picker'), page('/zid/tagged_posts'));
      observer.didPush(page('/profile'), page('/'));
      // Popping an opaque page logs the one it uncovers, which gives the second '/' in the
      // expected list.
      observer.didPop(page('/profile'), page('/'));
      observer.didReplace(page('/chat'), page('/'));
      expect(screens()).toEqual(['/', '/profile', '/', '/chat']);
    });

    it('tells a subscribing screen once that its route was pushed', () => {
      const { observer } = observed();
      // Kept in a variable because the observer's map finds subscribers by route object; a second
      // `page('/')` would count as another route.
      const route = page('/');
      let pushes = 0;
      const screen = { didPush: () => pushes++ };
      observer.subscribe(screen, route);
      observer.subscribe(screen, route);
      // The observer's own `didPush` only logs the screen and tells no subscriber, so the count
      // stays at the 1 from the first `subscribe`.
      observer.didPush(page('/profile'), route);
      expect(pushes).toBe(1);
    });

    it('is one observer for the whole application', () => {
      const service = new AnalyticsService(new MemoryAnalytics());
      expect(service.getAnalyticsObserver()).toBe(service.getAnalyticsObserver());
    });
  });
});
