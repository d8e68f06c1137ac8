/*
 * Shows the remaining prepaid minutes as localized text, coloured by how few are left and adjusted
 * to the screen's brightness. The minutes come in as a prop and may be fractional; the tile keeps
 * no state of its own.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { removeTrailingZeros } from '@/ui/utils/number-utils';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { minutesColor, readableOn } from './connect-colors';
import styles from './connect-home.module.css';

/** Below a minute the remainder reads in seconds; none left reads "0 minutes". */
export function minutesRemainingText(s: S, minutes: number): string {
  // 1.5 stays in minutes, while 0.5 becomes 30 seconds. Zero is tested separately, since it would
  // otherwise fall to the seconds branch.
  if (minutes >= 1 || minutes === 0) return s.nMinutesRemaining(removeTrailingZeros(minutes));
  return s.nSecondsRemaining(removeTrailingZeros(minutes * 60));
}

/** The prepaid interpreting minutes left, with the way to buy more. */
export function ConnectPrepaidMinutesTile({
  minutes,
  onAddMinutes,
  showAddMinutes,
}: {
  minutes: number;
  onAddMinutes: () => void;
  showAddMinutes: boolean;
}) {
  const s = useS();
  // The brightness picks the shade: the same amount is drawn darker on a light screen.
  const { brightness } = useScreenMetrics();
  return (
    <section className={`${styles.square} ${styles.row}`} aria-label={s.vriMinutes}>
      <span className={styles.rowTexts}>
        <span className={styles.bold}>{s.vriMinutes}</span>
        <span
          className={styles.bold}
          style={{ color: cssColor(readableOn(brightness, minutesColor(minutes))) }}
        >
          {minutesRemainingText(s, minutes)}
        </span>
      </span>
      {showAddMinutes && <OutlinedButton onPressed={onAddMinutes}>{s.addMinutes}</OutlinedButton>}
    </section>
  );
}
