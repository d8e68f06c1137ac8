import type { memoryFeedServices } from '@/app/testing/feed-services';

/** The feed's memory services under the names the feed's state holders take them by. */
export function feedBlocServices(feed: Awaited<ReturnType<typeof memoryFeedServices>>) {
  return { ...feed, analytics: feed.analyticsService, clock: feed.clockService };
}
