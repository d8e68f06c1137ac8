import { Logger } from '@/core/logging/logger';
import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { materialBlue } from '@/ui/shared/palette';
import { OpenSettingsDialog } from './open-settings-dialog';

const log = new Logger('VideoPermissionsDeniedDialog');

/** Camera or microphone missing for a video call: cancel, or go to this application's system settings. */
export function VideoPermissionsDeniedDialog({
  permissions,
}: {
  permissions: Pick<Permissions, 'openAppSettings'>;
}) {
  const s = useS();
  return (
    <OpenSettingsDialog
      title={s.videoPermissionDeniedTitle}
      content={s.videoPermissionDeniedDesc}
      openAppSettings={() => permissions.openAppSettings()}
      log={log}
      settingsLook={{
        ios: {
          isDefaultAction: false,
          isDestructiveAction: false,
          textStyle: { fontFamily: 'Atkinson', fontSize: 15, fontWeight: 700, color: materialBlue },
        },
        android: { style: { foregroundColor: materialBlue }, autofocus: false, clipBehavior: 'none' },
      }}
    />
  );
}
