import { ActivityRoute } from '@/activity/activity-route';
import { ChatRoute } from '@/chat/conversation/chat-route';
import type { ChatViewParams } from '@/chat/conversation/chat-view-params';
import type { ArticleCategoryName } from '@/core/models/article-category';
import { TaggedPostsRoute } from '@/feed/hashtags/tagged-posts-route';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { ArticleCategoryRoute } from '@/hub/categories/article-category-route';
import { MoreRoute } from '@/more/more-route';
import { UserAccountsDialogRoute } from '@/more/user-accounts-dialog-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import type { UserProfileTarget } from '@/profiles/profile/user-profile-view';
import type { Route, RouteSettings } from '@/ui/navigation/route';

/**
 * The screens that code below the feature folders opens by name (linkified text, the member's avatars),
 * for each navigator such code is drawn in: the root one and the tabs'. Only pushes by name come here,
 * never links; `pushNamed` types the arguments.
 */
export function namedRoute({ name, arguments: args }: RouteSettings): Route | null {
  switch (name) {
    case UserProfileRoute.routeName:
      return UserProfileRoute.route(args as UserProfileTarget);
    case TaggedPostsRoute.routeName:
      return TaggedPostsRoute.route(args as string);
    case PostDetailsRoute.routeName:
      return PostDetailsRoute.route(args as string);
    case ArticleCategoryRoute.routeName:
      return ArticleCategoryRoute.route(args as ArticleCategoryName);
    case '/chat':
      return ChatRoute.route(args as ChatViewParams);
    case ActivityRoute.routeName:
      return ActivityRoute.route();
    case MoreRoute.routeName:
      return MoreRoute.route();
    case UserAccountsDialogRoute.routeName:
      return UserAccountsDialogRoute.route();
    default:
      return null;
  }
}
