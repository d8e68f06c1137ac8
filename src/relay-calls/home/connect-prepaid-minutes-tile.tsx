import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { type Color, cssColor } from '@/ui/shared/color';
import { errorRed, materialGreen, materialOrange } from '@/ui/shared/palette';
import { readableOn } from '@/ui/shared/readable-color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { removeTrailingZeros } from '@/ui/utils/number-utils';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import styles from './connect-home.module.css';

/** Below a minute the remainder reads in seconds; none left reads "0 minutes". */
export function minutesRemainingText(s: S, minutes: number): string {
  if (minutes >= 1 || minutes === 0) return s.nMinutesRemaining(removeTrailingZeros(minutes));
  return s.nSecondsRemaining(removeTrailingZeros(minutes * 60));
}

/** Red when a call could not be placed, orange when few minutes are left. */
function minutesColor(minutes: number): Color {
  if (minutes <= 1.5) return errorRed;
  if (minutes <= 15) return materialOrange;
  return materialGreen;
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
