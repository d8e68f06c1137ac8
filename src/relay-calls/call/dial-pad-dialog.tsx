import { useS } from '@/ui/l10n/localizations-scope';
import { useTheme } from '@/ui/shared/theme-scope';
import { ActionButton } from '@/ui/widgets/buttons/action-button';
import { keypadKeys } from '../keypad-keys';
import styles from './connect-call.module.css';

/** The keypad of tones; it stays open while keys are tapped. */
export function DialPadDialog({ onKey }: { onKey: (key: string) => void }) {
  const s = useS();
  const theme = useTheme();
  return (
    <div className={styles.dialPad}>
      {/* Names the dialog for screen readers; the keys speak for themselves on screen. */}
      <h2 className={styles.dialPadTitle}>{s.dialpad}</h2>
      {keypadKeys.map((row) => (
        <div key={row[0]![0]} className={styles.row}>
          {row.map(([key, letters]) => (
            <ActionButton
              key={key}
              textMode
              title={key}
              // The tones pad writes the letters small.
              subtitle={letters.toLowerCase()}
              backgroundColor={theme.cardColor}
              onPressed={() => onKey(key)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}
