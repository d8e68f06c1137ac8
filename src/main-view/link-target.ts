import { MainTabViewTab } from '@/core/constants/main-tab-view-tab';

/** The screen a link opens over the main view. */
export type LinkedScreen =
  | { readonly screen: 'post'; readonly postId: string }
  | { readonly screen: 'activity' }
  | { readonly screen: 'profile'; readonly username: string }
  | { readonly screen: 'bookmarkedEvents' }
  | { readonly screen: 'bookmarkedArticles' }
  | { readonly screen: 'vrsSignUpInfo' };

/** What a route name leads to. */
export type LinkTarget =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'main'; readonly tab: MainTabViewTab }
  | {
      readonly kind: 'linked';
      readonly path: string;
      readonly tab: MainTabViewTab;
      readonly linked: LinkedScreen;
    };

/** Any origin does: only the path is judged. */
const base = 'https://olvo.invalid';

function pathOf(name: string | null): string | null {
  if (name === null) return null;
  try {
    return new URL(name, base).pathname;
  } catch {
    return null;
  }
}

/**
 * An id or user name from one path segment, decoded once; none for a segment that could name anything but
 * one document (empty, "." or "..", or holding "/"), so that a link never reaches a nested path.
 */
function segmentValue(segment: string | undefined): string | null {
  if (segment === undefined) return null;
  let value: string;
  try {
    value = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (value === '' || value === '.' || value === '..' || value.includes('/')) return null;
  return value;
}

/**
 * Where a route name leads: the signed-out view without a member or an address, "/" to the main view on
 * the stored tab, and links to a screen over the main view. A name no rule takes leads nowhere.
 */
export function linkTarget(
  name: string | null,
  signedIn: boolean,
  storedTab: MainTabViewTab | null,
): LinkTarget | null {
  const path = pathOf(name);
  if (!signedIn || path === null) return { kind: 'signedOut' };
  if (path === '/') return { kind: 'main', tab: storedTab ?? MainTabViewTab.zid };

  const segments = path.slice(1).split('/');
  const last = segmentValue(segments.at(-1));
  const overZid = (linked: LinkedScreen): LinkTarget => ({
    kind: 'linked',
    path,
    tab: MainTabViewTab.zid,
    linked,
  });
  const overHub = (linked: LinkedScreen): LinkTarget => ({
    kind: 'linked',
    path,
    tab: MainTabViewTab.hub,
    linked,
  });

  if (path.startsWith('/post')) return last === null ? null : overZid({ screen: 'post', postId: last });
  if (path.startsWith('/notifications')) return overZid({ screen: 'activity' });
  if (segments.length === 1 || (segments.length === 2 && path.startsWith('/profile'))) {
    return last === null ? null : overZid({ screen: 'profile', username: last });
  }
  if (path.startsWith('/hub/bookmarks/events')) return overHub({ screen: 'bookmarkedEvents' });
  if (path.startsWith('/hub/bookmarks')) return overHub({ screen: 'bookmarkedArticles' });
  if (path === '/connect/vrs/info') {
    return { kind: 'linked', path, tab: MainTabViewTab.connect, linked: { screen: 'vrsSignUpInfo' } };
  }
  return null;
}
