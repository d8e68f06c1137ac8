/*
 * Registers the services behind the feeds and assembles what the two feed blocs need. Registration
 * only records how to build each service, and the blocs are likewise handed over as functions, so
 * their services are fetched from the registry when a bloc is created.
 */
import { postUploadCollaborators } from '@/comments/comments-services';
import type { RegisterServices } from '@/core/registry/service-registrar';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { AllZidBloc } from '@/feed/zid/all-zid-bloc';
import { ZidBloc } from '@/feed/zid/zid-bloc';
import { deferredBloc, type StateHolders } from '@/ui/bloc';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { PendingReactions } from './pending-reactions';
import { UploadPostService } from './upload-post-service';
import type { FeedServices } from './zid/feed-bloc';

/** What both feeds take from the registry. */
export function feedServices(registry: ServiceRegistry): FeedServices {
  // The services must be registered before this is called. Both feeds and the composer ask for the
  // same upload service and so share one instance.
  return {
    upload: registry.get(UploadPostService),
    posts: registry.get(PostsRepository),
    auth: registry.get(AuthService),
    userEvents: registry.get(UserEventsService),
    analytics: registry.get(AnalyticsService),
    blocked: registry.get(BlockedRepository),
  };
}

/** The services of Zid that only signed-in members use. */
export const registerFeedServices: RegisterServices = (registrar, { platform, scheduler }) => {
  // Built on first request and kept from then on, so an upload does not depend on the composer
  // that started it staying open. The two platform entries come after the spread and would win
  // over entries of the same name.
  registrar.registerLazySingleton(
    UploadPostService,
    (l) =>
      new UploadPostService({
        ...postUploadCollaborators(l),
        pendingSends: platform.pendingSends,
        tempFiles: platform.tempFiles,
      }),
  );
  // Sign-in, events and analytics come from the locator, while connectivity and the scheduler are
  // those passed in at registration.
  registrar.registerLazySingleton(
    PendingReactions,
    (l) =>
      new PendingReactions({
        auth: l.get(AuthService),
        userEvents: l.get(UserEventsService),
        analytics: l.get(AnalyticsService),
        connectivity: platform.connectivity,
        scheduler,
      }),
  );
};

/** The app-wide state holders of Zid, which only signed-in screens use. */
export const feedStateHolders: StateHolders = (registry, scheduler) => [
  deferredBloc(ZidBloc, () => new ZidBloc(feedServices(registry), scheduler)),
  deferredBloc(AllZidBloc, () => new AllZidBloc(feedServices(registry), scheduler)),
];
