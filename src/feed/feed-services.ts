import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { UploadPostService } from './upload-post-service';
import type { FeedServices } from './zid/feed-bloc';

/** What both feeds take from the registry. */
export function feedServices(registry: ServiceRegistry): FeedServices {
  return {
    upload: registry.get(UploadPostService),
    posts: registry.get(PostsRepository),
    auth: registry.get(AuthService),
    userEvents: registry.get(UserEventsService),
    analytics: registry.get(AnalyticsService),
    blocked: registry.get(BlockedRepository),
  };
}
