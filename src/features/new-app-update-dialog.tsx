/*
 * Renders a two-button confirmation with fixed texts, taking only the confirm label's colour from
 * the theme. It keeps no state and passes no result to the navigator, so the caller learns the
 * answer from whichever callback runs.
 */
import { useNavigator } from '@/ui/navigation';
import { useTheme } from '@/ui/shared/theme-scope';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';

/** The offer of a newer version; each answer runs its action, then closes the dialog. */
export function NewAppUpdateDialog({ onLater, onUpdate }: { onLater: () => void; onUpdate: () => void }) {
  const navigator = useNavigator();
  const { primary } = useTheme().colorScheme;
  return (
    <ConfirmDialog
      title="New update"
      content="A newer version of the app is available. Please update to continue."
      cancelLabel="Later"
      confirmLabel="Update"
      confirmStyle={{ foregroundColor: primary, fontWeight: 700 }}
      onCancel={() => {
        // If this throws, the pop below is not reached and the dialog stays open.
        onLater();
        navigator.pop();
      }}
      onConfirm={() => {
        onUpdate();
        navigator.pop();
      }}
    />
  );
}
