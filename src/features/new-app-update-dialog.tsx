import { useNavigator } from '@/ui/navigation';
import { useTheme } from '@/ui/shared/theme-scope';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';

/** The offer of a newer version; each answer runs its action, then closes the dialog. */
export function NewAppUpdateDialog({ onLater, onUpdate }: { onLater: () => void; onUpdate: () => void }) {
  const navigator = useNavigator();
  const { primary } = useTheme().colorScheme;
  return (
    <PlatformAlertDialog
      title="New update"
      content="A newer version of the app is available. Please update to continue."
      actions={[
        <PlatformAlertDialogAction
          key="later"
          label="Later"
          onPressed={() => {
            onLater();
            navigator.pop();
          }}
        />,
        <PlatformAlertDialogAction
          key="update"
          label="Update"
          ios={{ isDefaultAction: true, textStyle: { fontWeight: 700, color: primary } }}
          android={{
            style: { foregroundColor: primary, fontWeight: 700 },
            autofocus: false,
            clipBehavior: 'none',
          }}
          onPressed={() => {
            onUpdate();
            navigator.pop();
          }}
        />,
      ]}
    />
  );
}
