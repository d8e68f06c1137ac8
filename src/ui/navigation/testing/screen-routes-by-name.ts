import type { Route, RouteSettings } from '../route';
import type { ScreenRoutes } from '../screen-routes';

/**
 * Stand-ins for the screens' routes, for harnesses that draw no real screen behind them: each is the
 * route `page` makes of the screen's route name and arguments.
 */
export function screenRoutesByName(page: (settings: RouteSettings) => Route): ScreenRoutes {
  return {
    userProfile: (member) => page({ name: '/profile', arguments: member }),
    preloadUserProfile: () => Promise.resolve(),
    postDetails: (postId) => page({ name: '/posts', arguments: postId }),
    taggedPosts: (hashtag) => page({ name: '/zid/tagged_posts', arguments: hashtag }),
    articleCategory: (name) => page({ name: '/hub/article_category', arguments: name }),
    chat: (params) => page({ name: '/chat', arguments: params }),
    activity: () => page({ name: '/notifications', arguments: undefined }),
    more: () => page({ name: '/menu', arguments: undefined }),
    userAccounts: () => page({ name: '/accounts', arguments: undefined }),
  };
}
