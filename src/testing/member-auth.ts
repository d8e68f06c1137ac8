import { Subject } from 'rxjs';
import type { AuthService } from '@/core/services/auth-service';

/** The sign-in a screen harness stands in: `signedIn` is the member's id, null when nobody is. */
export function memberAuth(signedIn: string | null): AuthService {
  const auth = {
    currentUser: signedIn === null ? null : { uid: signedIn },
    authStateChanges$: new Subject(),
    getIdToken: async () => (signedIn === null ? null : 'token'),
  };
  return auth as unknown as AuthService;
}
