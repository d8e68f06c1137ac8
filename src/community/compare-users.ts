import type { User } from '@/core/models/user';
import { displayName } from './display-name';

/** By display name, character code by character code: capitals first, no locale rules. */
export function compareUsers(a: User, b: User): number {
  const first = displayName(a);
  const second = displayName(b);
  return first < second ? -1 : first > second ? 1 : 0;
}

/** The picked members first, then the found ones not among them, the whole list sorted. */
export function offeredUsers(picked: readonly User[], found: readonly User[]): User[] {
  const offered = [...picked];
  for (const user of found) if (!offered.some((shown) => shown.equals(user))) offered.push(user);
  return offered.sort(compareUsers);
}
