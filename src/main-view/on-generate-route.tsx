/*
 * Maps a route name to a page of the root navigator. The returned factory passes the name, whether
 * a member is signed in and the stored tab to `linkTarget`, then builds the page for the kind of
 * target it gets back. The services are read at the time of the call, so a sign-in or a tab change
 * counts for the next name.
 */
import { ActivityRoute } from '@/activity/activity-route';
import { SignedOutView } from '@/auth/signed-out-view';
import { Logger } from '@/core/logging/logger';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import { PostDetailsRoute } from '@/feed/post-details/post-details-route';
import { BookmarkedArticlesRoute } from '@/hub/bookmarks/bookmarked-articles-route';
import { BookmarkedEventsRoute } from '@/hub/bookmarks/bookmarked-events-route';
import type { Permissions } from '@/platform/permissions/port';
import { UserProfileRoute } from '@/profiles/profile/user-profile-route';
import { VrsSignUpInfoRoute } from '@/relay-application/info/vrs-sign-up-info-route';
import type { RouteFactory } from '@/ui/navigation/navigator-state';
import type { PageRoute } from '@/ui/navigation/page-route';
import { type LinkedScreen, linkTarget } from './link-target';
import { LazyMainViewManager, MainViewManagerRoute } from './main-view-manager-route';
import { WidgetWithRoute } from './widget-with-route';

const log = new Logger('onGenerateRoute');

/**
 * There is no default case: with strict null checks, a screen added to `LinkedScreen` without a
 * case here fails to compile, as the function could then end without a route.
 */
function linkedRoute(linked: LinkedScreen): PageRoute {
  switch (linked.screen) {
    case 'post':
      return PostDetailsRoute.route(linked.postId);
    case 'activity':
      return ActivityRoute.route();
    case 'profile':
      return UserProfileRoute.route({ username: linked.username });
    case 'bookmarkedEvents':
      return BookmarkedEventsRoute.route();
    case 'bookmarkedArticles':
      return BookmarkedArticlesRoute.route();
    case 'vrsSignUpInfo':
      return VrsSignUpInfoRoute.route();
  }
}

export interface RouteTableCollaborators {
  readonly auth: AuthService;
  readonly localStorage: LocalStorageService;
  readonly packageInfo: PackageInfoService;
  readonly permissions: Permissions;
}

/**
 * The root navigator's route table: its first route, every later push by name, the links opened later
 * and the address bar. Screens opened from code come by their own routes, never through here.
 */
export function onGenerateRoute(services: RouteTableCollaborators): RouteFactory {
  return ({ name }) => {
    log.fine(`path: ${name}`);
    if (name !== null) log.fine(`uri: https://${services.packageInfo.apiAuthority}${name}`);
    const target = linkTarget(name, services.auth.currentUser !== null, services.localStorage.mainTabViewTab);
    if (target === null) return null;
    switch (target.kind) {
      case 'signedOut':
        return SignedOutView.route();
      case 'main':
        return MainViewManagerRoute.route(target.tab, services.permissions);
      case 'linked':
        // The linked route is only built here; `WidgetWithRoute` pushes it after the main view's
        // first layout, so going back from the link lands on the main view with `target.tab`. The
        // key is the path, so another path mounts a fresh main view instead of reusing the old
        // one's state.
        return WidgetWithRoute.route(
          <LazyMainViewManager key={target.path} tab={target.tab} permissions={services.permissions} />,
          linkedRoute(target.linked),
        );
    }
  };
}
