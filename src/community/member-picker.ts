import type { User } from '@/core/models/user';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { FollowersRepository } from '@/core/repositories/followers-repository';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { RngService } from '@/core/services/rng-service';
import { useService } from '@/ui/registry/service-registry';
import { compareUsers } from './compare-users';

/** What every state of a member picker carries: the picks in the order made, and the members offered. */
export interface MemberPicks {
  readonly selectedUsers: readonly User[];
  readonly users: readonly User[];
}

/** What a screen that picks members to write to needs: the follows to offer, search and the chats. */
export function useMemberPickerCollaborators() {
  return {
    users: useService(UsersRepository),
    auth: useService(AuthService),
    chats: useService(ChatsRepository),
    followers: useService(FollowersRepository),
    analytics: useService(AnalyticsService),
    blocked: useService(BlockedRepository),
    rng: useService(RngService),
  };
}

/** The members `uid` follows most recently, offered first, sorted by name. */
export async function recentFollowing(followers: FollowersRepository, uid: string): Promise<User[]> {
  return [...(await followers.getRecentFollowing(uid))].sort(compareUsers);
}

export function isPicked(picks: readonly User[], user: User): boolean {
  return picks.some((pick) => pick.equals(user));
}

/** The picks with `user` last, or null when `user` is already picked. */
export function withPick(picks: readonly User[], user: User): User[] | null {
  return isPicked(picks, user) ? null : [...picks, user];
}

export function withoutPick(picks: readonly User[], user: User): User[] {
  return picks.filter(({ id }) => id !== user.id);
}
