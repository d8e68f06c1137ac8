import { ActivityRoute } from '@/activity/activity-route';
import { ChatRoute } from '@/chat/conversation/chat-route';
import { TaggedPostsRoute } from '@/feed/hashtags/tagged-posts-route';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { ArticleCategoryRoute } from '@/hub/categories/article-category-route';
import { MoreRoute } from '@/more/more-route';
import { UserAccountsDialogRoute } from '@/more/user-accounts-dialog-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import type { Route, RouteSettings } from '@/ui/navigation/route';
import type { RouteArguments, RouteName } from '@/ui/navigation/route-arguments';

type NamedRoutes = { readonly [N in RouteName]?: (args: RouteArguments[N]) => Route };

/**
 * The screens that code below the feature folders opens by name (linkified text, the member's avatars),
 * for each navigator such code is drawn in: the root one and the tabs'. Only pushes by name come here,
 * never links. Each opener takes the arguments its name has in `RouteArguments`.
 */
const NAMED_ROUTES = {
  [UserProfileRoute.routeName]: UserProfileRoute.route,
  [TaggedPostsRoute.routeName]: TaggedPostsRoute.route,
  [PostDetailsRoute.routeName]: PostDetailsRoute.route,
  [ArticleCategoryRoute.routeName]: ArticleCategoryRoute.route,
  '/chat': ChatRoute.route,
  [ActivityRoute.routeName]: ActivityRoute.route,
  [MoreRoute.routeName]: MoreRoute.route,
  [UserAccountsDialogRoute.routeName]: UserAccountsDialogRoute.route,
} as const satisfies NamedRoutes;

type NamedRouteName = keyof typeof NAMED_ROUTES;

function isNamedRoute(name: string | null): name is NamedRouteName {
  return name !== null && Object.hasOwn(NAMED_ROUTES, name);
}

export function namedRoute({ name, arguments: args }: RouteSettings): Route | null {
  if (!isNamedRoute(name)) return null;
  // `pushNamed` took the arguments typed by this name, so they are this opener's.
  const open = NAMED_ROUTES[name] as (args: unknown) => Route;
  return open(args);
}
