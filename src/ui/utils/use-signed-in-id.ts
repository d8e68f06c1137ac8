import { useCallback, useSyncExternalStore } from 'react';
import { AuthService } from '@/core/services/auth-service';
import { useService } from '@/ui/registry/service-registry';

/** The signed-in member's id, or null while nobody is signed in; follows sign-in changes. */
export function useSignedInId(): string | null {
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
