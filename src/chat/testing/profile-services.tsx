import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { FetchRecentPostsResult } from '@/core/models/post-paging';
import { sampleMember } from '@/core/models/testing/content-samples';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { OrganizationsRepository } from '@/core/repositories/organizations-repository';
import { PostsRepository } from '@/core/repositories/posts-repository';
import { ReportedRepository } from '@/core/repositories/reported-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { PendingReactions } from '@/feed/pending-reactions';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { ShareBloc } from '@/share/share-bloc';
import type { PlaceStandIn, StandIn } from '@/testing/harness-registry';
import { memberAccount } from '@/testing/member-auth';
import { StandInProvider } from '@/testing/stand-in-provider';

/**
 * A fixed date, so that sample members do not depend on when the tests run.
 */
const SINCE = new Date('2026-01-01T00:00:00Z');

/**
 * What a member's profile screen reads, for tests of screens that open one: every id is a member of
 * that user name who follows, blocks and posts nothing; `viewerId` is signed in.
 */
export function placeProfileServices(place: PlaceStandIn, viewerId = 'viewer'): void {
  // The stream stays silent, so the signed-in member is found through `currentUser` and does not
  // change during a test.
  place(AuthService, { currentUser: memberAccount(viewerId), authStateChanges$: NEVER });
  place(UsersRepository, {
    // Echoes the requested id, so any id resolves to a member and none is reported missing.
    get: async (id: string) => sampleMember(id, { createdAt: SINCE, updatedAt: SINCE }),
  });
  place(OrganizationsRepository, { get: async () => null });
  place(BlockedRepository, { isUserBlockingUser: async () => false });
  place(FollowersRepository, { isUserFollowingUser: async () => false });
  place(PostsRepository, {
    // An empty page with no last document: there are no posts to show and no document to continue
    // from.
    fetchUsersRecentPosts: async () => new FetchRecentPostsResult({ posts: [], lastDocument: null }),
  });
  place(ReportedRepository, {});
  place(PendingReactions, {});
  place(UserEventsService, new UserEventsService());
  place(AnalyticsService, new AnalyticsService(new MemoryAnalytics()));
}

/**
 * One object can serve all renders because it records nothing and its state does not change.
 */
const quietShare: StandIn<ShareBloc> = {
  add: () => {},
  state: { type: 'initial' },
  stream: NEVER,
  close: async () => {},
};

/** The app-wide sharing state holder the profile screen sends to; this one shares nothing. */
export function ProfileScreenScope({ children }: { children?: ReactNode }) {
  return (
    <StandInProvider type={ShareBloc} value={quietShare}>
      {children}
    </StandInProvider>
  );
}
