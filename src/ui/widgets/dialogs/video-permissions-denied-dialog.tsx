import type { Permissions } from '@/platform/permissions/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { materialBlue } from '@/ui/shared/palette';
import { PermissionDeniedDialog } from './permission-denied-dialog';

/** Camera or microphone missing for a video call: cancel, or go to this application's system settings. */
export function VideoPermissionsDeniedDialog({
  permissions,
}: {
  permissions: Pick<Permissions, 'openAppSettings'>;
}) {
  const s = useS();
  return (
    <PermissionDeniedDialog
      title={s.videoPermissionDeniedTitle}
      content={s.videoPermissionDeniedDesc}
      permissions={permissions}
      settingsStyle={{ foregroundColor: materialBlue }}
    />
  );
}
