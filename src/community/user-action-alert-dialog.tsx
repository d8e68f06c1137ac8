/*
 * Lays a member's avatar and a description into the common confirm dialog, with all wording
 * supplied by the caller. Both ways out pop the navigator once, so the callback must not close the
 * alert itself.
 */
import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import styles from './user-alert-dialogs.module.css';

/** The confirmation alert of blocking or unfollowing a member; the red action runs `onConfirm`, then closes. */
export function UserActionAlertDialog({
  user,
  title,
  description,
  action,
  onConfirm,
}: {
  user: User;
  title: string;
  description: string;
  action: string;
  onConfirm: () => void;
}) {
  const _s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={title}
      content={
        <span className={styles.body}>
          <span className={styles.avatar}>
            <Avatar user={user} size={48} showSignName />
          </span>
          {description}
        </span>
      }
      confirmLabel={action}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // The action runs before the pop, so if it throws, the alert stays open. A promise it
        // starts is not awaited.
        onConfirm();
        navigator.pop();
      }}
    />
  );
}
