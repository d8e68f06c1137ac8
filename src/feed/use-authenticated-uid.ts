import { useCallback, useSyncExternalStore } from 'react';
import { AuthService } from '@/core/services/auth-service';
import { useService } from '@/ui/registry/service-registry';

/**
 * The signed-in member's uid while the authentication state is authenticated, else null; it follows the
 * same sign-in stream the app-wide authentication state does.
 */
export function useAuthenticatedUid(): string | null {
  const auth = useService(AuthService);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = auth.authStateChanges$.subscribe(onChange);
      return () => subscription.unsubscribe();
    },
    [auth],
  );
  return useSyncExternalStore(subscribe, () => auth.currentUser?.uid ?? null);
}
