import { Logger } from '@/core/logging/logger';
import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import {
  type AndroidPlatformAlertDialogActionData,
  type IOSPlatformAlertDialogActionData,
  PlatformAlertDialog,
  PlatformAlertDialogAction,
} from '@/ui/widgets/platform/platform-alert-dialog';

const log = new Logger('PermissionDeniedDialog');

/** A permission the screen needs was refused: cancel, or go to this application's system settings. */
export function PermissionDeniedDialog({
  title,
  content,
  permissions,
  settingsLook = {},
}: {
  title: string;
  content: string;
  permissions: Pick<Permissions, 'openAppSettings'>;
  settingsLook?: { ios?: IOSPlatformAlertDialogActionData; android?: AndroidPlatformAlertDialogActionData };
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <PlatformAlertDialog
      title={title}
      content={content}
      actions={[
        <PlatformAlertDialogAction key="cancel" label={s.cancel} onPressed={() => navigator.pop()} />,
        <PlatformAlertDialogAction
          key="settings"
          label={s.settings}
          {...settingsLook}
          onPressed={() => {
            // Closed first, so that coming back from the settings shows the screen beneath.
            navigator.pop();
            permissions
              .openAppSettings()
              .catch((error: unknown) => log.warning('Opening the settings failed', error));
          }}
        />,
      ]}
    />
  );
}
