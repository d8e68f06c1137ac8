/*
 * Checks where a route name leads, with tables of names and expected targets. The cases cover
 * signed-in links, names that give no usable id, and the ways to end at the signed-out view. Many
 * rows pin the order and looseness of the prefix rules, so a change to `linkTarget` that reorders
 * them should show up here.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './link-target';

/**
 * The expected target keeps the path without query or fragment and still percent-encoded; only the
 * id or user name inside `linked` is decoded.
 */
const zid = (linked: object, path: string) => ({ kind: 'linked', path, tab: 'zid', linked });
const hub = (linked: object, path: string) => ({ kind: 'linked', path, tab: 'hub', linked });

describe('linkTarget', () => {
  // Rules match by prefix: '/postcard/x' is a post with id x, and '/post' is a post whose id is
  // its own last segment. '/hub' has one segment and so is a profile, while '/a/b/c' fits no rule
  // and gives null. Decoding happens once, so 'a%2520b' becomes 'a%20b' and not 'a b'.
  it.each([
    ['/', 'hub', { kind: 'main', tab: 'hub' }],
    ['/', null, { kind: 'main', tab: 'zid' }],
    ['/posts/p1', null, zid({ screen: 'post', postId: 'p1' }, '/posts/p1')],
    ['/post', null, zid({ screen: 'post', postId: 'post' }, '/post')],
    ['/postcard/x', null, zid({ screen: 'post', postId: 'x' }, '/postcard/x')],
    ['/notifications', 'hub', zid({ screen: 'activity' }, '/notifications')],
    ['/notifications/all', null, zid({ screen: 'activity' }, '/notifications/all')],
    ['/jane', null, zid({ screen: 'profile', username: 'jane' }, '/jane')],
    ['/profile/jane', null, zid({ screen: 'profile', username: 'jane' }, '/profile/jane')],
    ['/profile', null, zid({ screen: 'profile', username: 'profile' }, '/profile')],
    ['/hub', null, zid({ screen: 'profile', username: 'hub' }, '/hub')],
    ['/hub/bookmarks', null, hub({ screen: 'bookmarkedArticles' }, '/hub/bookmarks')],
    ['/hub/bookmarksX', null, hub({ screen: 'bookmarkedArticles' }, '/hub/bookmarksX')],
    ['/hub/bookmarks/events', null, hub({ screen: 'bookmarkedEvents' }, '/hub/bookmarks/events')],
    ['/posts/p1?ref=mail#top', null, zid({ screen: 'post', postId: 'p1' }, '/posts/p1')],
    ['/jane?tab=posts', null, zid({ screen: 'profile', username: 'jane' }, '/jane')],
    ['/J%C3%BCrgen', null, zid({ screen: 'profile', username: 'Jürgen' }, '/J%C3%BCrgen')],
    ['/posts/a%2520b', null, zid({ screen: 'post', postId: 'a%20b' }, '/posts/a%2520b')],
    ['/chats/c1', null, null],
    ['/a/b/c', null, null],
    [
      '/connect/vrs/info',
      'hub',
      { kind: 'linked', path: '/connect/vrs/info', tab: 'connect', linked: { screen: 'vrsSignUpInfo' } },
    ],
    ['/connect/vrs/info/more', null, null],
  ])('signed in, %s with the stored tab %s', (name, stored, target) => {
    expect(linkTarget(name, true, stored as 'hub' | null)).toEqual(target);
  });

  it.each([
    ['/posts/', null],
    ['/posts/a%2Fb', null],
    ['/%2F', null],
    ['/posts/%E0%A4%A', null],
    // Dot segments are resolved as addresses are, so they never reach an id.
    ['/posts/%2e%2e', { kind: 'main', tab: 'zid' }],
    ['/profile/..', { kind: 'main', tab: 'zid' }],
  ])('takes no id from %s, which names no single document', (name, target) => {
    // Null means no target at all. The dot rows differ because URL parsing turns '/posts/%2e%2e'
    // into '/', which leads to the main view, on Zid since no tab is stored.
    expect(linkTarget(name, true, null)).toEqual(target);
  });

  it.each(['/', '/posts/p1', '/anything/at/all'])(
    'leads %s to the signed-out view when nobody is signed in',
    (name) => {
      // The stored tab is passed on purpose: it must not matter without a member, not even for
      // '/'.
      expect(linkTarget(name, false, 'hub')).toEqual({ kind: 'signedOut' });
    },
  );

  it('leads a name that is no address, or none, to the signed-out view', () => {
    // Signed in here, so the result can only come from the name: the URL parser throws on this
    // one, and null is turned away before parsing.
    expect(linkTarget('http://[', true, null)).toEqual({ kind: 'signedOut' });
    expect(linkTarget(null, true, null)).toEqual({ kind: 'signedOut' });
  });
});
