/*
 * Fills the shared member alert with the unfollow wording and passes the confirmation on; the
 * unfollowing itself is up to the caller, and the shared alert does the closing.
 */
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { displayName } from './display-name';
import { UserActionAlertDialog } from './user-action-alert-dialog';

/** Asks before unfollowing a member. */
export function UnfollowUserAlertDialog({ user, onConfirm }: { user: User; onConfirm: () => void }) {
  const s = useS();
  return (
    <UserActionAlertDialog
      user={user}
      title={s.unFollowUser(displayName(user))}
      description={s.userActionUnfollowDesc}
      action={s.unfollow}
      onConfirm={onConfirm}
    />
  );
}
