import { ActivityRoute } from '@/activity/activity-route';
import { ChatRoute } from '@/chat/conversation/chat-route';
import { TaggedPostsRoute } from '@/feed/hashtags/tagged-posts-route';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { ArticleCategoryRoute } from '@/hub/categories/article-category-route';
import { MoreRoute } from '@/more/more-route';
import { UserAccountsDialogRoute } from '@/more/user-accounts-dialog-route';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import type { ScreenRoutes } from '@/ui/navigation/screen-routes';

/** The routes that code below the screens' folders, or inside the screens, opens them by. */
export const appScreenRoutes: ScreenRoutes = {
  userProfile: UserProfileRoute.route,
  preloadUserProfile: UserProfileRoute.preload,
  postDetails: PostDetailsRoute.route,
  taggedPosts: TaggedPostsRoute.route,
  articleCategory: ArticleCategoryRoute.route,
  chat: ChatRoute.route,
  activity: ActivityRoute.route,
  more: MoreRoute.route,
  userAccounts: UserAccountsDialogRoute.route,
};
