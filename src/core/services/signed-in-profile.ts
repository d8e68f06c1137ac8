import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { User } from '@/core/models/user';
import type { UsersRepository } from '@/core/repositories/users-repository';
import type { AuthService } from './auth-service';

/** The profile of the signed-in member, who sends what is being uploaded; none signed in is unauthorized. */
export async function signedInProfile(auth: AuthService, users: UsersRepository): Promise<User> {
  const uid = auth.currentUser?.uid;
  if (!uid) throw RepositoryException.unauthorized;
  const user = await users.get(uid);
  if (!user) throw RepositoryException.general(`No profile of member ${uid}`);
  return user;
}
