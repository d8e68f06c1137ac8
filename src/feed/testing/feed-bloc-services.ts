import type { memoryFeedServices } from '@/app/testing/feed-services';
import { memoryPendingReactions } from './memory-pending-reactions';

/** The feed's memory services under the names the feed's state holders take them by. */
export function feedBlocServices(feed: Awaited<ReturnType<typeof memoryFeedServices>>) {
  const analytics = feed.analyticsService;
  return { ...feed, analytics, clock: feed.clockService, ...memoryPendingReactions({ ...feed, analytics }) };
}
