import type { User } from '@/core/models/user';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { errorRed } from '@/ui/shared/palette';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';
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
  const s = useS();
  const navigator = useNavigator();
  return (
    <PlatformAlertDialog
      title={title}
      content={
        <span className={styles.body}>
          <span className={styles.avatar}>
            <Avatar user={user} size={48} showSignName />
          </span>
          {description}
        </span>
      }
      actions={[
        <PlatformAlertDialogAction
          key="cancel"
          label={s.cancel}
          ios={{ isDefaultAction: true }}
          onPressed={() => navigator.pop()}
        />,
        <PlatformAlertDialogAction
          key="confirm"
          label={action}
          ios={{ isDestructiveAction: true }}
          android={{ style: { foregroundColor: errorRed } }}
          onPressed={() => {
            onConfirm();
            navigator.pop();
          }}
        />,
      ]}
    />
  );
}
