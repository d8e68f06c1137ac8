/*
 * Sets up the profile screen: it measures the screen, picks the insets, collects the repositories
 * and services, and has the provider create the bloc with its first fetch already sent. The
 * `target` is used twice, for that first event and by the content view under the provider.
 */
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { deviceType } from '@/platform/screen/port';
import { BlocProvider } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useServices } from '@/ui/registry/use-services';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { UserProfileBloc } from './user-profile-bloc';
import { UserProfileContentView, type UserProfileInsets } from './user-profile-content-view';
import { profileFetch, type UserProfileTarget } from './user-profile-target';

export type { UserProfileTarget } from './user-profile-target';

/** A member's profile, laid out for phones or for wider screens; it makes its own state holder. */
export function UserProfileView({ target }: { target: UserProfileTarget }) {
  const metrics = useScreenMetrics();
  // Takes 15% of the width for each side, so a 1000 px wide screen keeps 700 px for the content.
  // Phones do not use it.
  const side = `${metrics.width * 0.15}px`;
  // The shortest side stays the same when a device is turned, so a phone held sideways keeps the
  // phone insets.
  const insets: UserProfileInsets =
    deviceType(metrics.shortestSide) === 'phone'
      ? { header: '0', title: '20px 8px', posts: '8px 0' }
      : { header: `25px ${side}`, title: `20px ${side}`, posts: `8px ${side}` };
  // The keys must match the names the `UserProfileBloc` constructor takes, since the object is
  // handed over whole.
  const services = useServices({
    organizations: OrganizationsRepository,
    followers: FollowersRepository,
    reported: ReportedRepository,
    userEvents: UserEventsService,
    blocked: BlockedRepository,
    analytics: AnalyticsService,
    users: UsersRepository,
    posts: PostsRepository,
    auth: AuthService,
  });
  // `false` asks for a first fetch: a target of `{ userId: 'u1' }` starts the bloc with
  // `fetchProfileFromId`.
  return (
    <BlocProvider
      type={UserProfileBloc}
      create={() => started(new UserProfileBloc(services), profileFetch(target, false))}
    >
      <UserProfileContentView target={target} insets={insets} />
    </BlocProvider>
  );
}
