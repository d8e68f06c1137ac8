import type { CallHistory } from '@/core/models/call-history';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { StringUtils } from '@/ui/utils/string-utils';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import styles from '../connect.module.css';

// The default long form: month name, day and year, then hours, minutes and seconds.
const longDateTime = new Intl.DateTimeFormat('en-US', {
  month: 'long',
  day: 'numeric',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/** The moment in the long form, with plain spaces where Intl puts narrow ones. */
export function longDateTimeText(moment: Date): string {
  return longDateTime.format(moment).replace(/\s/g, ' ');
}

/** The report of one call: when it started and ended, how long it lasted and which way it went. */
export function CallHistoryDetails({ history }: { history: CallHistory }) {
  const s = useS();
  const navigator = useNavigator();
  const lines: readonly (readonly [string, string])[] = [
    ['Start Time: ', longDateTimeText(history.createdAt)],
    ['End Time: ', longDateTimeText(history.endedAt)],
    ['Session Duration: ', StringUtils.format(history.duration)],
    ['Type: ', history.outgoing ? s.outgoing : s.incoming],
  ];
  return (
    <div className={styles.detailsSheet}>
      <BottomSheetDragIndicator />
      <h2 className={styles.detailsTitle}>{s.callReport}</h2>
      {lines.map(([label, value]) => (
        <p key={label} className={styles.detailsLine}>
          <strong>{label}</strong>
          {value}
        </p>
      ))}
      <OutlinedButton expanded onPressed={() => navigator.pop()}>
        {s.close}
      </OutlinedButton>
    </div>
  );
}
