import { RepositoryException } from '@/core/exceptions/repository-exception';
import type { AuthService } from '@/core/services/auth-service';

/** The signed-in member's uid; a repository's call fails without one. */
export function signedInUid(auth: AuthService): string {
  const uid = auth.currentUser?.uid;
  if (!uid) throw RepositoryException.general('User not signed in');
  return uid;
}
