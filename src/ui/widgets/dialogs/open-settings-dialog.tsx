import type { Logger } from '@/core/logging/logger';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import {
  PlatformAlertDialog,
  PlatformAlertDialogAction,
  type PlatformAlertDialogActionProps,
} from '@/ui/widgets/platform/platform-alert-dialog';

/** A permission the app lacks: cancel, or go to this application's system settings. */
export function OpenSettingsDialog({
  title,
  content,
  openAppSettings,
  log,
  settingsLook = {},
}: {
  title: string;
  content: string;
  openAppSettings: () => Promise<unknown>;
  /** Where a failure to open the settings is noted. */
  log: Logger;
  settingsLook?: Pick<PlatformAlertDialogActionProps, 'ios' | 'android'>;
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
            openAppSettings().catch((error: unknown) => log.warning('Opening the settings failed', error));
          }}
        />,
      ]}
    />
  );
}
