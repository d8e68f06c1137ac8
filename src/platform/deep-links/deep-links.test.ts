// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { linkOf } from './port';
import { WebDeepLinks } from './web';

describe('deep links', () => {
  // In the second address "app" is the host, so it drops out of the link just as the web host
  // does.
  it.each([
    ['https://olvo.app/posts/p1?ref=mail#top', '/posts/p1?ref=mail#top'],
    ['olvo://app/notifications', '/notifications'],
    ['not an address', '/'],
  ])('reads %s as %s', (address, link) => {
    expect(linkOf(address)).toBe(link);
  });

  it('starts at the page address and then shows "/" without adding a history entry', async () => {
    // Sets the page address first, since `initialLink` reads `location.href` when it is called.
    window.history.replaceState(null, '', '/profile/jane?x=1');
    const links = new WebDeepLinks(window);
    // Counted after the setup, so a pushed entry would show as one more.
    const entries = window.history.length;
    expect(await links.initialLink()).toBe('/profile/jane?x=1');
    links.clearAddress();
    expect([window.location.pathname, window.location.search, window.history.length]).toEqual([
      '/',
      '',
      entries,
    ]);
  });
});
