/*
 * Puts one set of in-memory feed services into a locator, each under the class that callers ask
 * for, so code resolving those classes shares the instances a test holds in `feed`. It takes the
 * awaited result of `memoryZidServices`, so that set has to be built first. Everything is passed
 * through as it is, except the pending reactions, which are built here from the same set.
 */
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { PendingReactions } from '@/feed/pending-reactions';
import type { memoryZidServices } from '@/feed/testing/zid-services';
import type { Locator } from '@/testing/composition';
import { memoryPendingReactions } from './memory-pending-reactions';

/** The feed's services in memory, registered by the types the feed's screens look them up by. */
export function registerFeedServices(
  locator: Locator,
  feed: Awaited<ReturnType<typeof memoryZidServices>>,
): void {
  locator.registerSingleton(AuthService, feed.auth);
  locator.registerSingleton(UsersRepository, feed.users);
  locator.registerSingleton(AnalyticsService, feed.analyticsService);
  locator.registerSingleton(UserEventsService, feed.userEvents);
  locator.registerSingleton(PostsRepository, feed.posts);
  locator.registerSingleton(FollowersRepository, feed.followers);
  locator.registerSingleton(ReportedRepository, feed.reported);
  locator.registerSingleton(BlockedRepository, feed.blocked);
  locator.registerSingleton(ClockService, feed.clockService);
  // `memoryPendingReactions` gets the whole set plus `analytics`, a second key for the instance
  // registered above as `AnalyticsService`; of its result only `pendingReactions` is registered.
  const { pendingReactions } = memoryPendingReactions({ ...feed, analytics: feed.analyticsService });
  locator.registerSingleton(PendingReactions, pendingReactions);
}
