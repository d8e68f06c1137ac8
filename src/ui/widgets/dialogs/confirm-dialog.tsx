import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { errorRed } from '@/ui/shared/palette';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';

/**
 * Asks before something that cannot be taken back: Cancel, or `confirmLabel`, drawn in red unless
 * `confirmInRed` is false. Each button does only what its callback does, closing included.
 */
export function ConfirmDialog({
  title,
  content,
  confirmLabel,
  confirmInRed = true,
  onCancel,
  onConfirm,
}: {
  title: string;
  content: ReactNode;
  confirmLabel: string;
  confirmInRed?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = useS();
  return (
    <PlatformAlertDialog
      title={title}
      content={content}
      actions={[
        <PlatformAlertDialogAction
          key="cancel"
          label={s.cancel}
          ios={{ isDefaultAction: true }}
          onPressed={onCancel}
        />,
        <PlatformAlertDialogAction
          key="confirm"
          label={confirmLabel}
          ios={{ isDestructiveAction: true }}
          {...(confirmInRed ? { android: { style: { foregroundColor: errorRed } } } : {})}
          onPressed={onConfirm}
        />,
      ]}
    />
  );
}
