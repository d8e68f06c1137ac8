/*
 * Fills the shared user action dialog with the localized texts for blocking, naming the member in
 * the title; onConfirm is passed on untouched, so the caller does the blocking.
 */
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { displayName } from './display-name';
import { UserActionAlertDialog } from './user-action-alert-dialog';

/** Asks before blocking a member. */
export function BlockUserAlertDialog({ user, onConfirm }: { user: User; onConfirm: () => void }) {
  const s = useS();
  return (
    <UserActionAlertDialog
      user={user}
      title={s.blockUser(displayName(user))}
      description={s.userActionBlockDesc}
      action={s.block}
      onConfirm={onConfirm}
    />
  );
}
