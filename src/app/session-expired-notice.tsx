import { useEffect } from 'react';
import { AuthService } from '@/core/services/auth-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { errorSnackBar } from '@/ui/widgets/snack-bars';

/**
 * Says why the member is signed out when the backend refused the session even with a renewed token:
 * the message stays over the signed-out screen that follows.
 */
export function SessionExpiredNotice() {
  const s = useS();
  const auth = useService(AuthService);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  useEffect(() => {
    const subscription = auth.sessionExpired$.subscribe(() => {
      snackBars.hideCurrentSnackBar();
      snackBars.showSnackBar({ ...errorSnackBar(metrics, s.reAuthenticationRequired), outlivesScreen: true });
    });
    return () => subscription.unsubscribe();
  }, [auth, snackBars, metrics, s]);
  return null;
}
