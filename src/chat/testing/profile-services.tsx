import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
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
import { BlocProvider } from '@/ui/bloc';
import type { Locator } from '@/ui/registry/locator';

const SINCE = new Date('2026-01-01T00:00:00Z');

/**
 * What a member's profile screen reads, for tests of screens that open one: every id is a member of
 * that user name who follows, blocks and posts nothing. `viewerId` is signed in unless an
 * `AuthService` is registered already.
 */
export function registerProfileServices(locator: Locator, viewerId = 'viewer'): void {
  const stub = <T,>(methods: Record<string, unknown>) => methods as unknown as T;
  if (!locator.isRegistered(AuthService)) {
    locator.registerSingleton(
      AuthService,
      stub<AuthService>({ currentUser: { uid: viewerId }, authStateChanges$: NEVER }),
    );
  }
  locator.registerSingleton(
    UsersRepository,
    stub<UsersRepository>({
      get: async (id: string) => sampleMember(id, { createdAt: SINCE, updatedAt: SINCE }),
    }),
  );
  locator.registerSingleton(
    OrganizationsRepository,
    stub<OrganizationsRepository>({ get: async () => null }),
  );
  locator.registerSingleton(
    BlockedRepository,
    stub<BlockedRepository>({ isUserBlockingUser: async () => false }),
  );
  locator.registerSingleton(
    FollowersRepository,
    stub<FollowersRepository>({ isUserFollowingUser: async () => false }),
  );
  locator.registerSingleton(
    PostsRepository,
    stub<PostsRepository>({ fetchUsersRecentPosts: async () => ({ posts: [], lastDocument: null }) }),
  );
  locator.registerSingleton(ReportedRepository, stub<ReportedRepository>({}));
  locator.registerSingleton(PendingReactions, stub<PendingReactions>({}));
  locator.registerSingleton(UserEventsService, new UserEventsService());
  locator.registerSingleton(AnalyticsService, new AnalyticsService(new MemoryAnalytics()));
}

const quietShare = { add: () => {}, state: { type: 'initial' }, stream: NEVER, close: async () => {} };

/** The app-wide sharing state holder the profile screen sends to; this one shares nothing. */
export function ProfileScreenScope({ children }: { children?: ReactNode }) {
  return (
    <BlocProvider type={ShareBloc} value={quietShare as unknown as ShareBloc}>
      {children}
    </BlocProvider>
  );
}
