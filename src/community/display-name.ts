import type { User } from '@/core/models/user';

/** What a member is called on screen: the name, or the user name when there is none. */
export function displayName(user: User): string {
  return user.name || user.username;
}
