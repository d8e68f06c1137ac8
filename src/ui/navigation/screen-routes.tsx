import { createContext, type ReactNode, useCallback, useContext } from 'react';
import type { ArticleCategoryName } from '@/core/models/article-category';
import type { Chat } from '@/core/models/chat';
import type { SharedContent } from '@/core/models/shared-content';
import type { Route } from './route';

/**
 * The routes of the screens that code opens without importing them: from folders below the screen's
 * own, or from a card that the screen itself shows (a post card opening a post's details). Each is the
 * screen's own typed route; the route table of the main view provides them.
 */
export interface ScreenRoutes {
  /** A member's profile, by id or else by user name (a mention's "@" may stay). */
  readonly userProfile: (member: { readonly userId: string } | { readonly username: string }) => Route;
  /** Fetches the profile's screen ahead of its first opening; a failure is left to the opening. */
  readonly preloadUserProfile: () => Promise<void>;
  readonly postDetails: (postId: string) => Route;
  /** The posts under a hashtag, the tag as tapped, with its "#". */
  readonly taggedPosts: (hashtag: string) => Route;
  readonly articleCategory: (name: ArticleCategoryName) => Route;
  /** A chat, with a post or article waiting in its input. */
  readonly chat: (params: { readonly chat: Chat; readonly sharedContent: SharedContent | null }) => Route;
  readonly activity: () => Route;
  readonly more: () => Route;
  readonly userAccounts: () => Route;
}

const ScreenRoutesContext = createContext<ScreenRoutes | null>(null);

/** `routes` is null until they have arrived; nothing opens a screen from code before then. */
export function ScreenRoutesScope({
  routes,
  children,
}: {
  routes: ScreenRoutes | null;
  children: ReactNode;
}) {
  return <ScreenRoutesContext value={routes}>{children}</ScreenRoutesContext>;
}

/**
 * The screens' routes, for opening one on a tap: asked for only then, so that what merely shows such a
 * control draws without a scope above it.
 */
export function useScreenRoutes(): () => ScreenRoutes {
  const routes = useContext(ScreenRoutesContext);
  return () => {
    if (!routes) throw new Error('Opening a screen needs a ScreenRoutesScope above it');
    return routes;
  };
}

/**
 * Fetches the profile's screen, for a control that opens it to call before its tap (as the pointer or
 * the focus comes to it); without routes (a screen drawn on its own) there is nothing to fetch.
 */
export function usePreloadUserProfile(): () => void {
  const routes = useContext(ScreenRoutesContext);
  return useCallback(() => void routes?.preloadUserProfile(), [routes]);
}
