import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';

/** Asks before signing out: Cancel closes it; Confirm does only what `onConfirm` does, closing included. */
export function SignOutQuestion({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={s.signOut}
      content={s.areYouSureYouWantToSignOut}
      confirmLabel={s.confirm}
      onCancel={() => navigator.pop()}
      onConfirm={onConfirm}
    />
  );
}
