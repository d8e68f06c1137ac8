import { Subject } from 'rxjs';
import { AuthUser, AuthUserMetadata } from '@/core/models/auth-user';
import type { AuthService } from '@/core/services/auth-service';
import type { StandIn } from './harness-registry';

/** The signed-in account of the member `uid`, with nothing else known of it. */
export function memberAccount(uid: string, email: string | null = null): AuthUser {
  return new AuthUser({
    uid,
    email,
    emailVerified: false,
    isAnonymous: false,
    metadata: new AuthUserMetadata({}),
    providerData: [],
  });
}

/** The sign-in a screen harness stands in: `signedIn` is the member's id, null when nobody is. */
export function memberAuth(signedIn: string | null): StandIn<AuthService> {
  return {
    currentUser: signedIn === null ? null : memberAccount(signedIn),
    authStateChanges$: new Subject<AuthUser | null>(),
    getIdToken: async () => (signedIn === null ? null : 'token'),
  };
}
