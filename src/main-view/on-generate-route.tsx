import { ActivityView } from '@/activity/activity-route';
import { SignedOutView } from '@/auth/signed-out-view';
import { VrsSignUpInfoView } from '@/billing/vrs-sign-up-info-view';
import { Logger } from '@/core/logging/logger';
import type { AuthService } from '@/core/services/auth-service';
import type { LocalStorageService } from '@/core/services/local-storage-service';
import type { PackageInfoService } from '@/core/services/package-info-service';
import { PostDetailsView } from '@/feed/post-details-route';
import { BookmarkedArticlesView } from '@/hub/bookmarked-articles-route';
import { BookmarkedEventsView } from '@/hub/bookmarked-events-route';
import type { Permissions } from '@/platform/permissions/port';
import { UserProfileView } from '@/profiles/user-profile-route';
import type { RouteFactory } from '@/ui/navigation/navigator-state';
import type { PageRoute } from '@/ui/navigation/page-route';
import { type LinkedScreen, linkTarget } from './link-target';
import { LazyMainViewManager, MainViewManager } from './main-view-manager-route';
import { WidgetWithRoute } from './widget-with-route';

const log = new Logger('onGenerateRoute');

function linkedRoute(linked: LinkedScreen): PageRoute {
  switch (linked.screen) {
    case 'post':
      return PostDetailsView.route(linked.postId);
    case 'activity':
      return ActivityView.route();
    case 'profile':
      return UserProfileView.route({ username: linked.username });
    case 'bookmarkedEvents':
      return BookmarkedEventsView.route();
    case 'bookmarkedArticles':
      return BookmarkedArticlesView.route();
    case 'vrsSignUpInfo':
      return VrsSignUpInfoView.route();
  }
}

/** The root navigator's route table: every route by name, the first one and links included. */
export function onGenerateRoute(services: {
  readonly auth: AuthService;
  readonly localStorage: LocalStorageService;
  readonly packageInfo: PackageInfoService;
  readonly permissions: Permissions;
}): RouteFactory {
  return ({ name }) => {
    log.fine(`path: ${name}`);
    if (name !== null) log.fine(`uri: https://${services.packageInfo.apiAuthority}${name}`);
    const target = linkTarget(name, services.auth.currentUser !== null, services.localStorage.mainTabViewTab);
    if (target === null) return null;
    switch (target.kind) {
      case 'signedOut':
        return SignedOutView.route();
      case 'main':
        return MainViewManager.route(target.tab, services.permissions);
      case 'linked':
        return WidgetWithRoute.route(
          <LazyMainViewManager key={target.path} tab={target.tab} permissions={services.permissions} />,
          linkedRoute(target.linked),
        );
    }
  };
}
