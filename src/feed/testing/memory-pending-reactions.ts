/*
 * Builds PendingReactions on an in-memory connectivity and returns the two together, since a test
 * needs the connectivity to take the reactions offline and back.
 */
import { asyncScheduler } from 'rxjs';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import { PendingReactions } from '@/feed/pending-reactions';
import { MemoryConnectivity } from '@/platform/connectivity/memory';

/** The reactions kept while offline, over a connectivity the test switches. */
export function memoryPendingReactions(services: {
  readonly auth: AuthService;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
}) {
  const connectivity = new MemoryConnectivity();
  // The spread comes first, so that the connectivity and scheduler given here win if the passed
  // object has fields of those names.
  const pendingReactions = new PendingReactions({ ...services, connectivity, scheduler: asyncScheduler });
  return { connectivity, pendingReactions };
}
