import { Logger } from '@/core/logging/logger';
import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import type { ButtonStyleOverride } from '@/ui/widgets/buttons/buttons';
import { ConfirmDialog } from './confirm-dialog';

const log = new Logger('PermissionDeniedDialog');

/** A permission the screen needs was refused: cancel, or go to this application's system settings. */
export function PermissionDeniedDialog({
  title,
  content,
  permissions,
  settingsStyle = {},
}: {
  title: string;
  content: string;
  permissions: Pick<Permissions, 'openAppSettings'>;
  settingsStyle?: ButtonStyleOverride;
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={title}
      content={content}
      confirmLabel={s.settings}
      confirmStyle={settingsStyle}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // Closed first, so that coming back from the settings shows the screen beneath.
        navigator.pop();
        permissions
          .openAppSettings()
          .catch((error: unknown) => log.warning('Opening the settings failed', error));
      }}
    />
  );
}
