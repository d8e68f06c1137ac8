import { AuthenticationBloc } from '@/auth/authentication-bloc';
import { SignedOutView } from '@/auth/signed-out-view';
import { CurrentUserBloc } from '@/current-user/current-user-bloc';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useNavigator } from '@/ui/navigation/use-navigator';

/** When the member's profile is gone: signs out, empties the root navigator and shows the signed-out view. */
export function useSignedOutGuard(): void {
  const authentication = useBloc(AuthenticationBloc);
  const root = useNavigator({ root: true });
  useBlocListener(CurrentUserBloc, (state) => {
    if (state.type !== 'noUser') return;
    authentication.add({ type: 'signOut' });
    void root.pushAndRemoveUntil(SignedOutView.route(), () => false);
  });
}
