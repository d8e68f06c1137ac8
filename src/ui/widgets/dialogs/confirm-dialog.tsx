import type { ReactNode } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { errorRed } from '@/ui/shared/palette';
import type { ButtonStyleOverride } from '@/ui/widgets/buttons/buttons';
import {
  type EdgeInsetsLTRB,
  PlatformAlertDialog,
  PlatformAlertDialogAction,
} from '@/ui/widgets/platform/platform-alert-dialog';

const destructive: ButtonStyleOverride = { foregroundColor: errorRed };

/**
 * Asks before an action: `cancelLabel` (Cancel unless given), or `confirmLabel`, drawn in the palette's
 * red for what cannot be taken back unless `confirmStyle` draws it otherwise. Each button does only what
 * its callback does, closing included.
 */
export function ConfirmDialog({
  title,
  content,
  contentPadding,
  cancelLabel,
  confirmLabel,
  confirmStyle = destructive,
  focusCancel = false,
  onCancel,
  onConfirm,
}: {
  title: ReactNode;
  content: ReactNode;
  contentPadding?: EdgeInsetsLTRB;
  cancelLabel?: string;
  confirmLabel: string;
  confirmStyle?: ButtonStyleOverride;
  /** The cancelling button, rather than the dialog, takes the focus as it opens. */
  focusCancel?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const s = useS();
  return (
    <PlatformAlertDialog
      title={title}
      content={content}
      {...(contentPadding ? { contentPadding } : {})}
      actions={[
        <PlatformAlertDialogAction
          key="cancel"
          label={cancelLabel ?? s.cancel}
          ios={{ isDefaultAction: true }}
          android={{ autofocus: focusCancel }}
          onPressed={onCancel}
        />,
        <PlatformAlertDialogAction
          key="confirm"
          label={confirmLabel}
          ios={{ isDestructiveAction: confirmStyle === destructive }}
          android={{ style: confirmStyle }}
          onPressed={onConfirm}
        />,
      ]}
    />
  );
}
