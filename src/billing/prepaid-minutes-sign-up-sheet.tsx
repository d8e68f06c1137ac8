/*
 * Lays out the sign-up form of the sale around the shared purchase hook, which supplies the rows,
 * the button's callback and its spinner. The starting plan is taken from CustomerBloc and handed
 * to the hook.
 */
import { useState } from 'react';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { sheetSafeArea } from '@/ui/widgets/sheets/sheet-insets';
import { CustomerBloc } from './customer-bloc';
import { PricingPlanRows, usePrepaidPurchase } from './prepaid-minutes-purchase';
import styles from './prepaid-minutes-sheets.module.css';

/** Sells prepaid minutes before a first remote interpreting call; opens on the last plan. */
export function PrepaidMinutesSignUpSheet() {
  const s = useS();
  const metrics = useScreenMetrics();
  const customer = useBloc(CustomerBloc);
  // Worked out for the first render and then kept, so a new plan list does not move the choice. An
  // empty list gives null, and the hook then takes the first plan to arrive.
  const [initial] = useState(() => customer.state.pricingPlans.at(-1) ?? null);
  const purchase = usePrepaidPurchase(initial);
  // The aria-label keeps the button's name while the spinner takes the place of its text.
  return (
    <div
      className={`${styles.sheet} ${styles.signup}`}
      style={sheetSafeArea(metrics, { side: 0, bottom: 0 })}
    >
      <BottomSheetDragIndicator />
      <h2 className={styles.signupTitle}>{s.olvoVRI}</h2>
      <p className={styles.subtitle}>{s.vriSignupDescription}</p>
      <h3 className={styles.heading}>{s.selectYourPlan}</h3>
      <PricingPlanRows purchase={purchase} />
      <div className={styles.inset}>
        <FilledButton expanded onPressed={purchase.onPressed} aria-label={s.purchaseVRIMinutes}>
          {purchase.label ?? s.purchaseVRIMinutes}
        </FilledButton>
      </div>
    </div>
  );
}
