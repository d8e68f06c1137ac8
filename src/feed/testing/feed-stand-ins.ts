/*
 * Puts the in-memory feed services into a registry under the classes that screens look them up by.
 * The caller supplies both the place function and the services, so a test keeps hold of the very
 * instances the screens will use.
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
import type { memoryFeedServices } from '@/testing/feed-services';
import type { PlaceStandIn } from '@/testing/harness-registry';
import { memoryPendingReactions } from './memory-pending-reactions';

/** The posts' services in memory in the place of the classes the feed's screens look them up by. */
export function placeFeedServices(
  place: PlaceStandIn,
  feed: Awaited<ReturnType<typeof memoryFeedServices>>,
): void {
  place(AuthService, feed.auth);
  place(UsersRepository, feed.users);
  place(AnalyticsService, feed.analyticsService);
  place(UserEventsService, feed.userEvents);
  place(PostsRepository, feed.posts);
  place(FollowersRepository, feed.followers);
  place(ReportedRepository, feed.reported);
  place(BlockedRepository, feed.blocked);
  place(ClockService, feed.clockService);
  // The pending reactions are not taken from the feed but built here, over the same auth, user
  // events and analytics as placed above, so what they announce reaches the same listeners. The
  // connectivity that comes with them is dropped, so callers of this function cannot switch it.
  const { pendingReactions } = memoryPendingReactions({ ...feed, analytics: feed.analyticsService });
  place(PendingReactions, pendingReactions);
}
