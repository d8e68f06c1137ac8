import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { SignedOutView } from '@/auth/signed-out-view';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useNavigator, useRoute } from '@/ui/navigation/use-navigator';

/**
 * Leaves the signed-in screens for the signed-out view when the member's profile is gone (signing out
 * first), and when the account was signed out elsewhere: in another tab, or by a session that ended.
 */
export function useSignedOutGuard(): void {
  const authentication = useBloc(AuthenticationBloc);
  const root = useNavigator({ root: true });
  const route = useRoute();
  const showSignedOut = () => void root.pushAndRemoveUntil(SignedOutView.route(), () => false);
  useBlocListener(CurrentUserBloc, (state) => {
    if (state.type !== 'noUser') return;
    authentication.add({ type: 'signOut' });
    showSignedOut();
  });
  // A sign-out in this tab opens the signed-out view itself, removing these screens first.
  useBlocListener(AuthenticationBloc, (state) => {
    if (state.type === 'unAuthenticated' && route.isActive) showSignedOut();
  });
}
