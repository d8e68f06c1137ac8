/*
 * Draws an expanded outlined button with the localized cancel label and leaves closing the sheet
 * to the caller's onPressed.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';

export function SheetCancelButton({ onPressed }: { onPressed: () => void }) {
  const s = useS();
  return (
    <OutlinedButton onPressed={onPressed} expanded>
      {s.cancel}
    </OutlinedButton>
  );
}
