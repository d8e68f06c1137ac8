import type { User } from '@/core/models/user';
import type { BlockedRepository } from '@/core/repositories/blocked-repository';
import type { UsersRepository } from '@/core/repositories/users-repository';

/**
 * The members found under `query` whom the member `uid` may message: never themselves, nor anyone on
 * either side of a block, nor a hit whose profile is gone.
 */
export async function searchMessageableUsers(
  query: string,
  uid: string,
  { users, blocked }: { users: UsersRepository; blocked: BlockedRepository },
): Promise<User[]> {
  const [{ hits }, blocks] = await Promise.all([
    users.searchUserByName(query),
    blocked.usersBlockedAndBlocking(uid),
  ]);
  const hidden = new Set([uid, ...blocks.map(({ id }) => id)]);
  const profiles = await Promise.all(hits.filter(({ id }) => !hidden.has(id)).map(({ id }) => users.get(id)));
  return profiles.filter((profile): profile is User => profile !== null);
}
