import type { UserProfileEvent } from './user-profile-state';

/** The member to show: by id, or else by user name; given both, the id counts. */
export type UserProfileTarget = { readonly userId: string } | { readonly username: string };

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/profile': UserProfileTarget;
  }
}

/** The first fetch, or a refetch, by the input the screen was opened with. */
export function profileFetch(target: UserProfileTarget, again: boolean): UserProfileEvent {
  if ('userId' in target) {
    return { type: again ? 'refetchProfileFromId' : 'fetchProfileFromId', userId: target.userId };
  }
  return {
    type: again ? 'refetchProfileFromUsername' : 'fetchProfileFromUsername',
    username: target.username,
  };
}
