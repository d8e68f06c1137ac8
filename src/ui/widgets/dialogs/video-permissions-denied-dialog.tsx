import { Logger } from '@/core/logging/logger';
import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { materialBlue } from '@/ui/shared/palette';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';

const log = new Logger('VideoPermissionsDeniedDialog');

/** Camera or microphone missing for a video call: cancel, or go to this application's system settings. */
export function VideoPermissionsDeniedDialog({
  permissions,
}: {
  permissions: Pick<Permissions, 'openAppSettings'>;
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <PlatformAlertDialog
      title={s.videoPermissionDeniedTitle}
      content={s.videoPermissionDeniedDesc}
      actions={[
        <PlatformAlertDialogAction key="cancel" label={s.cancel} onPressed={() => navigator.pop()} />,
        <PlatformAlertDialogAction
          key="settings"
          label={s.settings}
          ios={{
            isDefaultAction: false,
            isDestructiveAction: false,
            textStyle: { fontFamily: 'Atkinson', fontSize: 15, fontWeight: 700, color: materialBlue },
          }}
          android={{ style: { foregroundColor: materialBlue }, autofocus: false, clipBehavior: 'none' }}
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
