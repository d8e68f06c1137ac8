import { timer } from 'rxjs';
import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { SignedOutView } from '@/auth/signed-out-view';
import { AuthService } from '@/core/services/auth-service';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { errorSnackBar } from '@/ui/widgets/snack-bars';

/**
 * Leaves the signed-in screens for the signed-out view when the member's profile is gone (signing out
 * first), and when the account was signed out elsewhere: in another tab, or by a session the backend
 * refused, which the signed-out view is left saying.
 */
export function useSignedOutGuard(): void {
  const s = useS();
  const authentication = useBloc(AuthenticationBloc);
  const auth = useService(AuthService);
  const root = useNavigator({ root: true });
  const route = useRoute();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  // Once: a second signed-out view would take the first one's snack bars along.
  const showSignedOut = () => {
    if (root.currentRoute?.settings.name === SignedOutView.routeName) return;
    void root.pushAndRemoveUntil(SignedOutView.route(), () => false);
  };
  useBlocListener(CurrentUserBloc, (state) => {
    if (state.type !== 'noUser') return;
    authentication.add({ type: 'signOut' });
    showSignedOut();
  });
  // A sign-out asked for in this tab (the menu's, deleting the account) leads on from its own screen
  // straight after: only a sign-out that leaves these screens in place afterwards is one from elsewhere.
  useBlocListener(AuthenticationBloc, (state) => {
    if (state.type !== 'unAuthenticated') return;
    timer(0).subscribe(() => {
      if (!route.isActive) return;
      if (auth.takeSessionExpired()) {
        snackBars.hideCurrentSnackBar();
        snackBars.showSnackBar({
          ...errorSnackBar(metrics, s.reAuthenticationRequired),
          outlivesScreen: true,
        });
      }
      showSignedOut();
    });
  });
}
