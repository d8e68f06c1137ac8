import type { memoryZidServices } from '@/feed/testing/zid-services';
import { memoryPendingReactions } from './memory-pending-reactions';

/** The feed's memory services under the names the feed's state holders take them by. */
export function feedBlocServices(feed: Awaited<ReturnType<typeof memoryZidServices>>) {
  const analytics = feed.analyticsService;
  return { ...feed, analytics, clock: feed.clockService, ...memoryPendingReactions({ ...feed, analytics }) };
}
