/*
 * Gives a post card its own ZidPostBloc and draws the content beneath it, where the content finds
 * that bloc. The services come from the registry when the provider calls create, so cards draw on
 * the same registry while a pending or failed action stays with the card it began on. The post
 * goes to the content as a prop and is not part of what the bloc is built from.
 */
import type { Post } from '@/core/models/post';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { PendingReactions } from '@/feed/pending-reactions';
import { BlocProvider } from '@/ui/bloc';
import { useRegistry } from '@/ui/registry/service-registry';
import { ZidPostBloc } from './zid-post-bloc';
import { ZidPostContent } from './zid-post-content';

/** The card of one post in every list of posts; each card acts through a state holder of its own. */
export function ZidPost({ post }: { post: Post }) {
  // Taken during render, because hooks may not be called inside create, which then uses the
  // registry it captured.
  const registry = useRegistry();
  return (
    <BlocProvider
      type={ZidPostBloc}
      create={() =>
        new ZidPostBloc({
          followers: registry.get(FollowersRepository),
          reported: registry.get(ReportedRepository),
          userEvents: registry.get(UserEventsService),
          blocked: registry.get(BlockedRepository),
          analytics: registry.get(AnalyticsService),
          posts: registry.get(PostsRepository),
          clock: registry.get(ClockService),
          auth: registry.get(AuthService),
          pendingReactions: registry.get(PendingReactions),
        })
      }
    >
      <ZidPostContent post={post} />
    </BlocProvider>
  );
}
