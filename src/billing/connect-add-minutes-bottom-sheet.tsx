/*
 * Lays out the sale sheet around a single purchase object from usePrepaidPurchase, which the plan
 * rows and the confirm button share. The sheet itself holds no selection and starts no payment:
 * choosing and buying both go through that object, and Cancel only pops the sheet.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton, OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { PricingPlanRows, usePrepaidPurchase } from './prepaid-minutes-purchase';
import styles from './prepaid-minutes-sheets.module.css';

/** Sells more prepaid interpreting minutes; opens with no plan selected. */
export function ConnectAddMinutesBottomSheet() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // The button takes its handler and its visible text from here. While label is null or undefined
  // it reads Continue, and its accessible name stays Continue whatever the label says.
  const purchase = usePrepaidPurchase(null);
  return (
    <div className={styles.sheet} style={sheetSafeArea(metrics, { side: 0, bottom: 0 })}>
      <BottomSheetDragIndicator />
      <h2 className={styles.title}>{s.addMinutes}</h2>
      <hr className={styles.divider} />
      <p className={styles.inset}>{s.addMinutesDescription}</p>
      <PricingPlanRows purchase={purchase} />
      <div className={styles.buttons}>
        <OutlinedButton onPressed={() => navigator.pop()}>{s.cancel}</OutlinedButton>
        <FilledButton onPressed={purchase.onPressed} aria-label={s.kContinue}>
          {purchase.label ?? s.kContinue}
        </FilledButton>
      </div>
    </div>
  );
}
